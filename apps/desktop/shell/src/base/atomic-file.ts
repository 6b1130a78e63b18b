import { randomBytes } from "node:crypto";
import {
  closeSync,
  fchmodSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { link, lstat, mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";

/**
 * Writes a file so that readers see either the old or the new content, never
 * a torn one: temporary file beside it, flushed to disk, renamed over, and the
 * folder flushed so that the rename survives a power cut. A file replaced keeps its permissions.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array): Promise<void> {
  const dir = path.dirname(file);
  await mkdir(dir, { recursive: true });
  const temp = tempPathBeside(file);
  const mode = await replacedMode(file);
  try {
    // Created with the kept mode, so the new content is never readable more widely meanwhile.
    const handle = await open(temp, "w", mode ?? 0o666);
    try {
      if (mode !== null) await handle.chmod(mode);
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => {});
    throw error;
  }
  await syncFolder(dir);
}

/** `writeFileAtomic` for callers that must finish within one turn of the event loop. */
export function writeFileAtomicSync(file: string, data: string | Uint8Array): void {
  const dir = path.dirname(file);
  mkdirSync(dir, { recursive: true });
  const temp = tempPathBeside(file);
  const mode = replacedModeSync(file);
  try {
    const fd = openSync(temp, "w", mode ?? 0o666);
    try {
      if (mode !== null) fchmodSync(fd, mode);
      writeFileSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  try {
    const fd = openSync(dir, "r");
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // As in the asynchronous form: the file is in place, only its durability is weaker.
  }
}

/**
 * Removes the temporary files an earlier write of `file` left when its process was killed
 * before the rename; a live process's are left alone, it may still be writing.
 */
export async function removeDeadTempsBeside(file: string): Promise<void> {
  const prefix = `.${path.basename(file)}.`;
  let names: string[];
  try {
    names = await readdir(path.dirname(file));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const match = /^(\d+)\.[0-9a-f]{12}\.tmp$/.exec(name.slice(prefix.length));
    if (!match || processAlive(Number(match[1]))) continue;
    await rm(path.join(path.dirname(file), name), { force: true }).catch(() => {});
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists under another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The permissions of the regular file a write replaces (the umask may have narrowed them), else null. */
async function replacedMode(file: string): Promise<number | null> {
  try {
    const found = await lstat(file);
    return found.isFile() ? found.mode & 0o777 : null;
  } catch {
    return null;
  }
}

function replacedModeSync(file: string): number | null {
  try {
    const found = lstatSync(file);
    return found.isFile() ? found.mode & 0o777 : null;
  } catch {
    return null;
  }
}

function tempPathBeside(file: string): string {
  return path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`,
  );
}

/**
 * Puts a copy of `source` at `target` so readers never see a torn file: copied (or, with
 * `share`, hard-linked when the volume allows) under a temporary name, then renamed over. A
 * shared file must never be rewritten in place afterwards, by either name. True when the target
 * is now a second name of the source, false when it is a copy. A file replaced keeps its
 * permissions, so it is shared only when the source already has them.
 */
export async function placeFileAtomic(
  source: string,
  target: string,
  options: { share?: boolean } = {},
): Promise<boolean> {
  await mkdir(path.dirname(target), { recursive: true });
  const temp = tempPathBeside(target);
  const mode = await replacedMode(target);
  try {
    let linked = false;
    if (options.share && (mode === null || ((await stat(source)).mode & 0o777) === mode)) {
      try {
        await link(source, temp);
        linked = true;
      } catch {
        // Another volume or no hard links there: copy instead.
      }
    }
    if (!linked) await copyWithMode(source, temp, mode);
    await rename(temp, target);
    await syncFolder(path.dirname(target));
    return linked;
  } finally {
    // Renaming a link over the same file leaves the temporary name behind.
    await rm(temp, { force: true }).catch(() => {});
  }
}

const COPY_CHUNK_BYTES = 1024 * 1024;

/**
 * Copies `source` into a new file at `temp` that has its final permissions (the replaced file's,
 * else the source's) before its first byte: a copy that took them only afterwards could be
 * opened, and read to the end, by anyone its first permissions let in.
 */
async function copyWithMode(source: string, temp: string, keptMode: number | null): Promise<void> {
  const input = await open(source, "r");
  try {
    const mode = keptMode ?? (await input.stat()).mode & 0o777;
    const output = await open(temp, "wx", mode);
    try {
      // The umask may have narrowed the creation; nothing is in the file yet.
      await output.chmod(mode);
      const chunk = Buffer.allocUnsafe(COPY_CHUNK_BYTES);
      for (;;) {
        const { bytesRead } = await input.read(chunk, 0, chunk.length, null);
        if (bytesRead === 0) break;
        for (let written = 0; written < bytesRead;) {
          const { bytesWritten } = await output.write(chunk, written, bytesRead - written);
          written += bytesWritten;
        }
      }
      // Flushed before the rename, so a crash after it cannot leave the name on a torn copy.
      await output.sync();
    } finally {
      await output.close();
    }
  } finally {
    await input.close();
  }
}

/** Makes the rename itself durable; a system that cannot flush a folder keeps the file anyway. */
async function syncFolder(dir: string): Promise<void> {
  try {
    const handle = await open(dir, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // The renamed file is in place; only its durability across a power cut is weaker.
  }
}
