// The expert's search on a thread of its own, so that no frame of the table waits
// for it. It answers each view it is sent with the search's decision; the views
// and the moves are plain data (see plain_view.ts).
import { expertSearch } from '../rules/ai/expert/expert_search';
import { logger } from '../util/logger';
import type { ExpertRequest, ExpertResponse } from './expert_messages';

// The rollouts' own remarks (a meld the hard level keeps back) are not the game's: only errors are told.
logger.level = 'error';

/** The worker's side of the messages (the page's typings do not describe a worker's global). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ExpertRequest>) => void) | null;
  postMessage(message: ExpertResponse): void;
};

scope.onmessage = (event) => {
  const { id, view, budget } = event.data;
  try {
    scope.postMessage({ id, decision: expertSearch(view, budget) });
  } catch (error) {
    scope.postMessage({ id, error: String(error) });
  }
};
