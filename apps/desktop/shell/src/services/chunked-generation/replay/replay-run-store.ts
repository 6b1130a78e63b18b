import { mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import type { ListedReplayRunMeta, StoredReplayRun } from "@zorvia/shared";
import { writeFileAtomicSync } from "../../../base/atomic-file";
import { isPlainSegment } from "./replay-paths";
import {
  newRunId,
  planPrune,
  RUN_ID_PATTERN,
  storedRunRequestHash,
  type PruneCandidate,
} from "./replay-run-identity";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const RUN_FILE_SUFFIX = ".json";

/** The scope of a run: its labels, or its one label from files written before the list existed. */
export function experimentScopeOf(meta: StoredReplayRun["meta"]): string[] {
  if (Array.isArray(meta.experimentLabels)) return [...meta.experimentLabels];
  return meta.experimentLabel === null || meta.experimentLabel === undefined
    ? []
    : [meta.experimentLabel];
}

/**
 * Finished replay runs, one compact JSON file per run in a folder per recorded session. The
 * folder is the state: every call reads it again, and no index or lock file exists.
 */
export class ReplayRunStore {
  constructor(private readonly root: () => string) {}

  newRunId(armLabel: string, repeat: number): string {
    return newRunId(armLabel, repeat);
  }

  /** Writes the run (replacing one of its identifier), then applies the retention limits. */
  save(run: StoredReplayRun): void {
    const { sessionId, runId } = run.meta;
    if (!isPlainSegment(sessionId)) throw new Error(`Invalid replay session id: ${sessionId}`);
    if (!RUN_ID_PATTERN.test(runId)) throw new Error(`Invalid replay run id: ${runId}`);
    const dir = path.join(this.root(), sessionId);
    mkdirSync(dir, { recursive: true });
    writeFileAtomicSync(path.join(dir, `${runId}${RUN_FILE_SUFFIX}`), JSON.stringify(run));
    this.prune();
  }

  prune(): void {
    const root = this.root();
    const candidates: PruneCandidate[] = [];
    for (const sessionId of this.listSessionDirs()) {
      for (const fileName of this.listRunFiles(sessionId)) {
        try {
          const info = statSync(path.join(root, sessionId, fileName));
          candidates.push({ sessionId, fileName, sizeBytes: info.size, mtimeMs: info.mtimeMs });
        } catch {
          // A file whose size cannot be read is passed over.
        }
      }
    }
    const emptied = new Set<string>();
    for (const doomed of planPrune(candidates)) {
      try {
        rmSync(path.join(root, doomed.sessionId, doomed.fileName), { force: true });
        emptied.add(doomed.sessionId);
      } catch {
        // Tried again at the next save.
      }
    }
    for (const sessionId of emptied) {
      try {
        rmdirSync(path.join(root, sessionId));
      } catch {
        // Not empty, or not removable: it stays.
      }
    }
  }

  /** Every readable run's meta with its request hash, newest `startedAtIso` first. */
  list(): ListedReplayRunMeta[] {
    const rows: ListedReplayRunMeta[] = [];
    for (const sessionId of this.listSessionDirs()) {
      for (const fileName of this.listRunFiles(sessionId)) {
        const run = this.readRunFile(sessionId, fileName);
        if (!run || !isObject(run.request)) continue;
        rows.push({ ...run.meta, requestHash: storedRunRequestHash(run.request) });
      }
    }
    const started = (meta: ListedReplayRunMeta) =>
      typeof meta.startedAtIso === "string" ? meta.startedAtIso : "";
    return rows.sort((a, b) => (started(a) < started(b) ? 1 : started(a) > started(b) ? -1 : 0));
  }

  get(runId: string): StoredReplayRun | null {
    if (typeof runId !== "string" || !RUN_ID_PATTERN.test(runId)) return null;
    const fileName = `${runId}${RUN_FILE_SUFFIX}`;
    for (const sessionId of this.listSessionDirs()) {
      if (!this.listRunFiles(sessionId).includes(fileName)) continue;
      const run = this.readRunFile(sessionId, fileName);
      if (run) return run;
    }
    return null;
  }

  /** Removes the listed runs' files wherever they are; folders left empty stay. */
  delete(runIds: readonly string[]): void {
    const wanted = new Set(
      runIds
        .filter((id) => typeof id === "string" && RUN_ID_PATTERN.test(id))
        .map((id) => `${id}${RUN_FILE_SUFFIX}`),
    );
    if (wanted.size === 0) return;
    const root = this.root();
    for (const sessionId of this.listSessionDirs()) {
      for (const fileName of this.listRunFiles(sessionId)) {
        if (!wanted.has(fileName)) continue;
        try {
          rmSync(path.join(root, sessionId, fileName), { force: true });
        } catch {
          // A file that cannot be removed stays listed.
        }
      }
    }
  }

  hasCompleted(
    sessionId: string,
    armLabel: string,
    overridesHash: string,
    repeat: number,
  ): boolean {
    return this.findCompleted(sessionId, armLabel, overridesHash, repeat) !== null;
  }

  /** The first successful run of the session for that arm, repeat and recomputed request hash. */
  findCompleted(
    sessionId: string,
    armLabel: string,
    overridesHash: string,
    repeat: number,
  ): StoredReplayRun | null {
    if (!isPlainSegment(sessionId)) return null;
    for (const fileName of this.listRunFiles(sessionId)) {
      const run = this.readRunFile(sessionId, fileName);
      if (!run || !isObject(run.request)) continue;
      const { meta } = run;
      if (meta.ok !== true || meta.armLabel !== armLabel || meta.repeat !== repeat) continue;
      // Never the stored hash: earlier builds may have serialised differently.
      if (storedRunRequestHash(run.request) === overridesHash) return run;
    }
    return null;
  }

  /** Adds the label to the run's scope and saves it again; nothing is written when present. */
  appendExperimentLabel(run: StoredReplayRun, label: string): StoredReplayRun {
    const scope = experimentScopeOf(run.meta);
    if (scope.includes(label)) return run;
    const updated: StoredReplayRun = {
      ...run,
      meta: { ...run.meta, experimentLabels: [...scope, label] },
    };
    this.save(updated);
    return updated;
  }

  listSessionDirs(): string[] {
    try {
      return readdirSync(this.root(), { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && isPlainSegment(entry.name))
        .map((entry) => entry.name);
    } catch {
      return [];
    }
  }

  listRunFiles(sessionId: string): string[] {
    if (!isPlainSegment(sessionId)) return [];
    try {
      return readdirSync(path.join(this.root(), sessionId)).filter((name) =>
        name.endsWith(RUN_FILE_SUFFIX),
      );
    } catch {
      return [];
    }
  }

  /** One parsed run file, or null when unreadable, no JSON, or without a text `meta.runId`. */
  readRunFile(sessionId: string, fileName: string): StoredReplayRun | null {
    if (!isPlainSegment(sessionId) || !isPlainSegment(fileName)) return null;
    try {
      const parsed = JSON.parse(
        readFileSync(path.join(this.root(), sessionId, fileName), "utf8"),
      ) as unknown;
      if (!isObject(parsed) || !isObject(parsed.meta) || typeof parsed.meta.runId !== "string") {
        return null;
      }
      return parsed as unknown as StoredReplayRun;
    } catch {
      return null;
    }
  }
}
