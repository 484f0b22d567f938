import type { KeyValueStore } from '../definitions';

const PREFIX = 'vt:';

/** localStorage under a prefix of its own, so clearing leaves anything else on the origin alone. */
export class WebStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  get(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(PREFIX + key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) out.push(key.slice(PREFIX.length));
    }
    return out;
  }
  clear(): void {
    for (const key of this.keys()) this.remove(key);
  }
}
