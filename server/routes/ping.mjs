// The app's reachability check: the cheapest answer the service can give.
import { refuseOtherMethods } from '../http_errors.mjs';

export function registerPingRoute(app) {
  app.get('/api/ping', async (_request, reply) => {
    reply.code(204).header('Cache-Control', 'no-store');
  });
  refuseOtherMethods(app, '/api/ping', ['GET', 'HEAD']);
}
