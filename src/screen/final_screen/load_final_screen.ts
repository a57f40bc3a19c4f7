import { lazyChunk } from '../../util/lazy_chunk';

/** The final screen is a chunk of its own, fetched after the first menu: no hand ends before that. */
export const finalScreenChunk = lazyChunk(() => import('./final_game_screen'));
