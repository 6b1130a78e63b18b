import { randomUUID } from "node:crypto";
import { open, readdir, rename, rm } from "node:fs/promises";
import path from "node:path";

/** Hidden temporary name beside the database, unique across processes and objects. */
export function temporarySnapshotPath(dbPath: string, now: number = Date.now()): string {
  const folder = path.dirname(dbPath);
  const name = path.basename(dbPath);
  return path.join(folder, `.${name}.${process.pid}.${now}.${randomUUID()}.tmp`);
}

/** Temporary files of saves this process has under way. */
const savesInFlight = new Set<string>();

const TEMPORARY_NAME = /^\.(.+)\.(\d+)\.(\d+)\.[0-9a-f-]{36}\.tmp$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Removes temporary snapshot files of `dbPath` left by a save that never finished (its
 * process was killed). Files of saves still running, here or in a live process, stay.
 */
export async function sweepStaleSnapshotFiles(dbPath: string): Promise<string[]> {
  const folder = path.dirname(dbPath);
  const name = path.basename(dbPath);
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const entry of entries) {
    const match = TEMPORARY_NAME.exec(entry);
    if (!match || match[1] !== name) continue;
    const file = path.join(folder, entry);
    const pid = Number(match[2]);
    if (savesInFlight.has(file) || (pid !== process.pid && isRunning(pid))) continue;
    await rm(file, { force: true }).catch(() => undefined);
    removed.push(file);
  }
  return removed;
}

/**
 * Replaces the file at `dbPath` with `image` in one rename. The old file stays
 * untouched unless the new image is completely on disk.
 */
export async function writeSnapshotFile(dbPath: string, image: Uint8Array): Promise<void> {
  const tmpPath = temporarySnapshotPath(dbPath);
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  savesInFlight.add(tmpPath);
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
  } finally {
    savesInFlight.delete(tmpPath);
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
