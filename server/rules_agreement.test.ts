// The service's bundle of the rules and the app's table agree on every self-played
// hand's totals (a smaller count here; `node scripts/verify_agreement.mjs` runs 2,000 a level).
// The expert's hands take seconds each: expert_checks.test.ts replays one.
import { expect, it } from 'vitest';
import { main as recordedHands } from '../scripts/simulate/recorded_hands';
import { compareTotals } from '../scripts/verify_agreement.mjs';
import { opponentLevels } from '../src/rules/ai/opponent_level';
import { loadRules } from './rules_bundle.mjs';
import { settingsFromEnv } from './settings.mjs';

const quickLevels = opponentLevels.filter((level) => level !== 'expert');

it('replays 150 self-played hands a level through the bundle with the totals the table gave', async () => {
  const rules = await loadRules(settingsFromEnv({}).rulesBundle);
  const result = compareTotals(rules, recordedHands({ hands: 150, seed: 11, levels: quickLevels }));
  expect(result.mismatches).toEqual([]);
  expect(result.agreed).toBe(450);
});
