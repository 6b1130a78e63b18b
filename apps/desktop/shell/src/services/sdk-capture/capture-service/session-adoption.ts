/*
 * Brings recordings that were cut off back as live sessions and lists the ones that can be
 * resumed. Adoption scans the recordings folder, skips ids that are live or have a pending record,
 * and takes a folder only if its ids file is readable, its raw file exists and no finished file
 * does. An adopted session is registered, its ledger is brought up to the size of the raw file,
 * and ingestion starts again. Runs are chained through ctx.state.adoption, which the listing also
 * awaits.
 */
import { access, readFile, readdir, stat } from "node:fs/promises";
import path from "node:path";
import { type ResumableCaptureSession, captureSessionIdsOf } from "@zorvia/sdk";
import {
  captureSessionStartInputSchema,
  isCaptureSessionId,
} from "../../../base/channel-records/capture-inputs";
import { sessionRelativeMs } from "../recording-clock";
import { recordingsRoot, sessionPathsFor } from "../session-paths";
import { unledgeredCaptureTail } from "../unledgered-capture-tail";
import {
  type CaptureSessionContext,
  type SdkCaptureContext,
  type StoredSessionIds,
  generationActiveIds,
  isFinishing,
} from "./capture-context";
import { SESSION_IDS_FILE } from "./capture-messages";
import { registerSession, resolveCaptureBoundsDip, startIngestion } from "./session-start";

async function exists(filePath: string): Promise<boolean> {
  // Any access error counts as absent, not just a missing file.
  try {
    await access(filePath);
    return true;
  } catch {
    return false;
  }
}

export async function listResumableSessions(
  ctx: SdkCaptureContext,
): Promise<ResumableCaptureSession[]> {
  // A listing right after the workspace opened includes what its start-up adoption finds.
  await ctx.state.adoption;
  const out: ResumableCaptureSession[] = [];
  const generating = generationActiveIds(ctx);
  for (const context of ctx.state.sessions.values()) {
    if (isFinishing(context)) continue;
    out.push({
      ...captureSessionIdsOf(context),
      approxDurationMs: await approximateDurationMs(ctx, context),
      liveGeneration: generating.has(context.captureSessionId),
    });
  }
  return out;
}

async function approximateDurationMs(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
): Promise<number> {
  // The raw file's last write marks where the recording stopped, so the idle time after a cut-off
  // is not counted. With a start of 10000 and a last write at 70000, the estimate ends at 70000
  // even if it is now 900000. A file time at or before the start is ignored.
  let lastWrite = ctx.nowMs();
  try {
    const { mtimeMs } = await stat(context.paths.videoPath);
    if (mtimeMs > context.sessionStartUnixMs) lastWrite = mtimeMs;
  } catch {
    // The current time stands in.
  }
  return sessionRelativeMs(context, lastWrite, ctx.nowMs());
}

/** Adoptions run one after another; a listing waits for the ones queued before it. */
export function adoptInterruptedSessions(ctx: SdkCaptureContext): Promise<string[]> {
  const run = ctx.state.adoption.then(() => adoptFromDisk(ctx));
  // The stored chain swallows the outcome, so a failed run blocks neither the next adoption nor a
  // listing. The caller still gets the rejection through run.
  ctx.state.adoption = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

async function adoptFromDisk(ctx: SdkCaptureContext): Promise<string[]> {
  const root = recordingsRoot(ctx.deps.mediaRoot);
  let names: string[];
  try {
    names = await readdir(root);
  } catch {
    return [];
  }
  let pending: Set<string>;
  try {
    pending = new Set((await ctx.pendingStore.listAll()).map((record) => record.captureSessionId));
  } catch {
    // Without the pending list, a session that is already waiting for its retry could be
    // registered as live again, so nothing is adopted.
    return [];
  }
  const adopted: string[] = [];
  for (const name of names) {
    // The folder may hold other entries, and a name becomes part of file paths below, so only
    // valid session ids go further.
    if (!isCaptureSessionId(name) || ctx.state.sessions.has(name) || pending.has(name)) continue;
    if (await adoptOne(ctx, name)) adopted.push(name);
  }
  if (adopted.length > 0) {
    ctx.log.info(`adopted ${adopted.length} interrupted recording(s)`);
  }
  return adopted;
}

/** Registers one cut-off session whose raw file is there and was never finished. */
async function adoptOne(ctx: SdkCaptureContext, name: string): Promise<boolean> {
  const stored = await readStoredIds(ctx, name);
  if (!stored) return false;
  const paths = sessionPathsFor(ctx.deps.mediaRoot, name, stored.captureMimeType);
  if (!(await exists(paths.videoPath))) return false;
  // finalizeMedia gives a file its finished name only after a pending record is saved, so such a
  // session belongs to the retry and not to adoption.
  if (await exists(path.join(paths.recordingDir, `final.${paths.captureExtension}`))) return false;
  const bounds = resolveCaptureBoundsDip(ctx, stored.captureTarget);
  const context = registerSession(ctx, stored, paths, bounds);
  // registerSession starts the index at 0, so it is replaced with the ledger's next one before
  // ingestion begins.
  context.expectedChunkIndex = await ledgerUnsavedTail(ctx, context);
  startIngestion(ctx, context, stored);
  return true;
}

/** Adds the ledger row a killed run left unsaved; answers the next chunk index. */
async function ledgerUnsavedTail(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
): Promise<number> {
  const id = context.captureSessionId;
  const rows = ctx.deps.db.listRecordingChunks(id);
  const fileBytes = await stat(context.paths.videoPath).then(
    (info) => info.size,
    () => 0,
  );
  const tail = unledgeredCaptureTail(rows, fileBytes, await approximateDurationMs(ctx, context));
  // No tail means the next index equals the row count: three rows, 0 to 2, give 3. If a tail is
  // stored as chunk 3, the answer is 4.
  if (!tail) return rows.length;
  await ctx.deps.db.createRecordingChunk({
    recordingId: id,
    ...tail,
    storagePath: "",
    uploadStatus: "local",
  });
  ctx.log.warn(`ledgered ${tail.sizeBytes} unsaved byte(s) of ${id} as chunk ${tail.chunkIndex}`);
  return tail.chunkIndex + 1;
}

async function readStoredIds(ctx: SdkCaptureContext, id: string): Promise<StoredSessionIds | null> {
  try {
    const text = await readFile(
      path.join(recordingsRoot(ctx.deps.mediaRoot), id, SESSION_IDS_FILE),
      "utf8",
    );
    const parsed = captureSessionStartInputSchema.safeParse(JSON.parse(text));
    // The id inside the file must match its folder, otherwise the session would be registered
    // under an id whose files lie elsewhere.
    if (!parsed.success || parsed.data.captureSessionId !== id) return null;
    const value = JSON.parse(text) as Record<string, unknown>;
    // The start time is read from the raw JSON rather than from the parsed input. A value that is
    // missing or not a number becomes 0.
    const startedAt = typeof value.sessionStartUnixMs === "number" ? value.sessionStartUnixMs : 0;
    return {
      ...captureSessionIdsOf(parsed.data),
      captureMimeType: parsed.data.captureMimeType ?? "video/webm",
      captureTarget: parsed.data.captureTarget ?? null,
      ...(parsed.data.sourceName !== undefined ? { sourceName: parsed.data.sourceName } : {}),
      sessionStartUnixMs: startedAt,
    };
  } catch {
    // A missing file or broken JSON ends here, and adoptOne then skips the folder without failing
    // the whole scan.
    return null;
  }
}
