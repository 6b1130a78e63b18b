import { mkdir, open, rename, rm } from "node:fs/promises";
import path from "node:path";

export interface SerialRecordWriterOptions {
  now?: () => number;
  pid?: number;
}

/**
 * Writes whole record files through a temporary file and a rename. Writes to one file run one
 * after another in arrival order, so an older record never lands over a newer one, and no two
 * writes ever share a temporary name, even within one millisecond.
 */
export class SerialRecordWriter {
  private readonly tails = new Map<string, Promise<void>>();
  private lastStamp = 0;
  private readonly now: () => number;
  private readonly pid: number;

  constructor(options: SerialRecordWriterOptions = {}) {
    this.now = options.now ?? Date.now;
    this.pid = options.pid ?? process.pid;
  }

  /** Runs `task` once every earlier task on the same file has ended. */
  serialize<T>(file: string, task: () => Promise<T>): Promise<T> {
    const key = path.resolve(file);
    const previous = this.tails.get(key) ?? Promise.resolve();
    const run = previous.then(task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  writeJson(file: string, value: unknown): Promise<void> {
    return this.serialize(file, () => this.writeNow(file, JSON.stringify(value)));
  }

  /** The temporary name: the target's name, the process id and a time that never repeats. */
  tempPathFor(file: string): string {
    const stamp = Math.max(this.now(), this.lastStamp + 1);
    this.lastStamp = stamp;
    return path.join(path.dirname(file), `${path.basename(file)}.${this.pid}.${stamp}.tmp`);
  }

  private async writeNow(file: string, data: string): Promise<void> {
    await mkdir(path.dirname(file), { recursive: true });
    const temp = this.tempPathFor(file);
    try {
      const handle = await open(temp, "wx");
      try {
        await handle.writeFile(data, "utf8");
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, file);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => {});
      throw error;
    }
  }
}
