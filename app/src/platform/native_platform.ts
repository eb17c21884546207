import { Capacitor } from '@capacitor/core';

/** True inside the Capacitor shell on a phone; false in a browser, a PWA and in tests. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Turns whatever a platform call threw into an Error with a readable message. */
export function asError(error: unknown, fallbackMessage = 'nieznany błąd'): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null) {
    const { message, name } = error as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message) {
      const wrapped = new Error(message, { cause: error });
      if (typeof name === 'string' && name) wrapped.name = name;
      return wrapped;
    }
  }
  if (typeof error === 'string' && error) return new Error(error);
  return new Error(fallbackMessage, { cause: error });
}
