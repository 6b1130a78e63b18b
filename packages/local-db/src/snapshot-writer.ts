import { randomUUID } from "node:crypto";
import { open, rename, rm } from "node:fs/promises";
import path from "node:path";

/** Hidden temporary name beside the database, unique across processes and objects. */
export function temporarySnapshotPath(dbPath: string, now: number = Date.now()): string {
  const folder = path.dirname(dbPath);
  const name = path.basename(dbPath);
  return path.join(folder, `.${name}.${process.pid}.${now}.${randomUUID()}.tmp`);
}

/**
 * Replaces the file at `dbPath` with `image` in one rename. The old file stays
 * untouched unless the new image is completely on disk.
 */
export async function writeSnapshotFile(dbPath: string, image: Uint8Array): Promise<void> {
  const tmpPath = temporarySnapshotPath(dbPath);
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  try {
    handle = await open(tmpPath, "w");
    await handle.writeFile(image);
    await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(tmpPath, dbPath);
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await rm(tmpPath, { force: true }).catch(() => undefined);
    throw error;
  }
  await syncFolder(path.dirname(dbPath));
}

/** Makes the rename durable; some systems refuse to sync a folder, which is fine. */
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // A folder that cannot be flushed still holds the renamed file.
  }
}
