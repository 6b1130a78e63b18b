import { execFile } from "node:child_process";
import { sqliteRunTimeLimitMs } from "./sqlite-recover";

/** Most output accepted from one integrity check. */
export const sqliteMaxBuffer = 10 * 1024 * 1024;

/** Completes when the tool's integrity check of `dbPath` prints exactly "ok". */
export function verifyDatabaseIntegrity(
  dbPath: string,
  sqlitePath: string,
  timeLimitMs: number = sqliteRunTimeLimitMs,
): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      sqlitePath,
      [dbPath, "PRAGMA integrity_check;"],
      { maxBuffer: sqliteMaxBuffer, encoding: "utf8", timeout: timeLimitMs, killSignal: "SIGKILL" },
      (error, stdout) => {
        if (error) {
          reject(error);
          return;
        }
        const output = stdout.trim();
        if (output !== "ok") {
          reject(new Error(`Recovered database failed integrity check: ${output || "no output"}`));
          return;
        }
        resolve();
      },
    );
  });
}
