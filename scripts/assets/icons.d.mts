export declare const ICON_COLORS: number;
/** The maskable icon's safe zone: a centred circle of this fraction of the width, as a radius. */
export declare const SAFE_RADIUS: number;
/** The four icon files under public/icons and their SVG at the file's size. */
export declare function iconPictures(): { file: string; size: number; svg: string }[];
