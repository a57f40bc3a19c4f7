// `npm run simulate -- --hands N --seed S [--hand K]`: self-play of whole hands on
// the virtual clock (see main.ts for what it checks and prints), bundled for Node
// by bundle.mjs.
import { runBundled } from './bundle.mjs';

process.exitCode = await runBundled('main.ts', process.argv.slice(2));
