/**
 * The verdict on a hand whose record is still the compact JSON it was sent as: a
 * record that does not read is refused as `record`, before any replay.
 */
export function verifyRecord(rules, { dealNumber, starter, level, record }) {
  const read = rules.decodeMoves(record);
  if ('problem' in read) return { ok: false, problem: 'record', index: -1, reason: read.problem };
  return rules.verifyHand({ dealNumber, starter, level, moves: read.moves });
}
