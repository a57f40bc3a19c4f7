// Points from hands the service dealt and replayed: deal tickets, the hands played on
// them, and the wheel's prize after each, over the rules' bundle.
import { createExpertChecks } from '../expert_checks.mjs';
import { createHandVerifier } from '../hand_verifier.mjs';
import { createRateLimiter } from '../rate_limit.mjs';
import { loadRules } from '../rules_bundle.mjs';
import { verifiedSchemas } from '../verified_schemas.mjs';
import { registerDealRoutes } from './deals.mjs';
import { registerHandRoutes } from './hands.mjs';
import { registerWheelRoutes } from './wheel.mjs';

/**
 * Registers /api/deals, /api/hands and /api/wheel; rejects when the rules' bundle is missing.
 * `expertVerifier` replaces the expert's pool of threads (tests). The checks a previous run
 * left pending start again when the service is ready.
 */
export async function registerVerifiedScoreRoutes(app, { store, settings, expertVerifier }) {
  const rules = await loadRules(settings.rulesBundle);
  rules.routeRulesLog((message) => app.log.error({ rules: message }, 'the rules logged an error'));
  const verifier = createHandVerifier({
    rules,
    rulesFile: settings.rulesBundle,
    workers: settings.verifyWorkers,
    log: (line) => app.log.error(line),
  });
  app.addHook('onClose', () => verifier.close());
  const expertChecks = createExpertChecks({
    store,
    verifier:
      expertVerifier ??
      createHandVerifier({
        rules,
        rulesFile: settings.rulesBundle,
        workers: settings.expertVerifyWorkers,
        inline: 0,
        queuedPerWorker: settings.expertVerifyQueue,
        log: (line) => app.log.error(line),
      }),
    maxQueued: settings.expertVerifyQueue,
    log: app.log,
  });
  app.addHook('onReady', async () => {
    try {
      const resumed = await expertChecks.resume();
      if (resumed > 0) app.log.info({ resumed }, 'hand checks resumed');
    } catch (error) {
      // The service still starts: the checks stay kept, for the next start.
      app.log.warn({ err: error }, 'the pending hand checks could not be read');
    }
  });
  app.addHook('onClose', () => expertChecks.close());
  const schemas = verifiedSchemas(rules);
  const limiter = () => createRateLimiter(settings.handRateLimit);
  registerDealRoutes(app, { store, schemas, limiter: limiter() });
  registerHandRoutes(app, { store, schemas, limiter: limiter(), verifier, expertChecks, rules });
  registerWheelRoutes(app, { store, schemas, limiter: limiter(), prizes: rules.wheelPrizes });
  return { verifier, expertChecks };
}
