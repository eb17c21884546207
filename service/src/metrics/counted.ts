import type { Mailer } from '../mail/mailer.ts';

/** The mailer, each mail counted as sent or failed. */
export function countedMailer(mailer: Mailer, count: (result: 'sent' | 'failed') => void): Mailer {
  return {
    async send(mail) {
      try {
        await mailer.send(mail);
      } catch (error) {
        count('failed');
        throw error;
      }
      count('sent');
    },
    close: () => mailer.close(),
  };
}

/**
 * The storage with every failed call counted, its part-stores (`panel`, `submissions`) too; what a
 * call answers or throws passes through unchanged. Wrappers are made once per method.
 */
export function countedFailures<T extends object>(target: T, failed: () => void): T {
  const wrappers = new Map<PropertyKey, unknown>();
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key);
      if (typeof value !== 'function' && (typeof value !== 'object' || value === null)) return value;
      if (!wrappers.has(key)) {
        wrappers.set(
          key,
          typeof value === 'function'
            ? (...args: unknown[]) => {
                try {
                  const result: unknown = value.apply(object, args);
                  if (result instanceof Promise) {
                    return result.catch((error: unknown) => {
                      failed();
                      throw error;
                    });
                  }
                  return result;
                } catch (error) {
                  failed();
                  throw error;
                }
              }
            : countedFailures(value, failed),
        );
      }
      return wrappers.get(key);
    },
  });
}
