import type { onRequestHookHandler } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Security headers of every answer. The policy is the one the web build runs under: its
 * scripts from this origin only, the inline styles react-native-web writes, pictures picked
 * on the device (blob: and data: addresses, also read back with fetch for the upload), the
 * API and the push socket on this origin, and the documents in the app's own frame.
 */
export const securityHeaderOptions: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'blob:', 'data:'],
      frameSrc: ["'self'"],
      frameAncestors: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  },
  // Only this origin may frame the app or its documents (the app frames the documents).
  xFrameOptions: { action: 'sameorigin' },
  referrerPolicy: { policy: 'same-origin' },
  // Pictures stay loadable by the Expo dev server's page on another port of the same host.
  crossOriginResourcePolicy: { policy: 'same-site' },
  // The service speaks plain HTTP; HSTS belongs to the TLS proxy in front of it, if any.
  strictTransportSecurity: false,
};

// The headers do not depend on the request (no nonces), so helmet runs once, here, and every
// answer gets the same list. (The Fastify plugin builds the whole helmet, policy included,
// again for every request, which cost the service half its answers per second.)
const fixedHeaders: [string, string][] = (() => {
  const headers: [string, string][] = [];
  const recorder = {
    setHeader: (name: string, value: string) => headers.push([name, String(value)]),
    removeHeader: () => {},
  };
  helmet(securityHeaderOptions)({} as never, recorder as never, () => {});
  return headers;
})();

/** Sets the security headers on every answer. */
export const securityHeaders: onRequestHookHandler = (_request, reply, done) => {
  for (const [name, value] of fixedHeaders) reply.raw.setHeader(name, value);
  done();
};
