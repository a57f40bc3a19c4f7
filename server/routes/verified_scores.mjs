// Points from hands the service dealt and replayed: deal tickets, the hands played on
// them, and the wheel's prize after each, over the rules' bundle.
import { createHandVerifier } from '../hand_verifier.mjs';
import { createRateLimiter } from '../rate_limit.mjs';
import { loadRules } from '../rules_bundle.mjs';
import { verifiedSchemas } from '../verified_schemas.mjs';
import { registerDealRoutes } from './deals.mjs';
import { registerHandRoutes } from './hands.mjs';
import { registerWheelRoutes } from './wheel.mjs';

/** Registers /api/deals, /api/hands and /api/wheel; rejects when the rules' bundle is missing. */
export async function registerVerifiedScoreRoutes(app, { store, settings }) {
  const rules = await loadRules(settings.rulesBundle);
  rules.routeRulesLog((message) => app.log.error({ rules: message }, 'the rules logged an error'));
  const verifier = createHandVerifier({
    rules,
    rulesFile: settings.rulesBundle,
    workers: settings.verifyWorkers,
    log: (line) => app.log.error(line),
  });
  app.addHook('onClose', () => verifier.close());
  const schemas = verifiedSchemas(rules);
  const limiter = () => createRateLimiter(settings.handRateLimit);
  registerDealRoutes(app, { store, schemas, limiter: limiter() });
  registerHandRoutes(app, { store, schemas, limiter: limiter(), verifier });
  registerWheelRoutes(app, { store, schemas, limiter: limiter(), prizes: rules.wheelPrizes });
  return { verifier };
}
