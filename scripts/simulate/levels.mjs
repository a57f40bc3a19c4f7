// `npm run bench:levels [-- --hands N --seed S]`: the opponent levels against each
// other (see levels_main.ts), bundled for Node by bundle.mjs.
import { runBundled } from './bundle.mjs';

process.exitCode = await runBundled('levels_main.ts', process.argv.slice(2));
