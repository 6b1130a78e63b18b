/*
 * Reads recorded sessions back from disk so that their chunks can be sent again. A session id is
 * resolved to a folder, the manifest is checked, and the stored request artifacts are combined
 * with the segment list into chunk inputs. The list runs this full load for each entry under the
 * recordings root, so a row appears only for a session that loaded. Nothing is cached between
 * calls, and missing or malformed files lead to null, an empty list or a skipped entry instead of
 * an error.
 */
import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { readSegmentsCsv } from "../chunk-sources/segment-list";
import type { GridSegment } from "../generation-chunk";
import { recordingsRoot } from "../../sdk-capture/session-paths";
import {
  rebuildChunkInputs,
  type ReplayChunkInput,
  type StoredRequestArtifact,
} from "./replay-chunk-windows";
import { replaySessionDir } from "./replay-paths";

/** The engine's session manifest as a replay reads it. */
export interface ReplaySessionManifest {
  readonly captureSessionId: string;
  readonly documentId: string;
  readonly workspaceId: string;
  readonly revisionId: string;
  readonly ownerId: string;
  /**
   * Null when the manifest has no text here; the text itself is not checked to be a date.
   */
  readonly recordedAtIso: string | null;
}

/**
 * A session that loaded: it has at least one chunk, while its segments may be empty.
 */
export interface ReplaySessionData {
  readonly manifest: ReplaySessionManifest;
  /**
   * Kept so that sorting can find the manifest file again for its modification time.
   */
  readonly chunkedDir: string;
  readonly chunks: readonly ReplayChunkInput[];
  readonly segments: readonly GridSegment[];
  readonly hasSegments: boolean;
}

/** One row of the debugger's session list. */
export interface ReplaySessionListItem {
  readonly captureSessionId: string;
  readonly documentId: string;
  readonly documentTitle: string | null;
  readonly recordedAtIso: string | null;
  readonly chunkCount: number;
  readonly durationSec: number;
  readonly recordingPreviewUrl: string | null;
  readonly hasSegments: boolean;
  /**
   * A chunk with both moments and spans counts once.
   */
  readonly annotatedChunkCount: number;
  readonly urlChunkCount: number;
}

/**
 * Anchored at both ends, so names with anything but digits for the number, or with a further
 * suffix, are ignored.
 */
const REQUEST_ARTIFACT = /^chunk_\d+\.request\.json$/;
/**
 * The order is the preference: the search returns the first one present.
 */
const RECORDING_FILES = ["final.mp4", "final.webm", "raw.mp4", "raw.webm"] as const;

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";
/**
 * Arrays and null also have the type "object", so both are ruled out explicitly.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

async function readJson(filePath: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(filePath, "utf8")) as unknown;
  } catch {
    // A missing file and malformed JSON look the same to callers. JSON text never parses to
    // undefined, so this cannot be confused with a stored value.
    return undefined;
  }
}

/** A manifest naming all five identifiers, or null. */
export function readManifestRecord(value: unknown): ReplaySessionManifest | null {
  if (!isObject(value)) return null;
  const { captureSessionId, documentId, workspaceId, revisionId, ownerId, recordedAtIso } = value;
  // Empty text is refused like a missing member, so later code can use the five identifiers
  // without checking them again.
  if (
    !nonEmpty(captureSessionId) ||
    !nonEmpty(documentId) ||
    !nonEmpty(workspaceId) ||
    !nonEmpty(revisionId) ||
    !nonEmpty(ownerId)
  ) {
    return null;
  }
  return {
    captureSessionId,
    documentId,
    workspaceId,
    revisionId,
    ownerId,
    recordedAtIso: nonEmpty(recordedAtIso) ? recordedAtIso : null,
  };
}

async function readArtifacts(jobsDir: string): Promise<StoredRequestArtifact[]> {
  let names: string[];
  try {
    names = await readdir(jobsDir);
  } catch {
    // Without a jobs folder there are no artifacts, hence no chunks, and the load ends in null.
    return [];
  }
  const artifacts: StoredRequestArtifact[] = [];
  // Sorted because the folder listing promises no order. The comparison is textual, so it follows
  // the chunk numbers when they are padded to one width: chunk_00009 comes before chunk_00010.
  for (const name of names.filter((entry) => REQUEST_ARTIFACT.test(entry)).sort()) {
    const parsed = await readJson(path.join(jobsDir, name));
    // One bad artifact is dropped and the rest are still used.
    if (!isObject(parsed) || !isObject(parsed.vars)) continue;
    // Only vars has been checked; the other two members are passed on as parsed, undefined when
    // absent.
    artifacts.push({
      vars: parsed.vars,
      annotationSpansJson: parsed.annotationSpansJson,
      chunkPath: parsed.chunkPath,
    });
  }
  return artifacts;
}

/** A recorded session as the engine saw it, or null when it cannot be replayed. Never raises. */
export async function loadChunkedReplaySessionData(
  mediaRoot: string,
  captureSessionId: string,
): Promise<ReplaySessionData | null> {
  try {
    const sessionDir = replaySessionDir(mediaRoot, captureSessionId);
    // A refused session id ends here, before any file is read.
    if (sessionDir === null) return null;
    const chunkedDir = path.join(sessionDir, "chunked");
    const manifest = readManifestRecord(await readJson(path.join(chunkedDir, "session.json")));
    if (!manifest) return null;
    // A failed read becomes an empty list, so a session can be replayed from its artifacts alone.
    const segments = await readSegmentsCsv(path.join(chunkedDir, "segments")).catch(() => []);
    const chunks = rebuildChunkInputs(await readArtifacts(path.join(chunkedDir, "jobs")), segments);
    if (chunks.length === 0) return null;
    return { manifest, chunkedDir, chunks, segments, hasSegments: segments.length > 0 };
  } catch {
    // Covers whatever the helpers do not catch themselves, such as an error while rebuilding the
    // chunks, so one bad session cannot break the whole list.
    return null;
  }
}

function listItemOf(data: ReplaySessionData): ReplaySessionListItem {
  const { manifest, chunks } = data;
  // The duration is where the last chunk ends, so overlaps are not counted twice: chunks covering
  // 0 to 20 and 15 to 30 give 30.
  return {
    captureSessionId: manifest.captureSessionId,
    documentId: manifest.documentId,
    documentTitle: null,
    recordedAtIso: manifest.recordedAtIso,
    chunkCount: chunks.length,
    durationSec: chunks[chunks.length - 1]?.endSec ?? 0,
    recordingPreviewUrl: null,
    hasSegments: data.hasSegments,
    annotatedChunkCount: chunks.filter(
      (chunk) => chunk.annotationMoments !== null || chunk.annotationSpansJson !== null,
    ).length,
    urlChunkCount: chunks.filter((chunk) => chunk.urlsJson !== null).length,
  };
}

async function sortTimeOf(data: ReplaySessionData): Promise<number> {
  // Absent or unparseable dates both become NaN and fall through to the file's modification time.
  const recorded = data.manifest.recordedAtIso ? Date.parse(data.manifest.recordedAtIso) : NaN;
  if (Number.isFinite(recorded)) return recorded;
  try {
    // Milliseconds since the epoch, the same scale as Date.parse, so dated and undated sessions
    // can be sorted together.
    return (await stat(path.join(data.chunkedDir, "session.json"))).mtimeMs;
  } catch {
    // Puts the session after those with a positive time instead of dropping it from the list.
    return 0;
  }
}

/** Every replayable session under the recordings root, newest first. Never raises. */
export async function listChunkedReplaySessions(
  mediaRoot: string,
): Promise<ReplaySessionListItem[]> {
  let names: string[];
  try {
    names = await readdir(recordingsRoot(mediaRoot));
  } catch {
    return [];
  }
  const rows: { item: ReplaySessionListItem; time: number }[] = [];
  // Sessions are loaded one after another. Stray files and folders need no filter, because the
  // loader returns null for them.
  for (const name of names) {
    const data = await loadChunkedReplaySessionData(mediaRoot, name);
    // The time is worked out before sorting, since a sort comparison cannot wait for a file read.
    if (data) rows.push({ item: listItemOf(data), time: await sortTimeOf(data) });
  }
  // Array sort is stable: equal times keep the folder listing's order.
  return rows.sort((a, b) => b.time - a.time).map((row) => row.item);
}

/** The session's recording file, the first present of final then raw, MP4 before WebM. */
export async function findReplayRecordingPath(
  mediaRoot: string,
  captureSessionId: string,
): Promise<string | null> {
  const sessionDir = replaySessionDir(mediaRoot, captureSessionId);
  if (sessionDir === null) return null;
  for (const name of RECORDING_FILES) {
    const candidate = path.join(sessionDir, name);
    try {
      // A folder bearing one of these names is passed over, and a missing name makes stat throw,
      // which moves the search on.
      if ((await stat(candidate)).isFile()) return candidate;
    } catch {
      // Not there: try the next.
    }
  }
  return null;
}
