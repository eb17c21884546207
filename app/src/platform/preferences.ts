import { decodeBase64, encodeBase64 } from '@/shared/base64';

/**
 * The phone's persistent key-value store. String lists are kept as JSON text, booleans and
 * integers as their text, so every backend only needs to store strings; bytes go as they are
 * where the backend can hold them, else as Base64 text.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBytes(key: string): Promise<Uint8Array<ArrayBuffer> | null>;
  setBytes(key: string, value: Uint8Array<ArrayBuffer>): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What a storage backend must offer: plain text under a key. */
export interface TextStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Bytes kept as bytes, for a backend that can: a large value then costs no text to read. */
  readBytes?(key: string): Promise<Uint8Array<ArrayBuffer> | null>;
  writeBytes?(key: string, value: Uint8Array<ArrayBuffer>): Promise<void>;
}

/** Thrown when a stored value is not of the kind asked for. */
export class StoredValueKindError extends Error {
  constructor(key: string, kind: string) {
    super(`wartość pod kluczem ${key} nie jest typu ${kind}`);
    this.name = 'StoredValueKindError';
  }
}

/** The typed store on top of any text backend. */
export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: TextStorage) {}

  getString(key: string): Promise<string | null> {
    return this.storage.read(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.storage.write(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const raw = await this.storage.read(key);
    if (raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new StoredValueKindError(key, 'lista tekstów');
    }
    if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'string')) {
      throw new StoredValueKindError(key, 'lista tekstów');
    }
    return parsed as string[];
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.storage.write(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.storage.read(key);
    if (raw === null) return null;
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    throw new StoredValueKindError(key, 'wartość logiczna');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.write(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | null> {
    const raw = await this.storage.read(key);
    if (raw === null) return null;
    if (!/^-?\d+$/.test(raw)) throw new StoredValueKindError(key, 'liczba całkowita');
    return Number.parseInt(raw, 10);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new StoredValueKindError(key, 'liczba całkowita'));
    }
    return this.storage.write(key, String(value));
  }

  async getBytes(key: string): Promise<Uint8Array<ArrayBuffer> | null> {
    if (this.storage.readBytes) return this.storage.readBytes(key);
    const raw = await this.storage.read(key);
    if (raw === null) return null;
    const bytes = decodeBase64(raw);
    if (!bytes) throw new StoredValueKindError(key, 'bajty');
    return bytes;
  }

  setBytes(key: string, value: Uint8Array<ArrayBuffer>): Promise<void> {
    if (this.storage.writeBytes) return this.storage.writeBytes(key, value);
    return this.storage.write(key, encodeBase64(value));
  }

  remove(key: string): Promise<void> {
    return this.storage.delete(key);
  }
}
