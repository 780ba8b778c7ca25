import type { IncomingMessage, Server, ServerResponse } from 'node:http';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface Waiting {
  request: IncomingMessage;
  response: ServerResponse;
  since: number;
}

/** How long a waiting request gives way to new connections, in milliseconds. */
const patience = 100;

/**
 * Hands the server's requests to `handle` so that new connections are let in while the open
 * ones are busy.
 *
 * Node takes one waiting connection from the kernel per turn of its event loop, and a turn
 * runs every request that came in on the open connections. Under load a turn lasts tens of
 * milliseconds, so a burst of new connections (phones back after a pause, whose kept-alive
 * connection the service closed, or every phone after a restart) got in a dozen a second and
 * waited as long as the load lasted. So once a turn has let a connection in, requests wait
 * and turns run short, one connection each, until a turn finds no one at the door; then the
 * waiting requests start in their order, each run through before the next. A request waits
 * for new connections at most `patience` ms: past that, one starts in each turn.
 */
export function serveInTurns(server: Server, handle: Handler): void {
  const waiting: Waiting[] = [];
  let accepted = false;
  let holding = false;
  let queued = false;
  const queue = () => {
    if (queued) return;
    queued = true;
    setImmediate(next);
  };
  // Each in a callback of its own, in the next turn.
  const start = (count: number) => {
    for (const { request, response } of waiting.splice(0, count)) {
      setImmediate(handle, request, response);
    }
  };
  // At the end of the turn, once its connections and reads are in.
  const next = () => {
    queued = false;
    if (accepted) {
      accepted = false;
      holding = true;
      if (waiting.length > 0 && performance.now() - waiting[0].since >= patience) start(1);
      queue();
    } else {
      holding = false;
      start(waiting.length);
    }
  };
  server.on('connection', () => {
    accepted = true;
    queue();
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (accepted || holding) waiting.push({ request, response, since: performance.now() });
    else handle(request, response);
  });
}
