/*
 * Runs two Fastify apps side by side, one with the helmet plugin and one with the service's own
 * hook, and compares their full responses for the same requests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import fastifyHelmet from '@fastify/helmet';
import Fastify from 'fastify';

import { securityHeaderOptions, securityHeaders } from '../src/http/headers';

test('the security headers are those the Fastify helmet plugin sets with the same settings', async () => {
  const plugin = Fastify();
  await plugin.register(fastifyHelmet, { global: true, ...securityHeaderOptions });
  const ours = Fastify();
  ours.addHook('onRequest', securityHeaders);
  for (const app of [plugin, ours]) {
    app.get('/page', async (_request, reply) => reply.type('text/html').send('<p>page</p>'));
    app.get('/fails', async () => {
      throw new Error('fails');
    });
  }
  const headersOf = async (app: typeof ours, url: string) => {
    const { headers, statusCode } = await app.inject({ method: 'GET', url });
    // The date header depends on the moment of the request, so it is left out of the comparison.
    const { date, ...rest } = headers;
    return { statusCode, headers: rest };
  };
  // A page, a thrown error and an unknown route: the headers must match on failures too.
  for (const url of ['/page', '/fails', '/nothing-here']) {
    const expected = await headersOf(plugin, url);
    // Without this check, two apps that both set no policy would count as equal.
    assert.ok(expected.headers['content-security-policy'], url);
    assert.deepEqual(await headersOf(ours, url), expected, url);
  }
  await Promise.all([plugin.close(), ours.close()]);
});
