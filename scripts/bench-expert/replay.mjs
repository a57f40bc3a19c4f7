// The cost of replaying whole expert hands as the service does (replay_main.ts), bundled for Node.
import { runBundled } from '../simulate/bundle.mjs';

process.exitCode = await runBundled('../bench-expert/replay_main.ts', process.argv.slice(2));
