/*
 * Keeps string pairs in a Map that lives as long as the object.
 */
import type { KeyValueStore } from '../definitions';

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string): string | null {
    // A stored empty string comes back as ''; an absent key gives null.
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    // A number slipped past the types reads back as text.
    this.data.set(key, String(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}
