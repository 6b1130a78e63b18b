import { realpath, readFile, stat } from "node:fs/promises";
import { isPathInsideRoot } from "../managed-paths";

/** Larger than any screen's JPEG; a bigger file is not a shot. */
export const MAX_SHOT_FILE_BYTES = 64 * 1024 * 1024;

export interface SessionShotFile {
  dataBase64: string;
  mimeType: "image/jpeg";
}

async function realOrNull(filePath: string): Promise<string | null> {
  try {
    return await realpath(filePath);
  } catch {
    return null;
  }
}

/**
 * A shot's bytes for the page, only for a regular file whose real path lies inside one of the
 * session roots; anything else, or a file that cannot be read, gives nothing.
 */
export async function readSessionShotFile(
  filePath: string,
  roots: readonly string[],
): Promise<SessionShotFile | null> {
  const real = await realOrNull(filePath);
  if (!real) return null;
  let inside = false;
  for (const root of roots) {
    const realRoot = await realOrNull(root);
    if (realRoot && isPathInsideRoot(real, realRoot)) inside = true;
  }
  if (!inside) return null;
  try {
    const info = await stat(real);
    if (!info.isFile() || info.size > MAX_SHOT_FILE_BYTES) return null;
    return { dataBase64: (await readFile(real)).toString("base64"), mimeType: "image/jpeg" };
  } catch {
    return null;
  }
}
