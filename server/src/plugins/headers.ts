import cors from '@fastify/cors';
import fp from 'fastify-plugin';

import { securityHeaders } from '../http/headers';

/** The security headers of every answer; CORS for the development servers named in `DEV_ORIGINS`. */
export const headers = fp(
  async (app) => {
    app.addHook('onRequest', securityHeaders);
    if (app.config.devOrigins.length > 0) {
      await app.register(cors, {
        origin: app.config.devOrigins,
        methods: ['GET', 'POST'],
        allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
      });
    }
  },
  { name: 'headers', dependencies: ['settings'] },
);
