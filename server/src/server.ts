import type { AddressInfo } from 'node:net';

import { build } from './app';
import { loadConfig } from './config';
import { connectionLimits } from './http/connections';
import { RequestLog } from './http/requestLog';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await build(
    { config },
    {
      logger: { level: config.logLevel },
      logController: new RequestLog(),
      ...connectionLimits(config),
    },
  );
  // A burst of new connections (many phones at once) waits in the queue rather than being
  // dropped: a dropped one is tried again by the phone only a second or more later.
  await app.listen({ port: config.port, host: config.host, backlog: 4096 });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Mindjoust is running at http://localhost:${port}/`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
