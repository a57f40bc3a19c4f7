/**
 * The table's texts (scores, burraco stripes) in the bundled Play face, with a
 * fallback of similar shape; the canvas draws them once the face has loaded.
 */
export const tableFontFamily = "'Play', 'Trebuchet MS', sans-serif";
