/** The fields of the encoder's progress report that only move when output was produced. */
const POSITION_KEYS = ["frame", "out_time_us", "total_size"] as const;

/**
 * Reads the encoder's `-progress` report (key=value lines, one block per report) and tells
 * whether a finished block shows the output moved on. A report that repeats the same position
 * is not progress: an encoder can keep reporting while stuck.
 */
export class EncoderProgressReader {
  private partial = "";
  private readonly block = new Map<string, string>();
  private last = "";

  /** Takes the next piece of the report; true when a block ended with a new output position. */
  push(text: string): boolean {
    const lines = (this.partial + text).split("\n");
    this.partial = lines.pop() ?? "";
    let advanced = false;
    for (const raw of lines) {
      const line = raw.trim();
      const at = line.indexOf("=");
      if (at <= 0) continue;
      const key = line.slice(0, at);
      this.block.set(key, line.slice(at + 1));
      if (key !== "progress") continue;
      const position = POSITION_KEYS.map((name) => this.block.get(name) ?? "").join(",");
      this.block.clear();
      if (position !== this.last) {
        this.last = position;
        advanced = true;
      }
    }
    return advanced;
  }
}
