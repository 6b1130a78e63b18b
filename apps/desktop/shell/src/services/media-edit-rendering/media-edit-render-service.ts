import { randomUUID } from "node:crypto";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { MediaEditSpatialCrop, MediaEditTemporalSegment } from "@zorvia/shared";
import { z } from "zod";
import type { MediaService, VideoSegmentRequest } from "../media/media-service";
import { readMp4DurationMs } from "../media/mp4-duration";
import { normalizeMediaEditSpatialCrop, type RequestedMediaEditCrop } from "./media-edit-crop";
import { normalizeMediaEditSegments, type RequestedMediaEditSegment } from "./media-edit-segments";

export const mediaEditRenderInputSchema = z.object({
  sourcePath: z.string().min(1),
  recordingDir: z.string().min(1),
  outputId: z.string().optional(),
  sourceDurationMs: z.number().optional(),
  segments: z.array(z.looseObject({})).default(() => []),
  crop: z.looseObject({}).nullable().optional(),
});

export interface MediaEditRenderInput {
  sourcePath: string;
  /** The folder that receives `derivatives`; the source's own folder. */
  recordingDir: string;
  /** Names the output file when it is 8 to 64 of A-Z a-z 0-9 "_" "-". */
  outputId?: string;
  /** 0 or less asks the service to probe the source. */
  sourceDurationMs?: number;
  segments: readonly RequestedMediaEditSegment[];
  crop?: RequestedMediaEditCrop | null;
}

export interface MediaEditRenderResult {
  outputPath: string;
  previewPath: string;
  renderedDurationMs: number;
  outputBytes: number;
  segments: MediaEditTemporalSegment[];
  crop: MediaEditSpatialCrop | null;
  /** True when the edit keeps the whole source uncropped; nothing was rendered. */
  resetToSource: boolean;
}

type RenderMedia = Pick<
  MediaService,
  "probeDurationMs" | "probeVideoDimensions" | "renderVideoSpans"
>;

const outputIdPattern = /^[A-Za-z0-9_-]{8,64}$/;
export const derivativesFolderName = "derivatives";
export const renderValidationFailedMessage = "Rendered media derivative could not be validated.";
export const queuedEditNoLongerChangesSourceMessage =
  "The queued media edit no longer changes the source video.";

async function probeOr<T>(probe: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await probe();
  } catch {
    return fallback;
  }
}

/** Renders a trim and crop edit into one validated H.264 file in `derivatives`. */
export class MediaEditRenderService {
  constructor(private readonly media: RenderMedia) {}

  /** The edit queue's render: an edit that would reset to the source is a failure there. */
  async renderQueuedEdit(request: MediaEditRenderInput): Promise<MediaEditRenderResult> {
    const result = await this.renderEdit(request);
    if (result.resetToSource) throw new Error(queuedEditNoLongerChangesSourceMessage);
    return result;
  }

  async renderEdit(request: MediaEditRenderInput): Promise<MediaEditRenderResult> {
    const input = mediaEditRenderInputSchema.parse(request);
    const givenDuration = input.sourceDurationMs ?? 0;
    const durationMs =
      givenDuration > 0
        ? Math.round(givenDuration)
        : await probeOr(() => this.media.probeDurationMs(input.sourcePath), 0);
    const segments = normalizeMediaEditSegments(input.segments, durationMs);
    const crop = input.crop
      ? normalizeMediaEditSpatialCrop(
          input.crop,
          await probeOr(() => this.media.probeVideoDimensions(input.sourcePath), null),
        )
      : null;

    if (segments.length === 0 && !crop) {
      return {
        outputPath: "",
        previewPath: "",
        renderedDurationMs: 0,
        outputBytes: 0,
        segments: [],
        crop: null,
        resetToSource: true,
      };
    }

    const spans: VideoSegmentRequest[] =
      segments.length > 0
        ? segments.map((segment) => ({ ...segment, crop }))
        : [
            {
              sourceStartMs: 0,
              sourceEndMs: durationMs,
              encodeToEnd: durationMs === 0,
              crop,
            },
          ];
    const derivatives = path.join(input.recordingDir, derivativesFolderName);
    const outputName =
      input.outputId !== undefined && outputIdPattern.test(input.outputId)
        ? `${input.outputId}.mp4`
        : "active.mp4";
    const outputPath = path.join(derivatives, outputName);
    const workDir = path.join(derivatives, `.render-${randomUUID()}`);
    await mkdir(workDir, { recursive: true });
    try {
      const rendered = path.join(workDir, "active.tmp.mp4");
      // Every span in one run of the tool: one start and one encoder, no join afterwards.
      await this.media.renderVideoSpans(input.sourcePath, rendered, spans);
      // The file's own movie header says how long it is: no second tool start to check it.
      const headerDurationMs = await probeOr(() => readMp4DurationMs(rendered), null);
      const renderedDurationMs =
        headerDurationMs ?? (await probeOr(() => this.media.probeDurationMs(rendered), 0));
      const info = await stat(rendered).catch(() => null);
      if (!info || !info.isFile() || info.size <= 0 || renderedDurationMs <= 0) {
        throw new Error(renderValidationFailedMessage);
      }
      await mkdir(derivatives, { recursive: true });
      await rename(rendered, outputPath);
      return {
        outputPath,
        previewPath: outputPath,
        renderedDurationMs,
        outputBytes: info.size,
        segments,
        crop,
        resetToSource: false,
      };
    } finally {
      await rm(workDir, { recursive: true, force: true }).catch(() => undefined);
    }
  }
}
