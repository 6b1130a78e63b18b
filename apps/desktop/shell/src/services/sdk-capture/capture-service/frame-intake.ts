/*
 * Takes in captured frames and splits each into a metadata entry with the cursor position, an
 * image for the pipeline and, where an OCR image came along, a recognition job. The pipeline hands
 * the image back to storeWriteFrame, which writes it to the session's frames folder. Recognised
 * text arrives later and is appended as a further entry with the same sequence number. For an
 * unknown session, metadata and OCR are skipped silently, whereas storing the image throws.
 */
import { unlink, writeFile } from "node:fs/promises";
import path from "node:path";
import {
  type FrameTrackFrameEntry,
  type IngestionFrame,
  mapGlobalDipPointToFrame,
} from "@zorvia/sdk";
import {
  type CaptureFrameInput,
  captureFrameInputSchema,
} from "../../../base/channel-records/capture-inputs";
import { frameFileName, ocrImageFileName } from "../session-paths";
import { type CaptureSessionContext, type SdkCaptureContext, guard } from "./capture-context";
import { SESSION_NOT_ACTIVE_MESSAGE } from "./capture-messages";
import { appendFrameEntry } from "./metadata-sidecars";

interface FrameSize {
  timestampMs: number;
  width: number;
  height: number;
}

export async function appendFrame(ctx: SdkCaptureContext, raw: CaptureFrameInput): Promise<void> {
  const frame = captureFrameInputSchema.parse(raw);
  // A time of -4 becomes 0 and 1234.5 becomes 1235. Metadata, pipeline and OCR all get this same
  // value, so their records agree.
  const timestampMs = Math.max(0, Math.round(frame.timestampMs));
  // Zero stands for an unknown size; the last frame size, the cursor mapping and OCR all skip such
  // a frame.
  const width = frame.width ?? 0;
  const height = frame.height ?? 0;
  const size: FrameSize = { timestampMs, width, height };
  // Runs before the await, so the cursor is sampled close to the frame's arrival and not after the
  // image has been stored.
  recordFrameMetadata(ctx, frame, size);
  await ctx.pipeline.appendFrame({
    captureSessionId: frame.captureSessionId,
    seq: frame.seq,
    timestampMs,
    mimeType: frame.mimeType,
    byteLength: frame.data.byteLength,
    contentHash: "",
    width,
    height,
    data: frame.data,
  });
  // Not awaited, so recognition never delays the caller, and its failure is dropped. If the
  // pipeline rejects the frame, this line isn't reached and no job is queued.
  void maybeEnqueueOcr(ctx, frame, size).catch(() => undefined);
}

function recordFrameMetadata(
  ctx: SdkCaptureContext,
  frame: CaptureFrameInput,
  { timestampMs, width, height }: FrameSize,
): void {
  const context = ctx.state.sessions.get(frame.captureSessionId);
  if (!context) return;
  if (width && height) context.lastFrameSize = { width, height };
  const entry: FrameTrackFrameEntry = {
    seq: frame.seq,
    timestampMs,
    cursor: sampleFrameCursor(ctx, context, width, height),
  };
  // The comparison with undefined keeps zeros: a changedRatio of 0 is recorded, while an absent
  // value leaves no key.
  if (frame.dHash !== undefined) entry.dHash = frame.dHash;
  if (frame.distPrev !== undefined) entry.distPrev = frame.distPrev;
  if (frame.changedRatio !== undefined) entry.changedRatio = frame.changedRatio;
  if (frame.changedRegion) entry.changedRegion = frame.changedRegion;
  void appendFrameEntry(ctx, frame.captureSessionId, entry);
}

function sampleFrameCursor(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  width: number,
  height: number,
): { x: number; y: number } | null {
  if (!context.captureBoundsDip || !width || !height) return null;
  try {
    const point = ctx.deps.desktop.screen.getCursorScreenPoint();
    return mapGlobalDipPointToFrame(point, context.captureBoundsDip, { width, height });
  } catch {
    // A failed screen query or mapping costs the frame its cursor, not its entry.
    return null;
  }
}

/** The pipeline's store: a frame's image lands in the session's frames folder. */
export async function storeWriteFrame(
  ctx: SdkCaptureContext,
  frame: IngestionFrame,
): Promise<void> {
  const context = ctx.state.sessions.get(frame.captureSessionId);
  if (!context) throw new Error(SESSION_NOT_ACTIVE_MESSAGE);
  // An empty frame is accepted but leaves no zero-byte image behind.
  if (frame.data.byteLength === 0) return;
  await writeFile(
    path.join(context.paths.framesDir, frameFileName(frame.seq, frame.mimeType)),
    frame.data,
  );
}

async function maybeEnqueueOcr(
  ctx: SdkCaptureContext,
  frame: CaptureFrameInput,
  { timestampMs, width, height }: FrameSize,
): Promise<void> {
  const context = ctx.state.sessions.get(frame.captureSessionId);
  // The job carries the frame's width and height, so a frame without them is passed over even when
  // it has an OCR image.
  if (!context || !frame.ocrData || frame.ocrData.byteLength === 0 || !width || !height) return;
  const ocrPath = path.join(context.paths.framesDir, ocrImageFileName(frame.seq));
  let imagePath = ocrPath;
  // The OCR image exists just for this job and is deleted when it is done. If it can't be written,
  // the job reads the frame's own image, which has to stay, so the flag is cleared.
  let transient = true;
  try {
    await writeFile(ocrPath, frame.ocrData);
  } catch {
    imagePath = path.join(context.paths.framesDir, frameFileName(frame.seq, frame.mimeType));
    transient = false;
  }
  const id = frame.captureSessionId;
  ctx.captureOcr.enqueue({
    imagePath,
    frameWidth: width,
    frameHeight: height,
    // The plain texts go to chunked generation and the full blocks to the frame metadata.
    // Repeating the frame's seq and timestamp ties this entry to the one written on arrival.
    onBlocks: (ocrBlocks) => {
      const texts = ocrBlocks.map((block) => block.text);
      guard(() => ctx.deps.chunkedGeneration?.screenText?.(id, timestampMs, texts));
      void appendFrameEntry(ctx, id, { seq: frame.seq, timestampMs, ocrBlocks });
    },
    onDone: () => {
      if (transient) void unlink(ocrPath).catch(() => undefined);
    },
  });
}
