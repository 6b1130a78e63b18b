import { randomBytes } from "node:crypto";
import { chmod, mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";

const SECRET_FILE = "jwt-secret";

/**
 * The secret that signs this instance's tokens: kept in the data folder, readable by the
 * owner only, or made fresh for an in-memory instance. There is no built-in default.
 */
export async function loadSigningSecret(dataDir?: string): Promise<Uint8Array> {
  if (!dataDir) return new Uint8Array(randomBytes(32));
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, SECRET_FILE);
  try {
    const info = await stat(file);
    if ((info.mode & 0o077) !== 0) await chmod(file, 0o600);
    const text = (await readFile(file, "utf8")).trim();
    const bytes = Buffer.from(text, "base64url");
    if (bytes.length < 32) throw new Error(`The signing secret in ${file} is too short.`);
    return new Uint8Array(bytes);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    const bytes = randomBytes(32);
    await writeFile(file, bytes.toString("base64url") + "\n", { mode: 0o600, flag: "wx" });
    return new Uint8Array(bytes);
  }
}
