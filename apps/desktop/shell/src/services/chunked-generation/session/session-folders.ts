import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { ChunkedBeginInput } from "./chunked-session-state";

/** Where one session keeps its working files, under its recording folder. */
export interface SessionFolders {
  readonly chunkedDir: string;
  readonly segmentsDir: string;
  readonly chunksDir: string;
  readonly jobsDir: string;
  readonly screenshotsDir: string;
}

/**
 * Makes the session's folders (a recording needs them all, a screenshot session only its jobs)
 * and, for a recording, the manifest retention and replay read.
 */
export function prepareSessionFolders(
  input: ChunkedBeginInput,
  recording: boolean,
  startedAtMs: number,
): SessionFolders {
  const chunkedDir = path.join(input.recordingDir, "chunked");
  const folders: SessionFolders = {
    chunkedDir,
    segmentsDir: path.join(chunkedDir, "segments"),
    chunksDir: path.join(chunkedDir, "chunks"),
    jobsDir: path.join(chunkedDir, "jobs"),
    screenshotsDir: path.join(chunkedDir, "screenshots"),
  };
  const { segmentsDir, chunksDir, jobsDir, screenshotsDir } = folders;
  for (const dir of recording ? [segmentsDir, chunksDir, jobsDir, screenshotsDir] : [jobsDir]) {
    mkdirSync(dir, { recursive: true });
  }
  if (recording) writeManifest(chunkedDir, input, startedAtMs);
  return folders;
}

function writeManifest(chunkedDir: string, input: ChunkedBeginInput, startedAtMs: number): void {
  try {
    writeFileSync(
      path.join(chunkedDir, "session.json"),
      JSON.stringify(
        {
          captureSessionId: input.captureSessionId,
          documentId: input.documentId,
          workspaceId: input.workspaceId,
          revisionId: input.revisionId,
          ownerId: input.ownerId,
          recordedAtIso: new Date(startedAtMs).toISOString(),
        },
        null,
        2,
      ),
    );
  } catch {
    // Retention and replay read the manifest when it is there; generation does not.
  }
}
