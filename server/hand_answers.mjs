// What a replayed hand is answered, shared by the hands checked at once and the ones
// checked after their answer: the counted answer, or the refusal naming the first bad move.

/** The message for a record the replay refused, naming the first bad move. */
export function recordRefusal(verdict) {
  switch (verdict.problem) {
    case 'record':
      return `"record": ${verdict.reason}`;
    case 'refused':
      return `the record's move ${verdict.index} is refused by the rules: ${verdict.reason}`;
    case 'opponent':
      return `the record's move ${verdict.index} is not the opponent's own: ${verdict.reason}`;
    case 'unfinished':
      return 'the record stops before the end of the hand';
    default:
      return verdict.reason;
  }
}

/** A refused verdict as its answer's status and message. */
export function verdictRefusal(verdict) {
  return { statusCode: verdict.problem === 'level' ? 400 : 422, message: recordRefusal(verdict) };
}

/**
 * The answer to a hand the replay accepted. A hand played with hints counts nothing:
 * the service cannot see them, so it takes the count the app declares.
 */
export function countedAnswer(dealId, { outcome, total, totalOpponent }, hints) {
  const points = outcome === 'won' && hints === 0 ? total : 0;
  return { dealId, outcome, total, totalOpponent, points, ...(hints > 0 ? { hints } : {}) };
}

/** The answer while a hand waits for its check. */
export function checkingAnswer(dealId) {
  return { dealId, status: 'checking' };
}
