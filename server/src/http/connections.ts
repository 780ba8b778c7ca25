import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';

import type { Config } from '../config';

const REQUEST_TIMEOUT_RESPONSE =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Answers 408 and closes every connection that has not sent complete request headers
 * `limit` ms after it opened. Node's own `headersTimeout` check does not hold while another
 * connection is busy (it then closes none of the waiting ones), so each new connection gets
 * a timer of its own, cleared by its first request (or upgrade). Later requests on a
 * kept-alive connection are bounded by the keep-alive limit and Node's check.
 */
export function closeSilentConnections(server: Server, limit: number): void {
  const waiting = new Map<Socket, NodeJS.Timeout>();
  const settle = (socket: Socket) => {
    const timer = waiting.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    waiting.delete(socket);
  };
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => {
      waiting.delete(socket);
      if (socket.destroyed) return;
      if (socket.writable) socket.write(REQUEST_TIMEOUT_RESPONSE);
      socket.destroy();
    }, limit);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => settle(socket));
  });
  const started = (request: IncomingMessage) => settle(request.socket);
  server.on('request', started);
  server.on('upgrade', started);
}

/**
 * The service's HTTP server, with limits on connections that hold a file descriptor and send
 * nothing: one that has not sent its request headers in time is answered 408 and closed, and a
 * kept-alive one that stays idle is closed. Node looks at waiting connections only every
 * `connectionsCheckingInterval`, so that runs often enough for the limit to be kept where its
 * check holds.
 */
export function createLimitedServer(config: Config): Server {
  const headersTimeout = config.headersTimeout * 1000;
  const server = createServer({
    headersTimeout,
    connectionsCheckingInterval: Math.min(1000, headersTimeout),
  });
  // What Fastify sets on a server of its own making: no limit on a request's body time or on
  // an open socket beyond the ones above.
  server.keepAliveTimeout = config.keepAliveTimeout * 1000;
  server.requestTimeout = 0;
  server.setTimeout(0);
  closeSilentConnections(server, headersTimeout);
  return server;
}
