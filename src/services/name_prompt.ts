import type { NamePrompt, NameSubmission } from '../platform/games_service';
import { logger } from '../util/logger';

/** Until the UI plugs in its dialog, a sign-in that needs a name is declined. */
const noDialog: NamePrompt = async () => {
  logger.info('no name dialog attached: sign-in declined');
  return null;
};

let current: NamePrompt = noDialog;

/** The UI's name dialog, used by the games service at a first sign-in. */
export function setNamePrompt(prompt: NamePrompt): void {
  current = prompt;
}

export function askPlayerName(submit?: NameSubmission): Promise<string | null> {
  return current(submit);
}
