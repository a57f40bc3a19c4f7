// How long a client may take and how many sockets it may hold, so one slow or crowding
// client cannot keep the service from the others.
import ipaddr from 'ipaddr.js';

/**
 * The options Fastify and Node's server take from the settings. Node checks the head and
 * request time-outs on a timer; it runs often enough that a time-out is kept to within a
 * quarter of itself (at most a second late).
 */
export function timeoutOptions(settings) {
  const shortest = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // A socket silent both ways (an answer its client never reads) is dropped too, later than
    // the request time-out so a stalled request still hears its 408 first.
    connectionTimeout: settings.requestTimeoutMs * 2,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(shortest / 4))),
    },
  };
}

/** Whom a socket counts against: the IPv4 address, or the IPv6 /64 one host is usually given. */
export function connectionOwner(remoteAddress) {
  if (typeof remoteAddress !== 'string' || !ipaddr.isValid(remoteAddress)) return 'unknown';
  const address = ipaddr.process(remoteAddress);
  if (address.kind() === 'ipv4') return address.toString();
  return `${address.parts
    .slice(0, 4)
    .map((part) => part.toString(16))
    .join(':')}::/64`;
}

/**
 * Caps the sockets open at once on `server`: in all (Node closes the ones beyond) and per
 * owner, whose extra sockets are closed before a byte is read. Behind a proxy every socket
 * is the proxy's, so there the per-address cap is best turned off (0).
 */
export function capConnections(server, { maxConnections, maxConnectionsPerAddress }) {
  server.maxConnections = maxConnections;
  if (maxConnectionsPerAddress === 0) return;
  const open = new Map();
  server.on('connection', (socket) => {
    const owner = connectionOwner(socket.remoteAddress);
    const count = open.get(owner) ?? 0;
    if (count >= maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(owner, count + 1);
    socket.once('close', () => {
      const left = (open.get(owner) ?? 1) - 1;
      if (left === 0) open.delete(owner);
      else open.set(owner, left);
    });
  });
}
