/**
 * The fortune wheel's prizes in points, clockwise from the top as its slices are
 * drawn. The wheel on screen and the service that draws a prize read this one list.
 */
export const wheelPrizes: readonly number[] = Object.freeze([0, 50, 75, 500, 125, 100]);
