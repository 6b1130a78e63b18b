import type { ServiceLog } from "../src/index";

/** A service log that keeps every line it is given in `lines`, its details as text. */
export function collectingLog(lines: string[]): ServiceLog {
  const log: ServiceLog = {
    error: (message, ...details) => lines.push([message, ...details.map(String)].join(" ")),
    child: () => log,
  };
  return log;
}
