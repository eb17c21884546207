import type { Storage } from './db/storage.ts';
import type { Log } from './log.ts';
import type { Mailer } from './mail/mailer.ts';

/** What the services that mail links and codes take from the app. */
export interface MailingServiceDeps {
  storage: Storage;
  mailer: Mailer;
  secret: string;
  now: () => Date;
  randomBytes: (size: number) => Buffer;
  /** Base of the links in mails. */
  baseUrl: () => string;
  log: Log;
}
