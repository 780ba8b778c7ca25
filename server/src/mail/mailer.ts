import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMail extends Mail {
  /** ISO 8601 time of sending. */
  sent_at: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Only in outbox mode: the mails written so far, newest first. */
  outbox?: () => Promise<OutboxMail[]>;
}

/** Writes every mail as a JSON file into a folder, for reading on this machine. */
export function outboxMailer(folder: string, now: () => number): Mailer {
  mkdirSync(folder, { recursive: true });
  return {
    async send(mail) {
      const time = now();
      const name = `${String(time).padStart(15, '0')}-${randomBytes(4).toString('hex')}.json`;
      const record: OutboxMail = { ...mail, sent_at: new Date(time).toISOString() };
      await writeFile(path.join(folder, name), JSON.stringify(record), { mode: 0o600 });
    },
    async outbox() {
      const names = (await readdir(folder)).filter((name) => name.endsWith('.json')).sort();
      const mails: OutboxMail[] = [];
      for (const name of names.reverse().slice(0, 200)) {
        try {
          const record = JSON.parse(await readFile(path.join(folder, name), 'utf8')) as OutboxMail;
          mails.push({
            to: record.to,
            subject: record.subject,
            text: record.text,
            sent_at: record.sent_at,
          });
        } catch {
          // A file being written or damaged is left out.
        }
      }
      return mails;
    },
  };
}

export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}
