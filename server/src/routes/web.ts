import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic, { type FastifyStaticOptions, type SetHeadersResponse } from '@fastify/static';
import fp from 'fastify-plugin';

import { apiPrefix } from './api';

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

/** Paths of the service's own that are never the web app's pages. */
const reserved = ['/docs/', '/dev/', '/images/', '/avatars/', '/push'];

/**
 * The web app at `/` (or a page saying it has not been built yet), and what answers a path
 * nothing else serves: the app's page for any other page address, so that a reload stays on
 * the screen shown; JSON under the API; plain text elsewhere.
 */
export const web = fp(
  async (app) => {
    const { webRoot } = app.config;
    const hasWebBuild = existsSync(path.join(webRoot, 'index.html'));
    if (hasWebBuild) {
      await app.register(fastifyStatic, webBuildOptions(webRoot));
    } else {
      app.get('/', async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><title>Mindjoust</title>' +
              '<p>The Mindjoust service is running, but the web app has not been built yet. ' +
              'Run <code>npm run build:web</code> and start the service again.</p>',
          ),
      );
    }

    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0];
      if (pathname.startsWith(`${apiPrefix}/`) || pathname === apiPrefix) {
        return reply.code(404).send({ payload: {}, message: 'This endpoint does not exist.' });
      }
      const isPage = request.method === 'GET' || request.method === 'HEAD';
      if (hasWebBuild && isPage && !reserved.some((prefix) => pathname.startsWith(prefix))) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).type('text/plain').send('Not found');
    });
  },
  { name: 'web', dependencies: ['settings'] },
);
