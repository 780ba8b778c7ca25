import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A game service stand-in on a loopback port: it records every request and
// answers each path from a queue of scripted answers.

export interface RecordedRequest {
  method: string;
  /** The address after the base path, query included. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Answer =
  | { status: number; reason?: string; json: unknown }
  | { status: number; reason?: string; text: string }
  /** Written to the socket as it stands, for status lines that node would not write. */
  | { raw: string }
  /** No answer until the test gives one with `release`, as from a service that has stalled. */
  | { held: true };

export const BASE_PATH = '/admin/api/';

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();
  private readonly server = http.createServer((req, res) => this.handle(req, res));
  private readonly waiting: ((answer: Answer) => void)[] = [];

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get baseUrl(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${BASE_PATH}`;
  }

  /** Queues answers for a path; the last one keeps answering once the others are used. */
  answer(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Answers the requests held so far. */
  release(answer: Answer): void {
    for (const respond of this.waiting.splice(0)) respond(answer);
  }

  get heldCount(): number {
    return this.waiting.length;
  }

  reset(): void {
    this.requests.length = 0;
    this.answers.clear();
    this.waiting.length = 0;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const path = url.startsWith(BASE_PATH) ? url.slice(BASE_PATH.length) : url;
      this.requests.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const queue = this.answers.get(path);
      const answer: Answer = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {
        status: 404,
        json: { message: `No answer for ${path}` },
      };
      this.respond(req, res, answer);
    });
  }

  private respond(req: http.IncomingMessage, res: http.ServerResponse, answer: Answer): void {
    if ('held' in answer) {
      this.waiting.push((later) => this.respond(req, res, later));
      return;
    }
    if ('raw' in answer) {
      req.socket.end(answer.raw);
      return;
    }
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    const type = 'json' in answer ? 'application/json' : 'text/html';
    // A client that gave up may have closed its end already.
    if (res.destroyed) return;
    res.writeHead(answer.status, answer.reason, { 'Content-Type': type });
    res.end(text);
  }
}

/** An address on which nothing listens. */
export async function closedBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${BASE_PATH}`;
}

export const ok = (json: unknown): Answer => ({ status: 200, json });
export const unauthorized = (json: unknown = { message: 'Unauthenticated.' }): Answer => ({
  status: 401,
  json,
});
