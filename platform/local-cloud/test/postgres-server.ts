/*
 * Starts a disposable PostgreSQL server for the calling process and hands out empty databases on
 * it. `startTestPostgres` works synchronously: it picks an account, creates a temporary folder,
 * initialises a cluster there and starts it. A missing installation or a failure along the way
 * comes back as a `skipReason` instead of an exception, so callers can skip. The folder holds the
 * data, the log and the socket, and removing it is the last step of both `stop` and a failed
 * start.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { hasTools } from "@zorvia/test-support";
import pg from "pg";

const BIN = "/usr/lib/postgresql/15/bin";

/** A throwaway PostgreSQL 15 server on a private socket, for tests and benchmarks. */
export interface TestPostgres {
  /** A connection string to a new, empty database of this server. */
  newDatabase(): Promise<string>;
  /**
   * Synchronous so that it can also run from the process's "exit" event, where asynchronous work
   * would never finish.
   */
  stop(): void;
}

/**
 * Exactly one of the two fields is null, so testing `server` tells a caller which case it has.
 */
export type TestPostgresStart =
  | { readonly server: TestPostgres; readonly skipReason: null }
  | { readonly server: null; readonly skipReason: string };

/** Root may not run the server: it runs as the distribution's service account instead. */
function runAs(): { uid: number; gid: number; prefix: string[] } | null {
  // Null means commands run directly as the current user, which also covers platforms without
  // `getuid`.
  if (process.getuid?.() !== 0) return null;
  const passwd = spawnSync("getent", ["passwd", "postgres"], { encoding: "utf8" });
  // An entry such as "postgres:x:112:118:..." splits so that index 2 is the uid, 112, and index 3
  // the gid, 118.
  const fields = passwd.stdout.trim().split(":");
  if (passwd.status !== 0 || fields.length < 4) throw new Error("no postgres account to run as");
  return {
    uid: Number(fields[2]),
    gid: Number(fields[3]),
    prefix: ["runuser", "-u", "postgres", "--"],
  };
}

/**
 * Starts a server in a temporary folder that only listens on a socket inside it. Durability
 * settings are off: the folder is deleted afterwards anyway. Answers why not when the server
 * is not installed or does not start.
 */
export function startTestPostgres(): TestPostgresStart {
  if (!hasTools("postgresql"))
    return {
      server: null,
      skipReason: `PostgreSQL 15 is not installed (${BIN}/initdb missing; apt-get install -y postgresql)`,
    };
  let dir: string | null = null;
  try {
    const user = runAs();
    dir = mkdtempSync(join(tmpdir(), "zorvia-pg-"));
    const data = join(dir, "data");
    if (user) {
      // Root has just created the folder, so the service account could not write its data there
      // without this change of owner.
      chownSync(dir, user.uid, user.gid);
      chmodSync(dir, 0o700);
    }
    // With a prefix, `initdb -D x` becomes `runuser -u postgres -- initdb -D x`. A non-zero exit
    // or a timeout throws.
    const run = (cmd: string, args: string[]) =>
      execFileSync(
        user ? user.prefix[0]! : cmd,
        user ? [...user.prefix.slice(1), cmd, ...args] : args,
        {
          stdio: "pipe",
          timeout: 60_000,
        },
      );
    run(join(BIN, "initdb"), [
      "-D",
      data,
      "-U",
      "postgres",
      "--auth=trust",
      "--no-sync",
      "--encoding=UTF8",
      "--locale=C",
    ]);
    const options = [
      "-c listen_addresses=''",
      `-c unix_socket_directories='${dir}'`,
      "-c fsync=off",
      "-c synchronous_commit=off",
      "-c full_page_writes=off",
      "-c max_connections=50",
      "-c shared_buffers=32MB",
    ].join(" ");
    try {
      // `-w` waits until the server is ready, so `newDatabase` can connect straight away. If the
      // start fails, the end of the log is copied into the error now, because the outer `catch`
      // deletes the folder.
      run(join(BIN, "pg_ctl"), ["-D", data, "-l", join(dir, "log"), "-o", options, "-w", "start"]);
    } catch (error) {
      const log = existsSync(join(dir, "log")) ? readFileSync(join(dir, "log"), "utf8") : "";
      throw new Error(`${String(error)}\n${log.slice(-500)}`, { cause: error });
    }
    const socketDir = dir;
    let stopped = false;
    // May be called by the tests and again at exit; the flag makes later calls do nothing. An
    // immediate shutdown skips the final checkpoint, which is pointless for data about to be
    // deleted, and the folder goes even if `pg_ctl` fails.
    const stop = () => {
      if (stopped) return;
      stopped = true;
      process.off("exit", stop);
      try {
        run(join(BIN, "pg_ctl"), ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(socketDir, { recursive: true, force: true });
      }
    };
    process.on("exit", stop);
    // The socket folder travels as the `host` parameter, so its slashes must be encoded: "/tmp/a"
    // becomes "%2Ftmp%2Fa".
    const urlOf = (db: string) =>
      `postgresql://postgres@/${db}?host=${encodeURIComponent(socketDir)}`;
    return {
      skipReason: null,
      server: {
        async newDatabase() {
          // A database name cannot be a query parameter, so it is put into the SQL text; a fixed
          // prefix and 12 hex digits need no quoting.
          const name = `zorvia_${randomBytes(6).toString("hex")}`;
          const admin = new pg.Client({ connectionString: urlOf("postgres") });
          await admin.connect();
          try {
            await admin.query(`create database ${name}`);
          } finally {
            await admin.end();
          }
          return urlOf(name);
        },
        stop,
      },
    };
  } catch (error) {
    if (dir) rmSync(dir, { recursive: true, force: true });
    return {
      server: null,
      skipReason: `PostgreSQL 15 did not start: ${String(error).slice(0, 600)}`,
    };
  }
}
