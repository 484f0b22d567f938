/**
 * Tile pictures kept on disk, at most a set number of them: when one more is kept, the least
 * recently used goes. The order of use is kept in memory and read back from the files' times at a
 * start (a picture served from the cache has its time renewed).
 */
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, readFile, rename, unlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';

const tileFile = /^(\d{1,6})\.png$/;
const number = /^\d{1,6}$/;

export class TileCache {
  /** Keys "z/x/y" from the least to the most recently used. */
  private readonly used = new Map<string, true>();
  private written = 0;

  constructor(
    private readonly dir: string,
    readonly maxTiles: number,
  ) {
    mkdirSync(dir, { recursive: true });
    const found: Array<{ key: string; at: number }> = [];
    for (const z of readdirSync(dir).filter((n) => number.test(n))) {
      for (const x of readdirSync(path.join(dir, z)).filter((n) => number.test(n))) {
        for (const name of readdirSync(path.join(dir, z, x))) {
          const file = path.join(dir, z, x, name);
          const match = tileFile.exec(name);
          // A partial file of a write that was cut off is of no use.
          if (!match) rmSync(file, { force: true, recursive: true });
          else found.push({ key: `${z}/${x}/${match[1]}`, at: statSync(file).mtimeMs });
        }
      }
    }
    found.sort((a, b) => a.at - b.at);
    for (const { key } of found) this.used.set(key, true);
    for (const file of this.overflow()) rmSync(file, { force: true });
  }

  get size(): number {
    return this.used.size;
  }

  private file(key: string): string {
    return path.join(this.dir, `${key}.png`);
  }

  /** The kept picture of the tile, or undefined. The key is made of the three checked numbers only. */
  async get(z: number, x: number, y: number): Promise<Buffer | undefined> {
    const key = `${z}/${x}/${y}`;
    if (!this.used.has(key)) return undefined;
    try {
      const png = await readFile(this.file(key));
      this.touch(key);
      const now = new Date();
      utimes(this.file(key), now, now).catch(() => undefined);
      return png;
    } catch {
      // Removed meanwhile (or by hand): drawn again.
      this.used.delete(key);
      return undefined;
    }
  }

  async put(z: number, x: number, y: number, png: Uint8Array): Promise<void> {
    const key = `${z}/${x}/${y}`;
    const file = this.file(key);
    await mkdir(path.dirname(file), { recursive: true });
    const partial = `${file}.${process.pid}.${++this.written}.tmp`;
    await writeFile(partial, png);
    await rename(partial, file);
    this.touch(key);
    await this.trim();
  }

  private touch(key: string): void {
    this.used.delete(key);
    this.used.set(key, true);
  }

  /** Forgets the least recently used pictures beyond the bound; returns their files. */
  private overflow(): string[] {
    const files: string[] = [];
    for (const key of this.used.keys()) {
      if (this.used.size <= this.maxTiles) break;
      this.used.delete(key);
      files.push(this.file(key));
    }
    return files;
  }

  private async trim(): Promise<void> {
    await Promise.all(this.overflow().map((file) => unlink(file).catch(() => undefined)));
  }
}
