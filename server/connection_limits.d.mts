/*
 * Declares the helpers that turn the settings into time-outs and cap a server's open sockets; the
 * options nested under http are meant for Node's own server.
 */
import type { Server } from 'node:http';
import type { Settings } from './settings.d.mts';

export declare function timeoutOptions(settings: Settings): {
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionTimeout: number;
  http: {
    requestTimeout: number;
    headersTimeout: number;
    keepAliveTimeout: number;
    connectionsCheckingInterval: number;
  };
};
export declare function connectionOwner(remoteAddress: string | undefined): string;
export declare function capConnections(
  server: Server,
  limits: Pick<Settings, 'maxConnections' | 'maxConnectionsPerAddress'>,
): void;
