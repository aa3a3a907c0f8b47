/**
 * A map that keeps its `limit` most recently used entries: a read or a write makes an entry the
 * newest, and a write past the limit drops the oldest, telling `onDrop`.
 */
export class RecentMap<K, V> {
  readonly #entries = new Map<K, V>();
  readonly #limit: number;
  readonly #onDrop: (value: V) => void;

  constructor(limit: number, onDrop: (value: V) => void = () => {}) {
    this.#limit = limit;
    this.#onDrop = onDrop;
  }

  get(key: K): V | undefined {
    if (!this.#entries.has(key)) return undefined;
    const value = this.#entries.get(key) as V;
    this.#entries.delete(key);
    this.#entries.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    this.#entries.delete(key);
    this.#entries.set(key, value);
    for (const [old, dropped] of this.#entries) {
      if (this.#entries.size <= this.#limit) break;
      this.#entries.delete(old);
      this.#onDrop(dropped);
    }
  }

  /** Forgets the entry without telling `onDrop`. */
  delete(key: K): void {
    this.#entries.delete(key);
  }

  /** Drops every entry, telling `onDrop` of each. */
  clear(): void {
    const dropped = [...this.#entries.values()];
    this.#entries.clear();
    for (const value of dropped) this.#onDrop(value);
  }
}
