import type { CloudDatabase } from "./database";
import { EmbeddedDatabase } from "./embedded-database";
import { ServerDatabase } from "./server-database";
import type { StatementTimeLimits } from "./statement-time-limit";

/** The server database when a connection string is given, else the embedded one. */
export function openCloudDatabase(
  where: { dataDir?: string; databaseUrl?: string } & StatementTimeLimits,
): Promise<CloudDatabase> {
  const limits = {
    statementTimeLimitMs: where.statementTimeLimitMs,
    userStatementTimeLimitMs: where.userStatementTimeLimitMs,
  };
  return where.databaseUrl
    ? ServerDatabase.open(where.databaseUrl, limits)
    : EmbeddedDatabase.open(where.dataDir, limits);
}
