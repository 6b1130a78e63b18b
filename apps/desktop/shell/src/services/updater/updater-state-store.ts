/*
 * Holds the current updater state in memory and mirrors it to a JSON file, with a log line for
 * each change. `hydrate` loads what the last run left and belongs before the first change, because
 * it replaces the state in memory. Later changes merge at once, then queue a state write and a log
 * append, which run on separate chains. Callers choose between waiting for both and letting them
 * finish in the background.
 */
import type { Logger } from "@zorvia/sdk";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { writeFileAtomic } from "../../base/atomic-file";
import { buildUpdateDebugReport } from "./update-debug-report";
import {
  applyUpdateStateChange,
  createInitialUpdateState,
  normalizeHydratedUpdateState,
  sanitizeUpdateState,
  type UpdateState,
  type UpdateStateChange,
} from "./update-state";
import { UPDATER_LOG_FILE_NAME, UpdaterLog } from "./updater-log";

export const UPDATER_STATE_FILE_NAME = "updater-state.json";

export type UpdateLogMetadata = Record<string, unknown>;

export interface UpdaterStateStoreOptions {
  userDataPath: string;
  currentVersion: string;
  getFeedUrl: () => string;
  now?: () => Date;
  maxLogBytes?: number;
  log: Pick<Logger, "warn">;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps the updater state on disk and logs every updater event. State writes
 * go through one chain, each through a temporary file and a rename, so the
 * file always holds the newest state that finished writing, never an older
 * one that happened to finish last.
 */
export class UpdaterStateStore {
  readonly statePath: string;
  readonly logPath: string;
  private state: UpdateState;
  private readonly updaterLog: UpdaterLog;
  private writeChain: Promise<void> = Promise.resolve();
  private readonly now: () => Date;

  constructor(private readonly options: UpdaterStateStoreOptions) {
    this.statePath = path.join(options.userDataPath, UPDATER_STATE_FILE_NAME);
    this.logPath = path.join(options.userDataPath, UPDATER_LOG_FILE_NAME);
    this.state = createInitialUpdateState(options.currentVersion);
    // An undefined `maxLogBytes` falls back to the log's own default cap.
    this.updaterLog = new UpdaterLog(this.logPath, options.maxLogBytes);
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Hands out a copy, so callers can't alter the stored state by assigning to its fields.
   */
  get(): UpdateState {
    return { ...this.state, currentVersion: this.options.currentVersion };
  }

  async hydrate(): Promise<UpdateState> {
    try {
      const text = await readFile(this.statePath, "utf8");
      const cleaned = sanitizeUpdateState(JSON.parse(text), this.options.currentVersion);
      const { state, resetFromStatus } = normalizeHydratedUpdateState(cleaned);
      // Set before the write below, so the repaired state is in use even if saving it fails.
      this.state = state;
      if (resetFromStatus) await this.persist(state);
      await this.log("hydrate", {
        status: state.status,
        availableVersion: state.availableVersion,
        ...(resetFromStatus ? { resetFromStatus } : {}),
      });
    } catch (error) {
      // A missing file is normal on a first run and isn't logged. Other failures are, and a
      // failure to log them is swallowed so that start-up can go on.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
        await this.log("hydrate-error", { message: errorMessage(error) }).catch(() => {});
      }
    }
    return this.get();
  }

  /** Merges the change at once; the file write and the log line finish in the background. */
  set(change: UpdateStateChange, event: string, metadata: UpdateLogMetadata = {}): UpdateState {
    const { state, done } = this.apply(change, event, metadata);
    // Nobody awaits this promise, so a failed write or append has to be caught here or it would be
    // an unhandled rejection.
    done.catch((error: unknown) => {
      this.options.log.warn("Zorvia could not save the updater state", errorMessage(error));
    });
    return state;
  }

  async setAndPersist(
    change: UpdateStateChange,
    event: string,
    metadata: UpdateLogMetadata = {},
  ): Promise<UpdateState> {
    const { state, done } = this.apply(change, event, metadata);
    await done;
    return state;
  }

  /**
   * The merge happens before any waiting, so calls made in a row build on each other. `done`
   * rejects if either the state write or the log append fails.
   */
  private apply(
    change: UpdateStateChange,
    event: string,
    metadata: UpdateLogMetadata,
  ): { state: UpdateState; done: Promise<unknown> } {
    this.state = applyUpdateStateChange(this.state, change, this.options.currentVersion);
    const state = this.get();
    return { state, done: Promise.all([this.persist(state), this.log(event, metadata)]) };
  }

  private persist(state: UpdateState): Promise<void> {
    const { checkReason: _dropped, ...stored } = state;
    // Turned into text now, not when its turn comes, so a queued write holds the state of its own
    // change.
    const text = `${JSON.stringify(stored, null, 2)}\n`;
    const run = this.writeChain.then(() => writeFileAtomic(this.statePath, text));
    // The chain swallows the failure so later writes still run; the caller sees it through `run`.
    this.writeChain = run.catch(() => {});
    return run;
  }

  /**
   * The metadata is spread last, so a key such as `feedUrl` in it replaces the standard value. The
   * state is captured at the call, before the append waits its turn.
   */
  log(event: string, metadata: UpdateLogMetadata = {}): Promise<void> {
    const line = JSON.stringify({
      at: this.now().toISOString(),
      event,
      currentVersion: this.options.currentVersion,
      feedUrl: this.options.getFeedUrl(),
      state: this.get(),
      ...metadata,
    });
    return this.updaterLog.append(line);
  }

  async buildDebugReport(metadata: UpdateLogMetadata): Promise<string> {
    // Waits for appends already queued, so the report includes the latest events.
    const logText = await this.updaterLog.read();
    return buildUpdateDebugReport({
      generatedAt: this.now().toISOString(),
      currentVersion: this.options.currentVersion,
      feedUrl: this.options.getFeedUrl(),
      statePath: this.statePath,
      logPath: this.logPath,
      metadata,
      state: this.get(),
      logText,
    });
  }

  /** Resolves once every write started so far has settled. */
  async flush(): Promise<void> {
    await this.writeChain;
    // Reading is used for its wait on the log's queue; the text is discarded and a read failure
    // doesn't matter here.
    await this.updaterLog.read().catch(() => "");
  }
}
