import type { CloudDatabase } from "./database";
import { EmbeddedDatabase } from "./embedded-database";
import { ServerDatabase } from "./server-database";

/** The server database when a connection string is given, else the embedded one. */
export function openCloudDatabase(where: {
  dataDir?: string;
  databaseUrl?: string;
}): Promise<CloudDatabase> {
  return where.databaseUrl
    ? ServerDatabase.open(where.databaseUrl)
    : EmbeddedDatabase.open(where.dataDir);
}
