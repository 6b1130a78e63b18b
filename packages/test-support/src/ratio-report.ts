/**
 * Times bench cases by name and prints, after the run, each comparison's ratio: the limit's
 * median time over ours (1.0 is at the limit), beside the goal it should reach.
 */
export class RatioReport {
  private readonly samples = new Map<string, number[]>();

  constructor(private readonly title: string) {}

  /** `run`, with the time of every call kept under `name`. */
  timed(name: string, run: () => Promise<unknown>): () => Promise<void> {
    return async () => {
      const started = performance.now();
      await run();
      this.record(name, performance.now() - started);
    };
  }

  /** Keeps a time measured elsewhere (a page timing itself) under `name`. */
  record(name: string, ms: number): void {
    const list = this.samples.get(name) ?? [];
    list.push(ms);
    this.samples.set(name, list);
  }

  median(name: string): number | null {
    const list = [...(this.samples.get(name) ?? [])].sort((a, b) => a - b);
    return list.length === 0 ? null : list[Math.floor(list.length / 2)]!;
  }

  /** One line per comparison; a case that never ran is named as such. */
  print(comparisons: readonly { what: string; ours: string; limit: string; goal: number }[]) {
    const lines = comparisons.map(({ what, ours, limit, goal }) => {
      const a = this.median(ours);
      const b = this.median(limit);
      if (a === null || b === null) return `${what}: not measured`;
      const ratio = b / a;
      return `${what}: ratio ${ratio.toFixed(2)} against ${limit} (goal ${goal}, ${
        ratio >= goal ? "reached" : "not reached"
      }; medians: ours ${a.toFixed(2)} ms, limit ${b.toFixed(2)} ms)`;
    });
    process.stdout.write(`[${this.title}]\n${lines.map((l) => `  ${l}\n`).join("")}`);
  }
}
