/*
 * Runs the migrations from the command line: reads the options, connects with `pg`, hands
 * `runMigrations` a small adapter over that connection and prints the names it returns.
 */
import { parseArgs } from "node:util";
import { runMigrations } from "./db/migrations";

const USAGE = `Usage: tsx platform/local-cloud/src/apply-migrations.ts --database-url URL [--hosted]

Applies the migrations a database lacks, in name order, each in its own transaction, and
records them in meta.migrations.

Options:
  --database-url URL  the database's connection string (or DATABASE_URL)
  --hosted            a hosted backend project: leave out the bootstrap of roles, claims,
                      sign-in and storage tables, which the project has already
  --help              show this text`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      "database-url": { type: "string" },
      hosted: { type: "boolean" },
      help: { type: "boolean" },
    },
  });
  // The option wins over the environment variable. An empty option is not replaced by it, and ends
  // in the usage text.
  const url = values["database-url"] ?? process.env["DATABASE_URL"];
  // Asking for help exits with 0; a missing address prints the same text but exits with 2, so a
  // script notices.
  if (values.help || !url) {
    process.stdout.write(`${USAGE}\n`);
    process.exitCode = values.help ? 0 : 2;
    return;
  }
  // Imported only once there is an address, so the usage text does not need the driver loaded.
  const { default: pg } = await import("pg");
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const applied = await runMigrations(
      {
        query: async <T>(sql: string, params?: unknown[]) => ({
          rows: (await client.query(sql, params)).rows as T[],
        }),
        // Sent without parameters, a `pg` query may hold several statements, as a migration file
        // can.
        exec: (sql: string) => client.query(sql),
      },
      { hosted: values.hosted ?? false },
    );
    process.stdout.write(
      `${applied.length ? `Applied: ${applied.join(", ")}` : "Nothing to apply."}\n`,
    );
  } finally {
    // Closed on failure too; an open connection would keep the process running.
    await client.end();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
