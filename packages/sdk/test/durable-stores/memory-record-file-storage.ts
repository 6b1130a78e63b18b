/*
 * Stands in for disk storage in tests by keeping each text under its full path, so a test can seed
 * or inspect `files` directly.
 */
import type { RecordFileStorage } from "../../src/infrastructure/services/durable-stores/record-file-storage";

/** Files in a map; a folder exists while one of its files does. */
export class MemoryRecordFileStorage implements RecordFileStorage {
  readonly files = new Map<string, string>();

  async readText(path: string): Promise<string | null> {
    return this.files.get(path) ?? null;
  }
  async writeTextAtomic(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async list(folder: string): Promise<string[]> {
    // The slash keeps folder `a` from matching `ab/x`. Nested files are listed too, as relative
    // paths: `a/b/c` comes back as `b/c`.
    const prefix = folder + "/";
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix))
      .map((path) => path.slice(prefix.length));
  }
  async rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    // Compared with undefined, so a file holding empty text can still be renamed.
    if (text === undefined) throw new Error(`ENOENT: ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }
}
