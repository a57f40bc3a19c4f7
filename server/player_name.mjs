// Display names as players type them, checked by the rules the app's name dialog follows too.
import { checkPlayerName as checkName, maxNameLength } from '../src/util/player_name_rules.mjs';

export { maxNameLength };

const messages = {
  not_text: 'the name must be text',
  empty: 'the name must not be empty',
  too_long: `the name must be at most ${maxNameLength} characters long`,
  refused_character: 'the name must not contain control, format or invisible characters',
  nothing_visible: 'the name must show at least one character',
};

/** The name as stored (NFC, trimmed), or the reason it is refused, as a message for the client. */
export function checkPlayerName(value) {
  const check = checkName(value);
  return check.ok ? check : { ok: false, message: messages[check.reason] };
}
