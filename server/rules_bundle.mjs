// The rules the service replays hands with: the app's own src/rules, bundled for Node
// by the build into dist-server/rules.mjs. There is no second copy of them here.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** The bundle's module; without it the service does not start, and says how to build it. */
export async function loadRules(file) {
  if (!existsSync(file))
    throw new Error(
      `the rules bundle ${file} is missing: build it with "npm run build" (or "node scripts/rules_bundle.mjs"); npm start builds it when needed`,
    );
  return import(pathToFileURL(file).href);
}
