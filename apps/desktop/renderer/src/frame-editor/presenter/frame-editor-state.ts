import type { AnnotationObject } from "@zorvia/shared";
import type { CropFrame, CropRect } from "../../annotation-editor";
import type { AnnotationViewport } from "./annotation-viewport";

export interface ShotCrop {
  readonly rect: CropRect;
  readonly frame: CropFrame;
}

export interface FrameEditorState {
  readonly saving: boolean;
  readonly grabbing: boolean;
  readonly errorMessage: string;
  readonly captureMode: boolean;
  readonly cropEnabled: boolean;
  readonly cropFrame: CropFrame | null;
  readonly cropRect: CropRect | null;
  readonly videoCurrentSeconds: number;
  readonly videoDurationSeconds: number;
  readonly videoPlaying: boolean;
  readonly videoIntrinsicAspectRatio: string | null;
  readonly timelineThumbnailUrls: readonly string[] | null;
  readonly annotationViewport: AnnotationViewport;
  /** The marks left on each shot when the user last moved away from it. */
  readonly shotObjects: ReadonlyMap<string, readonly AnnotationObject[]>;
  /** Only crops that do not cover the whole frame. */
  readonly shotCrops: ReadonlyMap<string, ShotCrop>;
  /** Shots other than the live current one with unsaved changes. */
  readonly dirtyShotIds: ReadonlySet<string>;
  readonly savedShotCropSignatures: ReadonlyMap<string, string>;
  readonly captureReplaceShotId: string | null;
  readonly engineResetNonce: number;
  readonly lastStageUrl: string | null;
  readonly lastStageAspect: string | null;
  readonly closing: boolean;
  readonly discardPromptOpen: boolean;
}

export const initialFrameEditorState: FrameEditorState = {
  saving: false,
  grabbing: false,
  errorMessage: "",
  captureMode: false,
  cropEnabled: false,
  cropFrame: null,
  cropRect: null,
  videoCurrentSeconds: 0,
  videoDurationSeconds: 0,
  videoPlaying: false,
  videoIntrinsicAspectRatio: null,
  timelineThumbnailUrls: null,
  annotationViewport: { scale: 1, offsetX: 0, offsetY: 0 },
  shotObjects: new Map(),
  shotCrops: new Map(),
  dirtyShotIds: new Set(),
  savedShotCropSignatures: new Map(),
  captureReplaceShotId: null,
  engineResetNonce: 0,
  lastStageUrl: null,
  lastStageAspect: null,
  closing: false,
  discardPromptOpen: false,
};

export type FrameEditorPatch =
  Partial<FrameEditorState> | ((state: FrameEditorState) => Partial<FrameEditorState>);

/** Applies a patch; one that changes nothing answers the same state object, so nothing renders. */
export function frameEditorReducer(
  state: FrameEditorState,
  patch: FrameEditorPatch,
): FrameEditorState {
  const changes = typeof patch === "function" ? patch(state) : patch;
  const keys = Object.keys(changes) as (keyof FrameEditorState)[];
  if (keys.every((key) => Object.is(changes[key], state[key]))) return state;
  return { ...state, ...changes };
}

/** A crop in one comparable text: "none", or the rectangle and the frame it was drawn on. */
export function cropSignature(crop: ShotCrop | null | undefined): string {
  if (!crop) return "none";
  const { rect, frame } = crop;
  return `${rect.x},${rect.y},${rect.width},${rect.height}@${frame.width}x${frame.height}`;
}

export function aspectText(frame: CropFrame): string {
  return `${frame.width} / ${frame.height}`;
}
