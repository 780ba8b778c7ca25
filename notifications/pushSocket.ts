// What the push client and its callers share: the socket it speaks through, the callbacks of
// its operations, and where the game service's push socket is.

/** Two values, as the native clients report a failure: a short code and a readable text. */
export type PushErrorCallback = (code: string, message: string) => void;
export type PushSuccessCallback = () => void;
/** Told the device's channels each time they change. */
export type SubscriptionsListener = (channels: string[]) => void;
export type PushEventName = 'registered' | 'notification';

/** The part of a WebSocket the client uses. */
export interface PushSocket {
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface PushClientOptions {
  /** The push socket's address (ws: or wss:). */
  url: string;
  createSocket?: (url: string) => PushSocket;
  /** First wait before connecting again; each failed try doubles it up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
  /** How often a channel refused for its token is looked at again, for a refreshed token. */
  tokenCheckMs?: number;
}

/** The push socket on the game service's host: `/push`, ws: for http:, wss: for https:. */
export function pushSocketUrl(apiBase: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(apiBase);
  if (!match) throw new Error(`Not an http(s) address: ${apiBase}`);
  return `${match[1].toLowerCase() === 'https' ? 'wss' : 'ws'}://${match[2]}/push`;
}
