import { z } from "zod";
import { recordingFinalizeHudPhaseSchema } from "../../base/channel-records/finalize-hud-phase";
import type {
  LiveGenerationHudSnapshot,
  LiveGenerationHudState,
} from "../../windows/live-generation-hud/live-generation-hud-controller";
import type { StampedLiveGenerationHudEvent } from "../../windows/live-generation-hud/live-generation-hud-buffer";
import {
  annotateToolSchema,
  recorderPillUpdateSchema,
} from "../../base/channel-records/recorder-pill-records";
import {
  recordStartToolbarControlSchema,
  recordStartToolbarKeyboardActionSchema,
} from "../../base/channel-records/record-start-toolbar-records";
import { message, noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

/** What the main window's page publishes about the live recording; other fields are dropped. */
export const recordingOverlayUpdateSchema = z.object({
  visible: z.boolean(),
  recordingId: z.string().optional(),
  elapsedSeconds: z.number().optional(),
  uploadMessage: z.string().optional(),
  uploadState: z.string().optional(),
  paused: z.boolean().optional(),
  /** Why no sound reaches the recording; "" when it does. */
  micNotice: z.string().optional(),
});
export type RecordingOverlayUpdate = z.infer<typeof recordingOverlayUpdateSchema>;

/** The main window's overlay entries: its publish and the pill's relayed commands. */
export const recordingOverlayContracts = {
  set: request("recording-overlay:set", z.tuple([recordingOverlayUpdateSchema]), z.void()),
};

export const recordingOverlayPushContracts = {
  stop: push("recording-overlay:stop", noArgs),
  pause: push("recording-overlay:pause", noArgs),
  resume: push("recording-overlay:resume", noArgs),
  restart: push("recording-overlay:restart", noArgs),
  cancel: push("recording-overlay:cancel", noArgs),
};

const finite = z.number();
// Loose where the main side reads the value its own way ("taken as boolean", a height that may be absent).
const anyValue = z.unknown();

/** One-way messages of the pill's page, and the update pushed to it. */
export const recorderPillContracts = {
  stop: message("recording-overlay:stop", noArgs),
  pause: message("recording-overlay:pause", noArgs),
  resume: message("recording-overlay:resume", noArgs),
  restart: message("recording-overlay:restart", noArgs),
  cancel: message("recording-overlay:cancel", noArgs),
  screenshot: message("recording-overlay:screenshot", noArgs),
  fullScreenShot: message("recording-overlay:full-screen-shot", noArgs),
  cancelConfirm: message("recording-overlay:cancel-confirm", z.tuple([anyValue])),
  annotateClear: message("recording-overlay:annotate-clear", noArgs),
  annotateTool: message("recording-overlay:annotate-tool", z.tuple([annotateToolSchema])),
  resize: message("recording-overlay:resize", z.tuple([anyValue, anyValue])),
  blurRegion: message("recording-overlay:blur-region", z.tuple([finite, finite, finite, finite])),
  ignoreMouse: message("recording-overlay:ignore-mouse", z.tuple([anyValue])),
  chooseMicrophone: message("recording-overlay:choose-microphone", noArgs),
  update: push("recording-overlay:update", z.tuple([recorderPillUpdateSchema])),
};

export const finalizeBarUpdateSchema = z
  .object({
    phase: recordingFinalizeHudPhaseSchema,
    message: z.string(),
    hasCopyLink: z.literal(true),
    micNotice: z.string(),
    enter: z.literal(true),
    closing: z.literal(true),
  })
  .partial();

/** The finalize bar's page messages and its update. */
export const finalizeBarContracts = {
  open: message("recording-finalize-hud:open", noArgs),
  copyLink: message("recording-finalize-hud:copy-link", noArgs),
  chooseMicrophone: message("recording-finalize-hud:choose-microphone", noArgs),
  ignoreMouse: message("recording-finalize-hud:ignore-mouse", z.tuple([anyValue])),
  hover: message("recording-finalize-hud:hover", z.tuple([anyValue])),
  entered: message("recording-finalize-hud:entered", noArgs),
  blurRegion: message(
    "recording-finalize-hud:blur-region",
    z.tuple([finite, finite, finite, finite]),
  ),
  update: push("recording-finalize-hud:update", z.tuple([finalizeBarUpdateSchema])),
};

/** The page's request that sets or hides the finalize bar after a recording's stop. */
export const finalizeHudRequestSchema = z.object({
  phase: z.union([recordingFinalizeHudPhaseSchema, z.literal("hidden")]),
  message: z.string().optional(),
});

export const liveGenerationHudContracts = {
  getSnapshot: request(
    "live-generation-hud:get-snapshot",
    noArgs,
    replyOf<LiveGenerationHudSnapshot>(),
  ),
  setEnabled: request(
    "live-generation-hud:set-enabled",
    z.tuple([z.boolean()]),
    replyOf<LiveGenerationHudState>(),
  ),
};

export const liveGenerationHudPushContracts = {
  event: push("live-generation-hud:event", z.tuple([replyOf<StampedLiveGenerationHudEvent>()])),
  state: push("live-generation-hud:state", z.tuple([replyOf<LiveGenerationHudState>()])),
};

export const finalizeHudContracts = {
  set: request("recording:finalize-hud", z.tuple([finalizeHudRequestSchema]), z.boolean()),
};

/** The countdown window's Escape, and the count pushed to it (0 plays the exit). */
export const recordingCountdownContracts = {
  cancel: message("recording-countdown:cancel", noArgs),
  update: push("recording-countdown:update", z.tuple([z.number()])),
};

const recordStartToolbarUpdateSchema = z
  .object({
    pickingWindow: z.boolean(),
    windowTitle: z.string(),
    captureMode: z.enum(["screen", "window"]),
    captureType: z.enum(["recording", "screenshots"]),
    focusedControl: recordStartToolbarControlSchema,
    openMenu: recordStartToolbarControlSchema.nullable(),
    micDeviceId: z.string(),
    micLabel: z.string(),
    closing: z.literal(true),
  })
  .partial();

/** The record-start bar's page messages and the update pushed to it. */
export const recordStartToolbarContracts = {
  keyboardAction: message(
    "record-start-toolbar:keyboard-action",
    z.tuple([recordStartToolbarKeyboardActionSchema]),
  ),
  openMenu: message("record-start-toolbar:open-menu", z.tuple([recordStartToolbarControlSchema])),
  // Items are checked one by one: a bad item is skipped, not the whole report.
  controlBounds: message("record-start-toolbar:control-bounds", z.tuple([z.array(anyValue)])),
  devices: message("record-start-toolbar:devices", z.tuple([anyValue])),
  resize: message("record-start-toolbar:resize", z.tuple([finite])),
  blurRegion: message(
    "record-start-toolbar:blur-region",
    z.tuple([finite, finite, finite, finite]),
  ),
  record: message("record-start-toolbar:record", noArgs),
  cancel: message("record-start-toolbar:cancel", noArgs),
  introClosed: message("record-start-toolbar:intro-closed", noArgs),
  update: push("record-start-toolbar:update", z.tuple([recordStartToolbarUpdateSchema])),
};

/** The recording pill, finalize bar and live generation monitor as the main window drives them: the main window's members over this area's channels. */
export const recordingWindowsBridgeArea = bridgeArea(
  "recording-windows",
  [
    recordingOverlayContracts,
    recordingOverlayPushContracts,
    finalizeHudContracts,
    liveGenerationHudContracts,
    liveGenerationHudPushContracts,
  ],
  [
    bridgeRow("setRecordingFinalizeHud", finalizeHudContracts.set),
    bridgeRow("setRecordingOverlay", recordingOverlayContracts.set),
    bridgeRow("onOverlayStop", recordingOverlayPushContracts.stop),
    bridgeRow("onOverlayPause", recordingOverlayPushContracts.pause),
    bridgeRow("onOverlayResume", recordingOverlayPushContracts.resume),
    bridgeRow("onOverlayRestart", recordingOverlayPushContracts.restart),
    bridgeRow("onOverlayCancel", recordingOverlayPushContracts.cancel),
    bridgeRow("liveGenerationHud.getSnapshot", liveGenerationHudContracts.getSnapshot),
    bridgeRow("liveGenerationHud.setEnabled", liveGenerationHudContracts.setEnabled),
    bridgeRow("liveGenerationHud.onEvent", liveGenerationHudPushContracts.event),
    bridgeRow("liveGenerationHud.onState", liveGenerationHudPushContracts.state),
  ],
);
