// The readiness check for a load balancer or an orchestrator: 200 when the store
// answers within its bounds, 503 with Retry-After when it does not. The app's own
// reachability check stays /api/ping, which never touches the store.
import { refuseOtherMethods } from '../http_errors.mjs';

export function registerReadyRoute(app, { store }) {
  app.get('/api/ready', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    // A store that does not answer rejects; the error handler makes it a 503.
    await store?.check();
    return { ready: true };
  });
  refuseOtherMethods(app, '/api/ready', ['GET', 'HEAD']);
}
