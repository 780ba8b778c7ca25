import { parseArgs } from 'node:util';

// The benchmark's options. npm takes `--runs` and `--only` for its own unless they come after
// a `--`; what it leaves behind is a bare value, which is named here rather than ignored.

export const SECTIONS = ['status', 'running', 'answers', 'players', 'start'] as const;

export interface BenchArgs {
  runs: number;
  /** Seconds each load runs. */
  duration: number;
  only: Set<string>;
  /** The storage the service runs on, and how many instances of it (PostgreSQL only). */
  engine: 'sqlite' | 'postgres';
  instances: number[];
}

function whole(name: string, text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < 1) {
    throw new Error(`--${name} must be a whole number of at least 1, not "${text}"`);
  }
  return value;
}

export function benchArgs(argv: string[]): BenchArgs {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      runs: { type: 'string', default: '3' },
      duration: { type: 'string', default: '10' },
      only: { type: 'string', default: SECTIONS.join(',') },
      engine: { type: 'string', default: 'sqlite' },
      instances: { type: 'string', default: '1' },
    },
  });
  if (positionals.length > 0) {
    throw new Error(
      `unexpected "${positionals.join(' ')}": give the options after "--" ` +
        '(npm run bench -- --runs 1 --only start)',
    );
  }
  const only = new Set(values.only.split(',').map((name) => name.trim()));
  const unknown = [...only].filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(`--only takes ${SECTIONS.join(', ')}; not ${unknown.join(', ')}`);
  }
  if (values.engine !== 'sqlite' && values.engine !== 'postgres') {
    throw new Error(`--engine is sqlite or postgres, not "${values.engine}"`);
  }
  const instances = values.instances.split(',').map((count) => whole('instances', count));
  if (values.engine === 'sqlite' && instances.some((count) => count !== 1)) {
    throw new Error('--instances above 1 needs --engine postgres: SQLite serves one process');
  }
  return {
    runs: whole('runs', values.runs),
    duration: whole('duration', values.duration),
    only,
    engine: values.engine,
    instances,
  };
}
