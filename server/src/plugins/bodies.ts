import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

export const jsonBodyLimit = 64 * 1024;

/** The bodies the service reads: JSON (at most 64 KB), and the multipart profile form. */
export const bodies = fp(
  async (app) => {
    app.removeContentTypeParser('text/plain');
    // An empty body with a JSON content type is no body at all (the app's logout sends one).
    const parseJson = app.getDefaultJsonParser('error', 'remove');
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: jsonBodyLimit },
      (request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text.trim() === '') return done(null, undefined);
        parseJson(request, text, done);
      },
    );
    await app.register(multipart, {
      limits: {
        fileSize: app.config.avatarMaxBytes,
        files: 1,
        fields: 10,
        fieldSize: 1024,
        parts: 12,
        headerPairs: 50,
      },
    });
  },
  { name: 'bodies', dependencies: ['settings'] },
);
