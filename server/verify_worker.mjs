// One of the verifier's threads: replays the hands it is sent with the rules' bundle,
// so that a long replay never holds the service's event loop.
import { pathToFileURL } from 'node:url';
import { parentPort, workerData } from 'node:worker_threads';
import { verifyRecord } from './verify_record.mjs';

const rules = await import(pathToFileURL(workerData.rulesFile).href);
rules.routeRulesLog((message) => parentPort?.postMessage({ log: message }));

parentPort?.on('message', ({ id, hand }) => {
  let verdict;
  try {
    verdict = verifyRecord(rules, hand);
  } catch (error) {
    verdict = { failed: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage({ id, verdict });
});
