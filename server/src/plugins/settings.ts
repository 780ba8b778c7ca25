import fp from 'fastify-plugin';

import { type Config, loadConfig } from '../config';

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings: those of the environment, under the ones the app was built with. */
    config: Config;
    /** The clock, in milliseconds; tests move it forward. */
    now(): number;
  }
}

export interface SettingsOptions {
  config?: Partial<Config>;
  now?: () => number;
}

/** The settings and the clock every other part reads. */
export const settings = fp<SettingsOptions>(
  async (app, options) => {
    app.decorate('config', { ...loadConfig(), ...options.config });
    app.decorate('now', options.now ?? Date.now);
  },
  { name: 'settings' },
);
