// The bare servers the game service is measured against. They answer every GET with the same
// JSON body (BODY_FILE; {"hello":"world"} without one), so only the framework's own cost differs.
// `node-pg` is the anchor on PostgreSQL: node:http sending one `SELECT 1` through `pg` (a pool
// of DATABASE_POOL_SIZE connections to DATABASE_URL, as an instance holds) before each answer.
//
//   node bench/bare.mjs node|fastify|node-pg      PORT=0 picks a free port
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import http from 'node:http';

const kind = process.argv[2];
const body = process.env.BODY_FILE
  ? readFileSync(process.env.BODY_FILE)
  : Buffer.from('{"hello":"world"}');
const port = Number(process.env.PORT ?? 0);
const ready = (server) =>
  console.log(`Bare ${kind} is running at http://127.0.0.1:${server.address().port}/`);

if (kind === 'node') {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    response.end(body);
  });
  server.listen(port, '127.0.0.1', () => ready(server));
} else if (kind === 'fastify') {
  const { default: Fastify } = await import('fastify');
  // Like any Fastify app, it answers an object and lets Fastify write the JSON.
  const answer = JSON.parse(body.toString('utf8'));
  const app = Fastify({ logger: false });
  app.get('/*', async () => answer);
  await app.listen({ port, host: '127.0.0.1' });
  ready(app.server);
} else if (kind === 'node-pg') {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({
    connectionString: process.env.DATABASE_URL,
    max: Number(process.env.DATABASE_POOL_SIZE ?? 10),
  });
  pool.on('error', () => undefined);
  const server = http.createServer((_request, response) => {
    pool.query('SELECT 1').then(
      () => {
        response.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': body.length,
        });
        response.end(body);
      },
      () => {
        response.writeHead(503);
        response.end();
      },
    );
  });
  server.listen(port, '127.0.0.1', () => ready(server));
} else {
  console.error('usage: node bench/bare.mjs node|fastify|node-pg');
  process.exit(2);
}
