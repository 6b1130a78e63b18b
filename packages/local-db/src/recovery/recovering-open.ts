import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { copyFile, mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { createLocalDatabase, type LocalDatabase, type LocalDatabaseLog } from "../local-database";
import { runSqliteDump, runSqliteRecover, sqliteRunTimeLimitMs } from "./sqlite-recover";
import { resolveSqlite3Path } from "./sqlite3-tool";
import {
  createRecoveredStartupRecovery,
  createResetStartupRecovery,
  errorMessageOf,
  recoveryStamp,
  type StartupRecovery,
} from "./startup-recovery";
import { verifyDatabaseIntegrity } from "./verify-integrity";

export type RecoveryEventName =
  | "local-db-malformed"
  | "local-db-corrupt-backup-created"
  | "local-db-recovered"
  | "local-db-recovery-failed"
  | "local-db-reset-after-failed-recovery";

export type RecoveryEventHandler = (
  event: RecoveryEventName,
  metadata: Record<string, string>,
) => void | Promise<void>;

export interface RecoveringOpenOptions {
  /** Handed to every database this open makes. */
  log: LocalDatabaseLog;
  /** Opens one database file; the ordinary open by default. */
  openDatabase?: (dbPath: string) => Promise<LocalDatabase>;
  /** Receives every recovery event; awaited before the recovery goes on. */
  onEvent?: RecoveryEventHandler;
  now?: () => Date;
  /** The sqlite3 tool; `SQLITE3_PATH`, else the system copy. */
  sqlitePath?: string;
  recoveryRunner?: RebuildRunner;
  /** Tried when the recovery run or its checks fail, before any reset; the tool's `.dump`. */
  dumpRunner?: RebuildRunner;
  integrityChecker?: (dbPath: string, sqlitePath: string) => Promise<void>;
  /** Most time one sqlite3 run may take. */
  toolTimeLimitMs?: number;
}

type RebuildRunner = (sourcePath: string, targetPath: string, sqlitePath: string) => Promise<void>;

export interface RecoveringOpenResult {
  db: LocalDatabase;
  /** Null when the database opened cleanly. */
  startupRecovery: StartupRecovery | null;
}

const damagedFilePhrase = "database disk image is malformed";

/** Whether the engine reported the file as damaged (not merely unreadable). */
export function isMalformedDatabaseError(error: unknown): boolean {
  return errorMessageOf(error).toLowerCase().includes(damagedFilePhrase);
}

/**
 * Opens the workspace database; a damaged file is preserved, rebuilt with the
 * sqlite3 tool and put back, or replaced by a fresh database when that fails.
 */
export async function createRecoveringLocalDatabase(
  dbPath: string,
  options: RecoveringOpenOptions,
): Promise<RecoveringOpenResult> {
  const openDatabase =
    options.openDatabase ?? ((file: string) => createLocalDatabase(file, { log: options.log }));
  try {
    return { db: await openDatabase(dbPath), startupRecovery: null };
  } catch (error) {
    if (!existsSync(dbPath) || !isMalformedDatabaseError(error)) throw error;
    await options.onEvent?.("local-db-malformed", { dbPath, error: errorMessageOf(error) });
    return recoverMalformedLocalDatabase(dbPath, error, { ...options, openDatabase });
  }
}

async function recoverMalformedLocalDatabase(
  dbPath: string,
  openError: unknown,
  options: RecoveringOpenOptions & Required<Pick<RecoveringOpenOptions, "openDatabase">>,
): Promise<RecoveringOpenResult> {
  const now = options.now ?? (() => new Date());
  const stamp = recoveryStamp(now());
  const sqlitePath = options.sqlitePath ?? resolveSqlite3Path();
  const limit = { timeLimitMs: options.toolTimeLimitMs ?? sqliteRunTimeLimitMs };
  const recover: RebuildRunner =
    options.recoveryRunner ?? ((from, to, tool) => runSqliteRecover(from, to, tool, limit));
  const dump: RebuildRunner =
    options.dumpRunner ?? ((from, to, tool) => runSqliteDump(from, to, tool, limit));
  const verify =
    options.integrityChecker ??
    ((file: string, tool: string) => verifyDatabaseIntegrity(file, tool, limit.timeLimitMs));
  const { openDatabase, onEvent } = options;
  const backupPath = `${dbPath}.corrupt-${stamp}.sqlite`;
  const candidatePath = `${dbPath}.recovered-${stamp}-${randomUUID()}.sqlite`;

  await mkdir(path.dirname(dbPath), { recursive: true });
  await copyFile(dbPath, backupPath);
  await onEvent?.("local-db-corrupt-backup-created", { dbPath, backupPath });

  const attempts: [method: string, run: RebuildRunner][] = [
    ["recover", recover],
    // Some builds of the tool have no working `.recover`; a dump still saves what it reads.
    ["dump", dump],
  ];
  const failures: string[] = [];
  for (const [method, run] of attempts) {
    try {
      await rm(candidatePath, { force: true });
      await run(backupPath, candidatePath, sqlitePath);
      await verify(candidatePath, sqlitePath);
      // The ordinary open migrates and saves the candidate; that instance is dropped.
      await openDatabase(candidatePath);
      await verify(candidatePath, sqlitePath);
      await rename(candidatePath, dbPath);
      const db = await openDatabase(dbPath);
      const startupRecovery = createRecoveredStartupRecovery(backupPath, openError, now());
      await onEvent?.("local-db-recovered", { dbPath, backupPath, method });
      return { db, startupRecovery };
    } catch (error) {
      failures.push(errorMessageOf(error));
      await rm(candidatePath, { force: true }).catch(() => undefined);
      await onEvent?.("local-db-recovery-failed", {
        dbPath,
        backupPath,
        method,
        error: errorMessageOf(error),
      });
    }
  }
  // The damaged data lives on in the backup copy.
  await rm(dbPath, { force: true });
  const db = await openDatabase(dbPath);
  const repairError = new Error(failures.join("; "));
  const startupRecovery = createResetStartupRecovery(backupPath, repairError, now());
  await onEvent?.("local-db-reset-after-failed-recovery", { dbPath, backupPath });
  return { db, startupRecovery };
}
