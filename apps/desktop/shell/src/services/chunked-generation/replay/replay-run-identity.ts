import { createHash, randomUUID } from "node:crypto";
import { canonicalJson, type ReplayRunRequest } from "@zorvia/shared";

export const MAX_STORED_RUNS = 200;
export const MAX_STORED_BYTES = 512 * 1024 * 1024;

/** What a run file name may be: the creation time, the arm slug, the repeat and six hex digits. */
export const RUN_ID_PATTERN = /^\d+-[a-z0-9-]+-r\d+-[0-9a-f]{6}$/;

/** The label in lower case, runs of other characters as one hyphen, trimmed, at most `max` long. */
export function labelSlug(label: string, max: number, empty: string): string {
  const slug = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, max);
  return slug === "" ? empty : slug;
}

export const armSlug = (armLabel: string) => labelSlug(armLabel, 40, "arm");

/** A new run identifier; its leading number is the run's age key. */
export function newRunId(
  armLabel: string,
  repeat: number,
  nowMs: number = Date.now(),
  uuid: () => string = randomUUID,
): string {
  return `${nowMs}-${armSlug(armLabel)}-r${repeat}-${uuid().replace(/-/g, "").slice(0, 6)}`;
}

/** The same JSON text for equal values, whatever their key order or absent members. */
export const stableStringify = (value: unknown): string => canonicalJson(value);

const hash12 = (value: unknown) =>
  createHash("sha1").update(stableStringify(value), "utf8").digest("hex").slice(0, 12);

/** An arm's configuration hash: of its request, or of an empty object without one. */
export function experimentArmHash(arm: {
  readonly label?: string;
  readonly request?: unknown;
}): string {
  return hash12(arm.request ?? {});
}

/** The request hash: the configuration without the session and the caller's tag. */
export function storedRunRequestHash(request: Partial<ReplayRunRequest>): string {
  const { captureSessionId: _session, runTag: _tag, ...configuration } = request;
  return hash12(configuration);
}

/** One run file as pruning sees it. */
export interface PruneCandidate {
  readonly sessionId: string;
  readonly fileName: string;
  readonly sizeBytes: number;
  readonly mtimeMs: number;
}

/** The leading decimal number of a file name when above 0, else the file's modification time. */
export function runFileAgeKey(fileName: string, mtimeMs: number): number {
  const lead = /^\d+/.exec(fileName);
  const value = lead ? Number(lead[0]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : mtimeMs;
}

/**
 * The files to delete, newest kept first: at most 200 files and 512 MiB. Only kept files count
 * towards the byte cap, so one oversized run goes alone and the older runs that fit stay.
 */
export function planPrune(
  candidates: readonly PruneCandidate[],
  limits: { readonly maxRuns: number; readonly maxBytes: number } = {
    maxRuns: MAX_STORED_RUNS,
    maxBytes: MAX_STORED_BYTES,
  },
): PruneCandidate[] {
  const sorted = candidates
    .map((candidate) => ({ candidate, age: runFileAgeKey(candidate.fileName, candidate.mtimeMs) }))
    .sort((a, b) => b.age - a.age);
  const doomed: PruneCandidate[] = [];
  let keptCount = 0;
  let keptBytes = 0;
  for (const { candidate } of sorted) {
    if (keptCount < limits.maxRuns && keptBytes + candidate.sizeBytes <= limits.maxBytes) {
      keptCount += 1;
      keptBytes += candidate.sizeBytes;
    } else {
      doomed.push(candidate);
    }
  }
  return doomed;
}
