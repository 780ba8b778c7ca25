import path from 'node:path';

import type { FastifyStaticOptions, SetHeadersResponse } from '@fastify/static';

// Names the web build gives files whose content decides their name (bundles, pictures).
const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const compressible = /\.(html|m?js|css|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/i;

/** Where a browser may keep a file of the web build, and for how long. */
export function webCacheControl(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return hashedName.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The web build, sent as the Brotli or gzip copy made at build time when the browser takes it.
 * Files named by their content are kept for a year; the page and the unhashed files are
 * checked again on every use, so a new build is picked up at once.
 */
export function webBuildOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res: SetHeadersResponse, file: string) {
      res.setHeader('Cache-Control', webCacheControl(file));
      if (compressible.test(file.replace(/\.(br|gz)$/, '')))
        res.setHeader('Vary', 'Accept-Encoding');
    },
  };
}
