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

/**
 * How long a mail server may keep a report waiting. Connecting includes its greeting; a server that
 * then goes silent is dropped after `socketMs`; and the whole send has its own limit, so a report
 * that cannot be mailed is refused well inside 15 s.
 */
export interface MailLimits {
  connectionMs: number;
  socketMs: number;
  sendMs: number;
}

export const MAIL_LIMITS: MailLimits = { connectionMs: 5_000, socketMs: 8_000, sendMs: 12_000 };

interface MailerOptions {
  smtpUrl?: string;
  limits?: MailLimits;
  outboxDir: string;
  from: string;
  now: () => Date;
  randomBytes: (size: number) => Buffer;
}

export function createMailer(options: MailerOptions): Mailer {
  return options.smtpUrl === undefined
    ? outboxMailer(options)
    : smtpMailer(options.smtpUrl, options.from, options.limits ?? MAIL_LIMITS);
}

function smtpMailer(smtpUrl: string, from: string, limits: MailLimits): Mailer {
  // nodemailer's own defaults wait 30 s for a greeting and 10 minutes on a silent server.
  const transport = createTransport({
    url: smtpUrl,
    connectionTimeout: limits.connectionMs,
    greetingTimeout: limits.connectionMs,
    socketTimeout: limits.socketMs,
  });
  return {
    async send(mail) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () => reject(new Error('serwer pocztowy nie odpowiedział na czas')),
          limits.sendMs,
        );
      });
      try {
        await Promise.race([transport.sendMail({ from, ...mail }), late]);
      } finally {
        clearTimeout(timer);
      }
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
      mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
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
