import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createTransport } from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

/** One file of the outbox, as the embedded default delivers it. */
export interface OutboxMail extends OutgoingMail {
  from: string;
  date: string;
}

interface MailerOptions {
  smtpUrl?: string;
  outboxDir: string;
  from: string;
  now: () => Date;
  randomBytes: (size: number) => Buffer;
}

export function createMailer(options: MailerOptions): Mailer {
  return options.smtpUrl === undefined ? outboxMailer(options) : smtpMailer(options.smtpUrl, options.from);
}

function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
    close: () => transport.close(),
  };
}

/**
 * Writes each mail as one JSON file under the outbox folder. That file is the delivery: whoever
 * runs the embedded default (or a test) reads the link from there, so it is never logged.
 */
function outboxMailer({ outboxDir, from, now, randomBytes }: MailerOptions): Mailer {
  return {
    async send(mail) {
      mkdirSync(outboxDir, { recursive: true });
      const date = now().toISOString();
      const name = `${date.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      const content: OutboxMail = { from, date, ...mail };
      const temp = path.join(outboxDir, `.${name}.tmp`);
      // Written aside and renamed, so a reader never sees half a mail.
      writeFileSync(temp, JSON.stringify(content, null, 2), { mode: 0o600 });
      renameSync(temp, path.join(outboxDir, name));
    },
    close: () => {},
  };
}
