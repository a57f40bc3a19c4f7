import { t } from '../util/i18n';
import { logger } from '../util/logger';
import { SnackBarUtil } from '../util/snack_bar_util';

/** The slice of `navigator` that sharing uses. */
export interface ShareTarget {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** How a share ended. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/**
 * Shares the game's address through the system's share sheet where there is one; elsewhere copies
 * it and says so in the message bar. A share the player dismisses is not a failure.
 */
export async function shareLink(
  url: string,
  title: string,
  target: ShareTarget = typeof navigator === 'undefined' ? {} : navigator,
): Promise<ShareOutcome> {
  if (typeof target.share === 'function') {
    try {
      await target.share({ title, url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      logger.warning('the share sheet failed, copying the address instead', error);
    }
  }
  try {
    if (!target.clipboard) throw new Error('no clipboard');
    await target.clipboard.writeText(url);
    SnackBarUtil.show(t('share.copied'));
    return 'copied';
  } catch (error) {
    logger.error('the address could not be shared or copied', error);
    // The player can still read the address and copy it by hand.
    SnackBarUtil.show(url);
    return 'failed';
  }
}
