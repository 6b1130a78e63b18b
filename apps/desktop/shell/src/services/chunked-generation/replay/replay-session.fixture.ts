/*
 * Builds a recording session folder on disk for tests: a manifest, one request artifact per chunk
 * and, where asked, a segment list and playable MP4 files. writeFixtureSession turns plain session
 * data into those files and returns the folder with the chunk paths in chunk order. Video comes
 * from ffmpeg's synthetic test source, and a module-wide map keeps the encoded bytes by length, so
 * a session without media needs no ffmpeg.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { recordingsRoot } from "../../sdk-capture/session-paths";

export interface FixtureChunk {
  /**
   * Goes into the request vars as this very text; it is turned into a number just for encoding, so
   * with media on it must parse as one.
   */
  readonly durationSeconds: string;
  readonly overlapEndLocalSeconds?: string;
  readonly transcript?: readonly [number, number, string][];
  readonly spansJson?: string;
  readonly isFinal?: boolean;
  readonly recentTasksJson?: string;
}

export interface FixtureSession {
  /**
   * Left out, the default manifest is written; an object overrides the defaults key by key; null
   * writes no session.json.
   */
  readonly manifest?: Record<string, unknown> | null;
  readonly chunks: readonly FixtureChunk[];
  /** Segment windows of the local segment store; none leaves no segments.csv. */
  readonly segments?: readonly [number, number][];
  /** Chunk MP4s made with the test source; off for sessions that never run. */
  readonly media?: boolean;
}

/** A test-pattern MP4 of the given length. */
export function testPatternMp4(filePath: string, seconds: number): void {
  execFileSync("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    `testsrc=size=320x240:rate=5:duration=${seconds}`,
    "-pix_fmt",
    "yuv420p",
    filePath,
  ]);
}

// Sessions share their few lengths: each is encoded once and its bytes kept, as an encode holds
// the event loop that a test's servers run on.
const patterns = new Map<number, Buffer>();

/**
 * The first call for a length encodes straight into its target and reads that file back; later
 * calls write the kept bytes.
 */
function writeTestPattern(filePath: string, seconds: number): void {
  const made = patterns.get(seconds);
  if (made) return writeFileSync(filePath, made);
  testPatternMp4(filePath, seconds);
  patterns.set(seconds, readFileSync(filePath));
}

const EMPTY_CONTEXT = JSON.stringify({
  document_title: null,
  editable_task: null,
  locked_recent_tasks: [],
});

/** A session folder as the engine leaves it: manifest, request artifacts, segments, chunk files. */
export function writeFixtureSession(
  mediaRoot: string,
  captureSessionId: string,
  session: FixtureSession,
): { readonly sessionDir: string; readonly chunkPaths: string[] } {
  const sessionDir = path.join(recordingsRoot(mediaRoot), captureSessionId);
  const chunkedDir = path.join(sessionDir, "chunked");
  const jobsDir = path.join(chunkedDir, "jobs");
  // Creating the jobs folder recursively also creates the chunked folder that session.json is
  // written into.
  mkdirSync(jobsDir, { recursive: true });
  if (session.manifest !== null) {
    writeFileSync(
      path.join(chunkedDir, "session.json"),
      JSON.stringify(
        {
          captureSessionId,
          documentId: "doc-1",
          workspaceId: "ws-1",
          revisionId: "rev-1",
          ownerId: "owner-1",
          recordedAtIso: "2027-01-01T10:00:00.000Z",
          ...session.manifest,
        },
        null,
        2,
      ),
    );
  }
  const chunkPaths: string[] = [];
  session.chunks.forEach((chunk, index) => {
    const stem = `chunk_${String(index).padStart(5, "0")}`;
    const chunkPath = path.join(chunkedDir, "chunks", `${stem}.mp4`);
    chunkPaths.push(chunkPath);
    if (session.media) {
      mkdirSync(path.dirname(chunkPath), { recursive: true });
      writeTestPattern(chunkPath, Number(chunk.durationSeconds));
    }
    // The chunk id counts from 1 while file names count from 0: the first chunk has id 1 and stem
    // chunk_00000.
    const vars = {
      chunkId: index + 1,
      durationSeconds: chunk.durationSeconds,
      overlapEndLocalSeconds: chunk.overlapEndLocalSeconds ?? "0.0",
      isFinal: chunk.isFinal ?? false,
      recentTasksJson: chunk.recentTasksJson ?? EMPTY_CONTEXT,
      ...(chunk.transcript
        ? {
            transcriptJson: JSON.stringify(
              chunk.transcript.map(([start, end, text]) => ({
                start_local_seconds: start,
                end_local_seconds: end,
                text,
              })),
            ),
          }
        : {}),
    };
    // The chunk path is recorded even when media is off and no file exists there. An undefined
    // spansJson leaves its key out, as JSON.stringify drops undefined values.
    writeFileSync(
      path.join(jobsDir, `${stem}.request.json`),
      JSON.stringify({ vars, annotationSpansJson: chunk.spansJson, chunkPath, sizeBytes: 1 }),
    );
  });
  if (session.segments) {
    const segmentsDir = path.join(chunkedDir, "segments");
    mkdirSync(segmentsDir, { recursive: true });
    // A second window of [5, 10] gives the row "seg_00001.mp4,5,10" and, with media on, a clip of
    // 5 seconds.
    const rows = session.segments.map(([start, end], index) => {
      const name = `seg_${String(index).padStart(5, "0")}.mp4`;
      if (session.media) writeTestPattern(path.join(segmentsDir, name), end - start);
      return `${name},${start},${end}`;
    });
    writeFileSync(path.join(segmentsDir, "segments.csv"), `${rows.join("\n")}\n`);
  }
  return { sessionDir, chunkPaths };
}
