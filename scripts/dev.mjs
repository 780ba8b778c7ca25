// Development: the Expo dev server (live reload, port 8081) and the game service together.
//
//   npm run dev
//
// The app is built to talk to the service on PORT (8080 by default); the service accepts
// requests from the dev server's origin. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const service = `http://localhost:${port}`;
const devOrigin = 'http://localhost:8081';

const children = [];
let stopping = false;

function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.log(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  // Whatever has not ended after a grace period is ended for good.
  const timer = setTimeout(() => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    process.exit(code);
  }, 5000);
  timer.unref();
  Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) resolve();
          else child.once('exit', resolve);
        }),
    ),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('The game service', process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  PORT: port,
  DEV_ORIGINS: [process.env.DEV_ORIGINS, devOrigin].filter(Boolean).join(','),
});

start('The Expo dev server', path.join(root, 'node_modules', '.bin', 'expo'), ['start', '--web'], {
  EXPO_PUBLIC_BASE_URL: `${service}/admin/api/`,
  EXPO_PUBLIC_GAME_PLAY_RULES_DOC_URL: `${service}/docs/game-play-rules.html`,
  EXPO_PUBLIC_TERMS_OF_USE_DOC_URL: `${service}/docs/terms-of-use.html`,
});
