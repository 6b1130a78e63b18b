import { appendFile, readFile } from "node:fs/promises";

/**
 * One append chain per sidecar file: lines land in call order, a failed append is
 * swallowed, and nothing is flushed, so after a crash the last line may be torn.
 */
export class MetadataSidecarQueue {
  private readonly chains = new Map<string, Promise<void>>();

  append(filePath: string, line: string): Promise<void> {
    const previous = this.chains.get(filePath) ?? Promise.resolve();
    const next = previous.then(() => appendFile(filePath, `${line}\n`)).catch(() => undefined);
    this.chains.set(filePath, next);
    return next;
  }

  /** Waits for the file's appends, then keeps every line the parser accepts. */
  async read<T>(filePath: string, parse: (line: string) => T | null): Promise<T[]> {
    await (this.chains.get(filePath) ?? Promise.resolve());
    let text: string;
    try {
      text = await readFile(filePath, "utf8");
    } catch {
      return [];
    }
    const out: T[] = [];
    for (const line of text.split("\n")) {
      const parsed = parse(line);
      if (parsed !== null) out.push(parsed);
    }
    return out;
  }

  forget(...filePaths: string[]): void {
    for (const filePath of filePaths) this.chains.delete(filePath);
  }
}
