import { TypedPreferenceStore, type TextStorage } from './preferences';

/** In-memory text backend that tests can read directly and tell to fail. */
export class MemoryTextStorage implements TextStorage {
  readonly values = new Map<string, string>();
  /** When set, every operation whose key matches rejects with this error. */
  failure: { error: Error; keys?: (key: string) => boolean; ops?: ('read' | 'write' | 'delete')[] } | null =
    null;
  readonly writes: { op: 'write' | 'delete'; key: string; value?: string }[] = [];

  private check(op: 'read' | 'write' | 'delete', key: string): void {
    const failure = this.failure;
    if (!failure) return;
    if (failure.ops && !failure.ops.includes(op)) return;
    if (failure.keys && !failure.keys(key)) return;
    throw failure.error;
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
    this.writes.push({ op: 'write', key, value });
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
    this.writes.push({ op: 'delete', key });
  }
}

/** A real typed store over memory: the fake every feature test uses. */
export class FakePreferenceStore extends TypedPreferenceStore {
  constructor(readonly memory: MemoryTextStorage = new MemoryTextStorage()) {
    super(memory);
  }

  /** Makes the next operations fail (all, or only those matching). */
  failWith(
    error: Error,
    options: { keys?: (key: string) => boolean; ops?: ('read' | 'write' | 'delete')[] } = {},
  ): void {
    this.memory.failure = { error, ...options };
  }

  heal(): void {
    this.memory.failure = null;
  }

  /** Seeds raw stored text, as an earlier run would have left it. */
  seed(values: Record<string, string>): this {
    for (const [key, value] of Object.entries(values)) this.memory.values.set(key, value);
    return this;
  }

  raw(key: string): string | undefined {
    return this.memory.values.get(key);
  }
}
