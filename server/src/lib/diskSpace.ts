import fs from 'node:fs/promises';
import path from 'node:path';

/** Bytes the process may still write in the file system holding `folder`. */
export async function freeBytes(folder: string): Promise<number> {
  const s = await fs.statfs(folder);
  return s.bavail * s.bsize;
}

/**
 * The first of `folders` short of `minFreeBytes`, or where a small file cannot be written and
 * removed (a full disk, a read-only mount); null when every one can take writes.
 */
export async function folderThatCannotTakeWrites(folders: string[], minFreeBytes: number): Promise<string | null> {
  for (const folder of folders) {
    try {
      if ((await freeBytes(folder)) < minFreeBytes) return folder;
      const probe = path.join(folder, `.ready-${process.pid}`);
      await fs.writeFile(probe, 'ok');
      await fs.rm(probe, { force: true });
    } catch {
      return folder;
    }
  }
  return null;
}
