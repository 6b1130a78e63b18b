import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TempDir {
  readonly path: string;
  remove(): Promise<void>;
}

/** A fresh folder under the system temp folder; call `remove` in an afterEach. */
export async function makeTempDir(prefix = "zorvia-test-"): Promise<TempDir> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return {
    path,
    // A child process that is still closing its files can make one pass see the folder
    // non-empty; rm's own retries cover that moment.
    remove: () => rm(path, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }),
  };
}

/** Runs `body` with a temporary folder that is removed afterwards, even on failure. */
export async function withTempDir<T>(body: (dir: string) => Promise<T>): Promise<T> {
  const dir = await makeTempDir();
  try {
    return await body(dir.path);
  } finally {
    await dir.remove();
  }
}
