/** The table's felt, under "assets/images/": start-up fetches it before the table's own code. */
export const backgroundPicture = 'backgrounds/bck2.png';
