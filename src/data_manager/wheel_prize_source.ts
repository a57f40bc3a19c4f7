import type { WheelSpin } from '../platform/verified_hands_client';
import { onlineServices } from '../services/online_services';
import { logger } from '../util/logger';
import { LeaderBoardDataManager } from './leaderboard_data_manager';

/**
 * The service's prize for the wheel after the hand of `dealId`: its record is sent first (the
 * service draws only for a recorded hand), then the draw, which the service pays once; a later
 * call answers the same prize unpaid. Null when it cannot be had (offline, signed out, the hand
 * refused or still queued): the wheel then spins for nothing.
 */
export async function serviceWheelPrize(dealId: string): Promise<WheelSpin | null> {
  const api = onlineServices().verifiedHands;
  if (!api || onlineServices().credentials.token() === null) return null;
  try {
    await LeaderBoardDataManager.queue().flush();
    return await api.spinWheel(dealId);
  } catch (error) {
    logger.warning(
      `the wheel's prize for deal ${dealId} could not be drawn by the service: ${String(error)}`,
    );
    return null;
  }
}
