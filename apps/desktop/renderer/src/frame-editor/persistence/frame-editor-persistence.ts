import type { AnnotationObject } from "@zorvia/shared";

/** One screenshot as the editor shows it: the clean base and the marks that lie on it. */
export interface FrameEditorShot {
  readonly id: string;
  /** The clean picture under the editable marks; empty when no address could be found. */
  readonly imageUrl: string;
  /** The current image with the marks burned in; null when the shot has no editable marks. */
  readonly annotatedImageUrl: string | null;
  readonly timestampMs: number;
  readonly annotations: readonly AnnotationObject[];
}

/** The recording frames can be grabbed from. */
export interface FrameEditorVideo {
  readonly url: string;
  readonly durationMs: number;
  /** Ink drawn live during the recording, with its time ranges. */
  readonly annotations: readonly AnnotationObject[];
}

export interface FrameEditorSnapshot {
  readonly title: string;
  readonly shots: readonly FrameEditorShot[];
  readonly video: FrameEditorVideo | null;
}

export interface FramePng {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface AddFrameRequest {
  /** Whole milliseconds on the capture video's clock. */
  readonly timestampMs: number;
  readonly frame: FramePng | null;
  /** The same frame with the recording ink of that moment burned in. */
  readonly annotated: { readonly png: Uint8Array; readonly annotations: AnnotationObject[] } | null;
  readonly fromShotId: string | null;
  readonly replaceShotId: string | null;
}

export interface AnnotatedShotImage {
  readonly id: string;
  readonly png: Uint8Array;
  readonly annotations: AnnotationObject[];
  readonly width: number;
  readonly height: number;
}

export interface FrameEditorSaveRequest {
  readonly annotated: readonly AnnotatedShotImage[];
  /** Shots whose marks and crop were all removed. */
  readonly cleared: readonly string[];
}

export type AddFrameResult =
  | { readonly ok: true; readonly shotId: string; readonly warning?: string }
  | { readonly ok: false; readonly message: string };

/** A save that stops part-way names the shots it did write, so a retry skips them. */
export type FrameEditorSaveResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly message: string; readonly savedShotIds: readonly string[] };

export type TimelineThumbnailsResult =
  | null
  | { readonly ok: true; readonly urls: readonly string[]; readonly durationMs: number }
  | { readonly ok: false; readonly message: string };

export type FrameEditorUpdate = Record<string, never>;

/** Everything the frame editor reads and writes passes through this port. */
export interface FrameEditorPersistence {
  getState(): Promise<FrameEditorSnapshot | null>;
  onUpdate(listener: (event: FrameEditorUpdate) => void): () => void;
  refreshShot?(shotId: string): Promise<void>;
  timelineThumbnails(): Promise<TimelineThumbnailsResult>;
  addFrame(request: AddFrameRequest): Promise<AddFrameResult>;
  save(request: FrameEditorSaveRequest): Promise<FrameEditorSaveResult>;
}

export const SHOT_GONE = "That screenshot is no longer on the document.";
export const NO_RECORDING_YET = "The recording is still uploading — try again in a moment.";
export const NO_FRAME = "Could not read that frame from the recording.";
export const INK_COPY_LOST = "The frame was saved without its recording ink.";
