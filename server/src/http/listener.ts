import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Config } from '../config';
import { createLimitedServer } from './connections';
import { unavailableMessage } from './errors';
import { serveInTurns } from './turns';

/**
 * The service's port, open from the first moment of the start: until the app is handed over
 * it answers every request 503, so a health check or a balancer sees a service that is
 * coming up rather than a refused connection; afterwards it passes everything to the app.
 */
export interface Listener {
  readonly port: number;
  /** From now on requests, WebSocket upgrades and client errors go to `app`'s listeners. */
  serve(app: Server): void;
  /** Takes no more connections; resolves once the open ones have ended. */
  close(): Promise<void>;
}

export const healthPath = '/health';

/** The answer while the service waits for its database. */
function waiting(request: IncomingMessage, response: ServerResponse): void {
  const pathname = (request.url ?? '').split('?')[0];
  const body =
    pathname === healthPath
      ? { status: 'waiting for the database' }
      : { payload: {}, message: unavailableMessage };
  response.writeHead(503, {
    'content-type': 'application/json; charset=utf-8',
    'retry-after': '5',
    'cache-control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

export async function openListener(config: Config): Promise<Listener> {
  const server = createLimitedServer(config);
  let app: Server | undefined;
  let closing = false;
  serveInTurns(server, (request, response) => {
    // Kept-alive connections end after their answer once the service is stopping.
    if (closing) response.setHeader('connection', 'close');
    if (app) app.emit('request', request, response);
    else waiting(request, response);
  });
  server.on('upgrade', (request: IncomingMessage, socket, head: Buffer) => {
    if (app && app.listenerCount('upgrade') > 0) app.emit('upgrade', request, socket, head);
    else socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
  });
  // A burst of new connections (many phones at once) waits in the queue rather than being
  // dropped: a dropped one is tried again by the phone only a second or more later.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: config.port, host: config.host, backlog: 4096 }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    serve(next) {
      app = next;
      // Node answers bad requests and headers that came too late itself while nobody listens.
      server.on('clientError', (error, socket) => {
        if (next.listenerCount('clientError') > 0) next.emit('clientError', error, socket);
        else socket.destroy();
      });
    },
    close() {
      closing = true;
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
      });
    },
  };
}
