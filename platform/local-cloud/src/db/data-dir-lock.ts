import { readFile, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";

const LOCK_FILE = "local-cloud.lock";

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Holds a data folder for this process: the embedded database must not be opened by two
 * processes at once. A lock left by a process that has ended is taken over.
 */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await writeFile(file, `${process.pid}\n`, { flag: "wx", mode: 0o600 });
      return async () => {
        await unlink(file).catch(() => undefined);
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const holder = Number((await readFile(file, "utf8").catch(() => "")).trim());
      if (Number.isInteger(holder) && holder > 0 && processAlive(holder)) {
        throw new Error(`The local cloud data folder ${dataDir} is in use by process ${holder}.`);
      }
      await unlink(file).catch(() => undefined);
    }
  }
  throw new Error(`Could not lock the local cloud data folder ${dataDir}.`);
}
