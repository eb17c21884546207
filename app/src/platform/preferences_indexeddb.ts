import type { TextStorage } from './preferences';

const DATABASE_NAME = 'nocturnia';
const STORE_NAME = 'prefs';
const DATABASE_VERSION = 1;

/**
 * The browser's text backend. IndexedDB rather than localStorage: the cached feed and the
 * pictures outgrow localStorage's few megabytes. Bytes are kept as bytes: structured clone reads
 * them back without building a string. One connection, opened on first use.
 */
export class IndexedDbTextStorage implements TextStorage {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly databaseName: string = DATABASE_NAME,
  ) {}

  async read(key: string): Promise<string | null> {
    const value = await this.run('readonly', `odczyt klucza "${key}"`, (store) => store.get(key));
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      throw new Error(`IndexedDB: wartość pod kluczem "${key}" nie jest tekstem`);
    }
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.run('readwrite', `zapis klucza "${key}"`, (store) => store.put(value, key));
  }

  async readBytes(key: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const value = await this.run('readonly', `odczyt klucza "${key}"`, (store) => store.get(key));
    if (value === undefined || value === null) return null;
    // Compared by tag, not instanceof: a value cloned in another realm (a test's) is still bytes.
    if (Object.prototype.toString.call(value) !== '[object Uint8Array]') {
      throw new Error(`IndexedDB: wartość pod kluczem "${key}" nie jest bajtami`);
    }
    return value as Uint8Array<ArrayBuffer>;
  }

  async writeBytes(key: string, value: Uint8Array<ArrayBuffer>): Promise<void> {
    await this.run('readwrite', `zapis klucza "${key}"`, (store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', `usunięcie klucza "${key}"`, (store) => store.delete(key));
  }

  /** Closes the connection; the next operation opens a new one. */
  close(): void {
    const connection = this.connection;
    this.connection = null;
    connection?.then((db) => db.close()).catch(() => {});
  }

  private open(): Promise<IDBDatabase> {
    if (this.connection) return this.connection;
    const factory = this.factory;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) {
        reject(new Error('IndexedDB: niedostępne w tej przeglądarce'));
        return;
      }
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(this.databaseName, DATABASE_VERSION);
      } catch (error) {
        reject(storageError('otwarcie bazy', error));
        return;
      }
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database, or the browser dropping it: reopen on next use.
        db.onversionchange = () => {
          db.close();
          this.forget(opening);
        };
        db.onclose = () => this.forget(opening);
        resolve(db);
      };
      request.onerror = () => reject(storageError('otwarcie bazy', request.error));
    });
    this.connection = opening;
    // A failed open is not kept, so a later operation tries again.
    opening.catch(() => this.forget(opening));
    return opening;
  }

  private forget(connection: Promise<IDBDatabase>): void {
    if (this.connection === connection) this.connection = null;
  }

  private async run(
    mode: IDBTransactionMode,
    what: string,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise<unknown>((resolve, reject) => {
      let request: IDBRequest;
      let transaction: IDBTransaction;
      try {
        transaction = db.transaction(STORE_NAME, mode);
        request = operation(transaction.objectStore(STORE_NAME));
      } catch (error) {
        // A connection that is closing cannot start transactions; open afresh next time.
        if ((error as { name?: unknown } | null)?.name === 'InvalidStateError') this.close();
        reject(storageError(what, error));
        return;
      }
      // Settle on the transaction, so a write is reported done only once it is committed.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () => reject(storageError(what, transaction.error ?? request.error));
    });
  }
}

function storageError(what: string, cause: unknown): Error {
  let detail = 'nieznany błąd';
  if (cause && typeof cause === 'object') {
    const { name, message } = cause as { name?: unknown; message?: unknown };
    const parts = [name, message].filter((part): part is string => typeof part === 'string' && part !== '');
    if (parts.length) detail = parts.join(': ');
  } else if (cause !== undefined && cause !== null) {
    detail = String(cause);
  }
  return new Error(`IndexedDB (${what}): ${detail}`, { cause });
}
