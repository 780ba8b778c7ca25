/*
 * Serves the HTML documents, topic pictures, avatars and, when the mailer keeps an outbox, a page
 * listing its mails. The documents are filled with the configured limits once, at registration,
 * and then sent from memory; the pictures and mails are looked up for each request. Text placed
 * into HTML passes through `escapeHtml`, apart from the stylesheet. The plugin needs settings,
 * storage and mail registered before it, since it reads the configuration and the mailer while
 * registering.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fp from 'fastify-plugin';
import { topicSvg } from '../images/topics';
import type { OutboxMail } from '../mail/mailer';

/**
 * Resolved from this module's own directory, so the directory the process was started in does not
 * matter.
 */
const docsDir = path.resolve(__dirname, '..', '..', 'docs');

/**
 * Replaces each special character by its numeric reference, so `<` becomes `&#60;`. Both kinds of
 * quote are covered, which makes the result fit for quoted attributes too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Picks the largest unit that divides the time exactly: 172800 gives "2 days", 7200 "2 hours" and
 * 5400 "90 minutes". Exactly one day reads "24 hours".
 */
function readableTtl(seconds: number): string {
  if (seconds % 86400 === 0)
    return `${seconds / 86400 === 1 ? '24 hours' : `${seconds / 86400} days`}`;
  if (seconds % 3600 === 0) return `${seconds / 3600} hour${seconds === 3600 ? '' : 's'}`;
  return `${Math.max(1, Math.round(seconds / 60))} minutes`;
}

/** What the rules say of the time a player has for a move against an opponent. */
function moveTimeText(limit: number, reminder: number): string {
  // Zero or less means no limit, and then no reminder is mentioned either. A reminder is told only
  // if it is shorter than the limit: 172800 with 10800 reads "2 days" and "3 hours".
  if (limit <= 0) return 'In a game against an opponent, a move has no time limit.';
  const remind =
    reminder > 0 && reminder < limit
      ? ` ${readableTtl(reminder)} before the time runs out, you get a reminder.`
      : '';
  return (
    `In a game against an opponent you have ${readableTtl(limit)} for each move, from the ` +
    'moment it becomes yours (the invitation accepted, your opponent’s turn played, a round to ' +
    'open). When the time runs out, the game ends and your opponent wins.' +
    remind
  );
}

/**
 * Fills the `{{key}}` marks in a single pass, so marks inside an inserted value are not expanded.
 * The stylesheet goes in raw because escaping would break its quotes; a key without a value
 * becomes empty text.
 */
function loadDocument(name: string, values: Record<string, string>): string {
  const style = readFileSync(path.join(docsDir, 'page.css'), 'utf8');
  const html = readFileSync(path.join(docsDir, name), 'utf8');
  return html.replace(/\{\{(\w+)\}\}/g, (_, key: string) =>
    key === 'style' ? style : escapeHtml(values[key] ?? ''),
  );
}

function mailPage(mails: OutboxMail[]): string {
  const items = mails
    .map(
      (mail) => `<article>
  <p class="meta">${escapeHtml(mail.sent_at)} · to ${escapeHtml(mail.to)}</p>
  <h2>${escapeHtml(mail.subject)}</h2>
  <pre>${escapeHtml(mail.text)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mindjoust outbox</title>
<style>body{font-family:sans-serif;margin:16px;max-width:44em}article{border-bottom:1px solid #ddd;padding:8px 0}
.meta{color:#666;font-size:.9em;margin:0}h2{font-size:1.1em;margin:.3em 0}pre{white-space:pre-wrap;font:inherit}</style>
</head><body><h1>Outbox</h1><p>Mails the service would have sent, newest first.</p>
${items || '<p>No mail yet.</p>'}
</body></html>`;
}

/** The documents, the topics' pictures, the avatars and, in outbox mode, the outbox page. */
export const pages = fp(
  async (app) => {
    // Read synchronously while the plugin registers: a missing document stops the start instead of
    // failing a request, and an edited one shows after a restart.
    const documents = {
      'game-play-rules.html': loadDocument('game-play-rules.html', {
        rounds: String(app.config.rounds),
        questions: String(app.config.questionsPerTurn),
        invitation: readableTtl(app.config.invitationTtl),
        moveTime: moveTimeText(app.config.turnTimeLimit, app.config.turnReminder),
      }),
      'terms-of-use.html': loadDocument('terms-of-use.html', {}),
    };
    for (const [name, html] of Object.entries(documents)) {
      app.get(`/docs/${name}`, async (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(html),
      );
    }

    app.get<{ Params: { name: string } }>('/images/topics/:name', async (request, reply) => {
      const slug = request.params.name.replace(/\.svg$/, '');
      const topics = await app.repo.listTopics();
      const topic = topics.find((t) => t.slug === slug);
      // A topic without a parent stands as its own parent, so top-level topics get a picture as
      // well.
      const parent = topic && topics.find((t) => t.id === (topic.parent_id ?? topic.id));
      const svg = topic && parent && topicSvg(topic.slug, parent.slug);
      if (!svg) return reply.code(404).type('text/plain').send('Not found');
      return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
    });

    // Browsers may keep an avatar for a year without asking again, so a changed picture has to
    // come under a new name. `nosniff` holds them to the declared type.
    app.get<{ Params: { name: string } }>('/avatars/:name', async (request, reply) => {
      const picture = await app.avatars.read(request.params.name);
      if (!picture) return reply.code(404).type('text/plain').send('Not found');
      return reply
        .type(picture.type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(picture.bytes);
    });

    // Without an outbox the route is not registered at all.
    const outbox = app.mailer.outbox;
    if (outbox) {
      app.get('/dev/mail', async (request, reply) => {
        // The outbox holds live one-time passwords: whoever reads it can sign in as anyone.
        if (!app.config.devMailRemote && !isLoopback(request.socket.remoteAddress)) {
          return reply
            .code(403)
            .type('text/plain')
            .send('The outbox can only be read on the machine the service runs on.');
        }
        const mails = await outbox();
        reply.header('Cache-Control', 'no-store');
        if ((request.query as Record<string, unknown>).format === 'json') return reply.send(mails);
        return reply.type('text/html; charset=utf-8').send(mailPage(mails));
      });
    }
  },
  { name: 'pages', encapsulate: true, dependencies: ['settings', 'storage', 'mail'] },
);
