import { readdir, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "@zorvia/sdk";

/** The path of the segments under the root, or null when it would not lie strictly below it. */
export function resolveManagedChildPath(root: string, segments: readonly string[]): string | null {
  const resolvedRoot = path.resolve(root);
  const target = path.resolve(resolvedRoot, ...segments);
  const relative = path.relative(resolvedRoot, target);
  if (relative === "" || relative.startsWith("..") || path.isAbsolute(relative)) return null;
  return target;
}

/** Bytes of a file, or of everything below a folder; links are followed, unreadable is 0. */
export async function pathBytes(target: string): Promise<number> {
  return (await pathBytesAndMtime(target)).bytes;
}

/** Bytes and the newest modification time of a path and everything below it. */
export async function pathBytesAndMtime(
  target: string,
): Promise<{ bytes: number; mtimeMs: number }> {
  let info;
  try {
    info = await stat(target);
  } catch {
    return { bytes: 0, mtimeMs: 0 };
  }
  if (!info.isDirectory()) return { bytes: info.isFile() ? info.size : 0, mtimeMs: info.mtimeMs };
  let names: string[];
  try {
    names = await readdir(target);
  } catch {
    return { bytes: 0, mtimeMs: info.mtimeMs };
  }
  let bytes = 0;
  let mtimeMs = info.mtimeMs;
  for (const name of names) {
    const child = await pathBytesAndMtime(path.join(target, name));
    bytes += child.bytes;
    mtimeMs = Math.max(mtimeMs, child.mtimeMs);
  }
  return { bytes, mtimeMs };
}

/**
 * Removes one cache unit below its root and answers the bytes reclaimed; a path outside the
 * root is refused and logged, a failed removal reclaims nothing.
 */
export async function removeManagedPath(
  root: string,
  segments: readonly string[],
  log: Pick<Logger, "warn">,
): Promise<number> {
  const target = resolveManagedChildPath(root, segments);
  if (target === null) {
    log.warn(`refused to delete a path outside its cache root`, { root, segments });
    return 0;
  }
  const bytes = await pathBytes(target);
  try {
    await rm(target, { recursive: true, force: true });
    return bytes;
  } catch {
    return 0;
  }
}

const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;

export function formatReclaimedBytes(bytes: number): string {
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(1)}GB`;
  if (bytes >= MIB) return `${Math.round(bytes / MIB)}MB`;
  return `${Math.round(bytes / KIB)}KB`;
}
