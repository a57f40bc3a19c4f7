import { lazyChunk } from '../util/lazy_chunk';

type SideScreens = typeof import('./side_screens');

const sideScreens = lazyChunk<SideScreens>(() => import('./side_screens'));

/** The side screens' chunk, once it has arrived. */
export const loadedSideScreens = sideScreens.loaded;

/** Fetches the side screens' chunk once; a failed fetch may be tried again. */
export const loadSideScreens = sideScreens.load;

export { sideScreens };
