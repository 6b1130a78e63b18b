import { mkdir, readFile, rm } from "node:fs/promises";
import path from "node:path";
import type { BatchTranscript, Logger, TranscriptionAudio } from "@zorvia/sdk";
import {
  type TranscriptTailOutcome,
  type TranscriptTailPlan,
  tailSegmentsOnRecordingClock,
} from "./transcript-tail";

export interface TranscriptTailSource {
  readonly captureSessionId: string;
  readonly workspaceOwnerId: string;
  /** The saved recording; its sound is the narration. */
  readonly videoPath: string;
  /** The microphone's own file, for a recording whose video carries no sound. */
  readonly audioPath: string;
  /** A scratch folder of this session. */
  readonly scratchDir: string;
  readonly durationMs: number;
}

export interface TranscriptTailTranscriberDeps {
  media: {
    extractAudio(sourcePath: string, audioPath: string, fromMs?: number): Promise<string>;
  };
  batch: {
    transcribeAudio(
      session: { captureSessionId: string; workspaceOwnerId: string },
      audio: TranscriptionAudio,
      name: string,
    ): Promise<BatchTranscript | null>;
  };
  log: Logger;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** Transcribes the saved audio past the live transcript's end, in one batch request. */
export class TranscriptTailTranscriber {
  private readonly log: Logger;

  constructor(private readonly deps: TranscriptTailTranscriberDeps) {
    this.log = deps.log.child("sdk-capture");
  }

  /** Never fails: a failure is an outcome, so the live words are kept whatever happens. */
  async transcribe(
    source: TranscriptTailSource,
    plan: TranscriptTailPlan,
  ): Promise<TranscriptTailOutcome> {
    const tag = `transcript tail of ${source.captureSessionId}`;
    try {
      const audio = await this.cutAudio(source, plan);
      if (!audio) {
        this.log.info(`${tag}: no sound past ${plan.fromMs} ms`);
        return { status: "complete", segments: [], provider: "" };
      }
      const reply = await this.deps.batch.transcribeAudio(source, audio, "tail");
      const segments = reply ? tailSegmentsOnRecordingClock(reply, plan, source.durationMs) : [];
      this.log.info(`${tag}: ${segments.length} segment(s) from ${plan.fromMs} ms`);
      return { status: "complete", segments, provider: reply?.provider ?? "" };
    } catch (error) {
      this.log.warn(`${tag} failed: ${messageOf(error)}`);
      return { status: "failed", message: messageOf(error) };
    }
  }

  private async cutAudio(
    source: TranscriptTailSource,
    plan: TranscriptTailPlan,
  ): Promise<TranscriptionAudio | null> {
    await mkdir(source.scratchDir, { recursive: true });
    const wavPath = path.join(source.scratchDir, "tail.wav");
    try {
      // The recording first, as the whole-recording batch does; the microphone file else.
      for (const input of [source.videoPath, source.audioPath]) {
        const bytes = await this.deps.media
          .extractAudio(input, wavPath, plan.fromMs)
          .then(() => readFile(wavPath))
          .catch(() => null);
        // A WAV header alone holds no sound.
        if (bytes && bytes.byteLength > 44) {
          return { bytes: new Uint8Array(bytes), mimeType: "audio/wav" };
        }
      }
      return null;
    } finally {
      await rm(wavPath, { force: true });
    }
  }
}
