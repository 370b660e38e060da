import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Where profile photos live; an object store can take the place of the local folder. */
export interface PhotoStorage {
  /** Stores the bytes under a new random key and returns the key. */
  save(bytes: Buffer, extension: string, contentType: string): Promise<string>;
  remove(key: string): Promise<void>;
  /** Absolute address of a stored photo, given the server's public base address. */
  url(key: string, baseUrl: string): string;
  /** Every stored photo with when it was last written, where the store can tell. */
  list?(): Promise<{ key: string; modifiedMs: number }[]>;
}

const KEY = /^[A-Za-z0-9_-]{16,64}\.(jpg|png|webp)$/;

/** Files under `<dir>/photos`, served by the app at `/photos/<key>`. */
export class LocalPhotoStorage implements PhotoStorage {
  readonly dir: string;
  constructor(root: string) {
    this.dir = path.join(root, 'photos');
  }
  async save(bytes: Buffer, extension: string): Promise<string> {
    const key = `${randomBytes(16).toString('base64url')}.${extension}`;
    await fs.mkdir(this.dir, { recursive: true });
    await fs.writeFile(path.join(this.dir, key), bytes, { flag: 'wx' });
    return key;
  }
  async remove(key: string): Promise<void> {
    // Keys come from our own rows, but the check keeps a bad row from reaching outside the folder.
    if (!KEY.test(key)) return;
    await fs.rm(path.join(this.dir, key), { force: true });
  }
  url(key: string, baseUrl: string): string {
    return `${baseUrl}/photos/${encodeURIComponent(key)}`;
  }
  async list(): Promise<{ key: string; modifiedMs: number }[]> {
    const names = await fs.readdir(this.dir).catch(() => [] as string[]);
    const files: { key: string; modifiedMs: number }[] = [];
    for (const key of names.filter((n) => KEY.test(n))) {
      const stat = await fs.stat(path.join(this.dir, key)).catch(() => null);
      if (stat?.isFile()) files.push({ key, modifiedMs: stat.mtimeMs });
    }
    return files;
  }
}
