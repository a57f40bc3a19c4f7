import { ensureRulesBundle } from '../../scripts/rules_bundle.mjs';

/** Once per run: the service's bundle of the rules, built when older than its sources (about a second). */
export default async function setup(): Promise<void> {
  await ensureRulesBundle();
}
