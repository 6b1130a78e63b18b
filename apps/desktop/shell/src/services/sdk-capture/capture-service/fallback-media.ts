import { createHash } from "node:crypto";
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { FrameMetadata, IngestionSessionInput, TranscriptionAudio } from "@zorvia/sdk";
import { probeCaptureFile, sampleKeyframeTimestamps } from "../finalized-capture-media";
import { frameFileName } from "../session-paths";
import type { CaptureSessionContext, RawCaptureProbe, SdkCaptureContext } from "./capture-context";

/** The audio the batch transcription hears: the recording's own track, else the mic sidecar. */
export async function provideTranscriptionAudio(
  ctx: SdkCaptureContext,
  session: IngestionSessionInput,
): Promise<TranscriptionAudio | null> {
  const context = ctx.state.sessions.get(session.captureSessionId);
  if (!context) return null;
  const wavPath = path.join(context.paths.transcriptionDir, "audio.wav");
  try {
    await mkdir(context.paths.transcriptionDir, { recursive: true });
    await ctx.deps.media.extractAudio(context.paths.videoPath, wavPath);
    const bytes = await readFile(wavPath);
    if (bytes.byteLength > 0) return { bytes: new Uint8Array(bytes), mimeType: "audio/wav" };
  } catch {
    // The microphone sidecar is the fallback.
  }
  const sidecar = await readFile(context.paths.audioPath).catch(() => Buffer.alloc(0));
  return { bytes: new Uint8Array(sidecar), mimeType: "audio/webm" };
}

/** Keyframes cut from the raw file for a recording that sent no frames of its own. */
export async function deriveFallbackFrames(
  ctx: SdkCaptureContext,
  captureSessionId: string,
): Promise<FrameMetadata[]> {
  const context = ctx.state.sessions.get(captureSessionId);
  if (!context) return [];
  const { durationMs } = await probeRawCapture(ctx, context);
  // Each frame is its own short seek, so they run side by side.
  const extracted = await Promise.all(
    sampleKeyframeTimestamps(durationMs).map(async (timestampMs, seq) => {
      const framePath = path.join(context.paths.framesDir, frameFileName(seq, "image/png"));
      try {
        await ctx.deps.media.extractScreenshot(context.paths.videoPath, framePath, timestampMs);
        const bytes = await readFile(framePath);
        if (bytes.byteLength === 0) return null;
        const frame: FrameMetadata = {
          seq,
          timestampMs,
          mimeType: "image/png",
          byteLength: bytes.byteLength,
          contentHash: createHash("sha256").update(bytes).digest("hex"),
          width: null,
          height: null,
        };
        return frame;
      } catch (error) {
        ctx.log.warn("fallback keyframe extraction failed", error);
        return null;
      }
    }),
  );
  return extracted.filter((frame): frame is FrameMetadata => frame !== null);
}

/** Probed once per finish: by then the raw file takes no more bytes. */
export function probeRawCapture(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
): Promise<RawCaptureProbe> {
  context.rawProbe ??= probeCaptureFile(
    ctx.deps.media,
    context.paths.videoPath,
    context.paths.captureExtension,
  );
  return context.rawProbe;
}
