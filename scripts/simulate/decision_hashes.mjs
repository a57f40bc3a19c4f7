// Fingerprints of every decision at every level (decision_hashes.ts), bundled for Node.
import { runBundled } from './bundle.mjs';

process.exitCode = await runBundled('decision_hashes.ts', process.argv.slice(2));
