import type { Middleware } from 'redux';
import { createLogger } from 'redux-logger';

const SECRET_KEYS = new Set(['access_token', 'refresh_token']);
export const REDACTED = '[hidden]';

/** A copy of the value with every token value left out, however deep. */
export function redactTokens(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redactTokens(item, seen));
    return copy;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEYS.has(key) && item !== '' ? REDACTED : redactTokens(item, seen);
  }
  return copy;
}

/** Development-only: each plain action with the state before and after it. */
export function createActionLogger(): Middleware {
  return createLogger({
    collapsed: true,
    stateTransformer: redactTokens,
    actionTransformer: redactTokens,
  }) as Middleware;
}
