import type { RatioReport } from "@zorvia/test-support";

export interface BenchSide {
  name: string;
  run: () => Promise<unknown>;
}

/**
 * One bench case that runs both sides each round, which one goes first swapped every round,
 * each timed into `report` under its name. Timed as two cases one after the other, the first
 * paid the process's warm-up and each met the other processes' load of its own moment.
 */
export function alternatingSides(
  report: RatioReport,
  ours: BenchSide,
  limit: BenchSide,
): () => Promise<void> {
  let round = 0;
  return async () => {
    const sides = round++ % 2 === 0 ? [ours, limit] : [limit, ours];
    for (const side of sides) {
      const started = performance.now();
      await side.run();
      report.record(side.name, performance.now() - started);
    }
  };
}
