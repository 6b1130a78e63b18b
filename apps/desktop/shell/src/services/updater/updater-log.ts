import { appendFile, mkdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";

export const UPDATER_LOG_FILE_NAME = "updater.log";
export const MAX_LOG_BYTES = 1_000_000;

/** The newer half of a JSON-lines log; one line or none is left as it is. */
export function keepRecentLogHalf(text: string): string {
  const lines = text.split("\n").filter((line) => line.length > 0);
  if (lines.length <= 1) return text;
  return `${lines.slice(Math.floor(lines.length / 2)).join("\n")}\n`;
}

/**
 * The updater's append-only event log, halved whenever it grows past the
 * cap. Appends run one after another so the tracked size stays exact and a
 * trim never races a line being written.
 */
export class UpdaterLog {
  private logBytes: number | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly filePath: string,
    private readonly maxBytes = MAX_LOG_BYTES,
  ) {}

  append(line: string): Promise<void> {
    const run = this.chain.then(() => this.appendNow(line));
    this.chain = run.catch(() => {});
    return run;
  }

  private async appendNow(line: string): Promise<void> {
    await mkdir(path.dirname(this.filePath), { recursive: true });
    const text = line.endsWith("\n") ? line : `${line}\n`;
    await appendFile(this.filePath, text, "utf8");
    if (this.logBytes === null) {
      // The first append of a run takes the size from disk, this line included.
      this.logBytes = await stat(this.filePath).then(
        (info) => info.size,
        () => 0,
      );
    } else {
      this.logBytes += Buffer.byteLength(text, "utf8");
    }
    if (this.logBytes <= this.maxBytes) return;
    try {
      const kept = keepRecentLogHalf(await readFile(this.filePath, "utf8"));
      await writeFile(this.filePath, kept, "utf8");
      this.logBytes = Buffer.byteLength(kept, "utf8");
    } catch {
      // Leave the log as it is and measure it again at the next append.
      this.logBytes = null;
    }
  }

  /** The log text; a missing log reads as empty, other read failures reject. */
  async read(): Promise<string> {
    await this.chain;
    try {
      return await readFile(this.filePath, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return "";
      throw error;
    }
  }
}
