/*
 * Declares the channels of the recording flow as contracts and binds them to members of the page's
 * bridge object. Small argument schemas come first, request() and push() freeze them into
 * contracts with a channel name and a reply, and bridgeArea gathers those contracts with one row
 * per bridge member. Each row takes its kind and argument count from its contract, so changing a
 * tuple here changes the bridge too. Replies made with replyOf exist for the compiler only and are
 * not checked at run time. Service modules are imported as types alone, which keeps their code out
 * of the bundle built from these contracts.
 */
import type { IngestionFinishResult } from "@zorvia/sdk";
import { z } from "zod";
import type { CaptureSource } from "../../services/capture-targets";
import type { FolderSuggestionState } from "../../services/chunked-generation";
import type { EventCaptureResult } from "../../services/event-capture";
import type { HotkeyConflict, ScreenshotHotkeyUpdateResult } from "../../services/global-shortcuts";
import type { RecordStartSetup } from "../../services/recording-controls";
import type {
  CaptureProgressUpdate,
  CaptureSessionStartResult,
  OrphanCaptureFinish,
  ResumableCaptureSession,
} from "../../services/sdk-capture";
import {
  captureFrameInputSchema,
  captureMediaChunkSchema,
  captureSessionStartInputSchema,
  transcriptFragmentInputSchema,
} from "../../base/channel-records/capture-inputs";
import type { PublicSettings } from "../../services/settings/public-settings";
import type { ChunkedGenerationPhaseUpdate } from "../../services/workspace-switching";
import { noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";
import { capturePushContracts } from "./capture-pushes";
import { chunkedGenerationPushContracts } from "./chunked-generation";

// Identifiers are checked here, before any service names a file or folder after them.
const sessionId = z.uuid();
/**
 * Any string of 1 to 200 characters passes, with no UUID format demanded as there is for
 * sessionId. An empty string or one of 201 characters is refused. The folder suggestion and
 * chunked generation lookups take it as their single argument.
 */
const documentId = z.string().min(1).max(200);
/**
 * Both anchors matter: the whole string must be a kind and two runs of digits. "screen:0:0" and
 * "window:1234:0" pass, while "screen:1" fails for want of the second number and "tab:1:0" for its
 * kind. Only prepareSource demands this form; selectTarget and selectScreen take an optional value
 * of any shape.
 */
const sourceId = z.string().regex(/^(screen|window):[0-9]+:[0-9]+$/);
/** Values the settings channels normalise themselves: they never fail on a bad value. */
const anyValue = z.unknown();
/**
 * Wraps one schema as a one-element tuple, because request() takes its arguments as a tuple and
 * arityOf counts the tuple's items. An object argument therefore counts as 1 however many fields
 * it has. Optional items count as well: the tuple of prepareSource has three items, so its arity
 * is 3 even when a page passes the source id alone. The type parameter keeps the exact schema type
 * for the contract.
 */
const one = <T extends z.ZodType>(schema: T) => z.tuple([schema]);

/**
 * The setup as a page receives it inside RecordStartReply. Both keys are omitted before the
 * intersection: captureType so that it can be declared again with a narrower type, selection
 * because source is given in its place. This shapes the type only; nothing here removes a
 * selection from an object at run time.
 */
export type ConfirmedRecordStartSetup = Omit<RecordStartSetup, "selection" | "captureType"> & {
  /**
   * Fixed to one literal, although recordStartOptionsSchema also lets the bar open on
   * "screenshots". A setup for screenshots does not fit this type.
   */
  captureType: "recording";
  /**
   * The same type that selectTarget answers with, so a page can handle both results alike.
   */
  source: CaptureSource;
};

/**
 * The answer of configureStart. It is described through replyOf, so the compiler holds the handler
 * to this shape but no schema parses the reply.
 */
export interface RecordStartReply {
  status: "canceled" | "absorbed" | "confirmed";
  /**
   * Not tied to status by the type: the compiler treats it as possibly undefined even after a
   * check for "confirmed", so a reader has to test for it separately.
   */
  setup?: ConfirmedRecordStartSetup;
  /**
   * Required with every status, so a canceled or absorbed start has to report it too.
   */
  capturistIntroShown: boolean;
}

/**
 * The one argument of configureStart, which is itself optional there: leaving it out and passing
 * an empty object are both valid, while null is refused. An unlisted captureType such as "video"
 * fails the whole request instead of falling back to a default, unlike the settings channels with
 * their unchecked values.
 */
export const recordStartOptionsSchema = z.object({
  capturistIntro: z.boolean().optional(),
  /** The bar opens on this type instead of the last one chosen. */
  captureType: z.enum(["recording", "screenshots"]).optional(),
});

/**
 * The start takes an object, whereas eventCaptureStop takes the bare session id. The video start
 * time may be left out, but if present it must be a finite number; NaN, Infinity and null are
 * refused, and zero passes.
 */
export const eventCaptureStartInputSchema = z.object({
  captureSessionId: sessionId,
  videoStartedAtUnixMs: z.number().finite().optional(),
});

/**
 * Puts the UUID rule on captureSessionId, replacing any rule the base schema has for that key.
 * Video and audio chunks share this input but not their reply: a video chunk answers with a
 * CaptureProgressUpdate, an audio chunk with nothing. Transcript fragments and frames extend their
 * own base schemas in the same way. It must stay above captureContracts, which reads it while the
 * module loads.
 */
const mediaChunk = captureMediaChunkSchema.extend({ captureSessionId: sessionId });

/** The recording flow's requests of the main window. */
export const captureContracts = {
  sources: request(
    "capture:sources",
    noArgs,
    replyOf<Pick<CaptureSource, "id" | "name" | "thumbnail" | "displayId" | "kind">[]>(),
  ),
  prepareSource: request(
    "capture:prepare-source",
    z.tuple([sourceId, anyValue.optional(), anyValue.optional()]),
    z.literal(true),
  ),
  prepareActiveDisplay: request(
    "capture:prepare-active-display",
    noArgs,
    replyOf<CaptureSource | null>(),
  ),
  guidedBegin: request("capture:guided-begin", noArgs, z.literal(true)),
  selectTarget: request(
    "capture:select-target",
    z.tuple([anyValue.optional()]),
    replyOf<CaptureSource>(),
  ),
  configureStart: request(
    "capture:configure-start",
    z.tuple([recordStartOptionsSchema.optional()]),
    replyOf<RecordStartReply>(),
  ),
  selectScreen: request(
    "capture:select-screen",
    z.tuple([anyValue.optional()]),
    replyOf<CaptureSource | null>(),
  ),
  guidedAbort: request("capture:guided-abort", noArgs, z.literal(true)),
  fitGuidedWindow: request("capture:fit-guided-window", one(anyValue), z.boolean()),
  updateRecordingMic: request(
    "settings:update-recording-mic",
    one(anyValue),
    replyOf<PublicSettings>(),
  ),
  updateRecordingCountdownSeconds: request(
    "settings:update-recording-countdown-seconds",
    one(anyValue),
    replyOf<PublicSettings>(),
  ),
  updateAnnotationAutoClear: request(
    "settings:update-annotation-auto-clear",
    one(anyValue),
    replyOf<PublicSettings>(),
  ),
  updateScreenshotHotkeys: request(
    "settings:update-screenshot-hotkeys",
    one(anyValue),
    replyOf<ScreenshotHotkeyUpdateResult<PublicSettings>>(),
  ),
  hotkeyConflicts: request("settings:hotkey-conflicts", noArgs, replyOf<HotkeyConflict[]>()),
  updateSessionInkAutoCapture: request(
    "settings:update-session-ink-auto-capture",
    one(anyValue),
    replyOf<PublicSettings>(),
  ),
  updateRecordingCaptureType: request(
    "settings:update-recording-capture-type",
    one(anyValue),
    replyOf<PublicSettings>(),
  ),
  runCountdown: request(
    "capture:run-countdown",
    z.tuple([anyValue.optional(), anyValue.optional()]),
    z.boolean(),
  ),
  restoreAfterAbortedStart: request("capture:restore-after-aborted-start", noArgs, z.void()),
  folderSuggestionState: request(
    "folder-suggestion:get-state",
    one(documentId),
    replyOf<FolderSuggestionState | null>(),
  ),
  chunkedGenerationActive: request(
    "chunked-generation:get-active",
    one(documentId),
    replyOf<ChunkedGenerationPhaseUpdate | null>(),
  ),
  sessionStart: request(
    "capture:session-start",
    one(captureSessionStartInputSchema),
    replyOf<CaptureSessionStartResult>(),
  ),
  eventCaptureStart: request(
    "capture:event-capture-start",
    one(eventCaptureStartInputSchema),
    replyOf<EventCaptureResult>(),
  ),
  eventCaptureStop: request(
    "capture:event-capture-stop",
    one(sessionId),
    replyOf<EventCaptureResult>(),
  ),
  appendVideoChunk: request(
    "capture:session-append-video-chunk",
    one(mediaChunk),
    replyOf<CaptureProgressUpdate>(),
  ),
  appendAudioChunk: request("capture:session-append-audio-chunk", one(mediaChunk), z.void()),
  appendTranscriptFragment: request(
    "capture:session-append-transcript-fragment",
    one(transcriptFragmentInputSchema.extend({ captureSessionId: sessionId })),
    z.void(),
  ),
  appendFrame: request(
    "capture:session-append-frame",
    one(captureFrameInputSchema.extend({ captureSessionId: sessionId })),
    z.void(),
  ),
  sessionFinish: request(
    "capture:session-finish",
    one(
      z.looseObject({
        captureSessionId: sessionId,
        ownerId: z.string(),
        durationMs: z.number().finite().min(0),
      }),
    ),
    replyOf<IngestionFinishResult>(),
  ),
  sessionCancel: request("capture:session-cancel", one(sessionId), z.void()),
  sessionsList: request("capture:sessions-list", noArgs, replyOf<ResumableCaptureSession[]>()),
  orphanFinishesList: request(
    "capture:orphan-finishes-list",
    noArgs,
    replyOf<OrphanCaptureFinish[]>(),
  ),
  orphanFinishClaim: request("capture:orphan-finish-claim", one(sessionId), z.void()),
  attachGenerationJob: request(
    "capture:attach-generation-job",
    one(z.object({ captureSessionId: sessionId, generationJobId: z.uuid() })),
    z.void(),
  ),
  setSessionPaused: request(
    "capture:session-set-paused",
    one(z.object({ captureSessionId: sessionId, paused: z.boolean() })),
    z.void(),
  ),
} as const;

/** The start/stop hotkey and the held hotkeys another program took, to the main window's page only. */
export const captureHotkeyPushContracts = {
  recordingHotkey: push("recording:hotkey", noArgs),
  hotkeyConflicts: push(
    "settings:hotkey-conflicts-changed",
    z.tuple([replyOf<HotkeyConflict[]>()]),
  ),
} as const;

/** Recording capture and generation progress: the main window's members over this area's channels. */
export const captureBridgeArea = bridgeArea(
  "capture",
  [
    captureContracts,
    captureHotkeyPushContracts,
    // No page subscribes to the progress push, so the bridge has no member for it.
    capturePushContracts.finishSettled,
    capturePushContracts.transcriptReady,
    chunkedGenerationPushContracts,
  ],
  [
    bridgeRow("chunkedGeneration.getActive", captureContracts.chunkedGenerationActive),
    bridgeRow("chunkedGeneration.onUpdate", chunkedGenerationPushContracts.phaseUpdate),
    bridgeRow("folderSuggestion.getState", captureContracts.folderSuggestionState),
    bridgeRow("folderSuggestion.onUpdate", chunkedGenerationPushContracts.folderSuggestion),
    bridgeRow("capture.startSession", captureContracts.sessionStart),
    bridgeRow("capture.attachGenerationJob", captureContracts.attachGenerationJob),
    bridgeRow("capture.startEventCapture", captureContracts.eventCaptureStart),
    bridgeRow("capture.stopEventCapture", captureContracts.eventCaptureStop),
    bridgeRow("capture.appendVideoChunk", captureContracts.appendVideoChunk),
    bridgeRow("capture.appendAudioChunk", captureContracts.appendAudioChunk),
    bridgeRow("capture.appendTranscriptFragment", captureContracts.appendTranscriptFragment),
    bridgeRow("capture.appendFrame", captureContracts.appendFrame),
    bridgeRow("capture.finishSession", captureContracts.sessionFinish),
    bridgeRow("capture.cancelSession", captureContracts.sessionCancel),
    bridgeRow("capture.listSessions", captureContracts.sessionsList),
    bridgeRow("capture.listOrphanFinishes", captureContracts.orphanFinishesList),
    bridgeRow("capture.claimOrphanFinish", captureContracts.orphanFinishClaim),
    bridgeRow("capture.setSessionPaused", captureContracts.setSessionPaused),
    bridgeRow("capture.onCaptureFinishSettled", capturePushContracts.finishSettled),
    bridgeRow("capture.onTranscriptReady", capturePushContracts.transcriptReady),
    bridgeRow("getCaptureSources", captureContracts.sources),
    bridgeRow("prepareCaptureSource", captureContracts.prepareSource),
    bridgeRow("prepareActiveDisplayCapture", captureContracts.prepareActiveDisplay),
    bridgeRow("selectCaptureTarget", captureContracts.selectTarget),
    bridgeRow("configureRecordingStart", captureContracts.configureStart),
    bridgeRow("selectScreenCapture", captureContracts.selectScreen),
    bridgeRow("beginGuidedRecording", captureContracts.guidedBegin),
    bridgeRow("abortGuidedRecording", captureContracts.guidedAbort),
    bridgeRow("fitGuidedRecordingWindow", captureContracts.fitGuidedWindow),
    bridgeRow("runRecordingCountdown", captureContracts.runCountdown),
    bridgeRow("restoreAfterAbortedRecordingStart", captureContracts.restoreAfterAbortedStart),
    bridgeRow("updateRecordingMic", captureContracts.updateRecordingMic),
    bridgeRow("updateRecordingCountdownSeconds", captureContracts.updateRecordingCountdownSeconds),
    bridgeRow("updateAnnotationAutoClear", captureContracts.updateAnnotationAutoClear),
    bridgeRow("updateScreenshotHotkeys", captureContracts.updateScreenshotHotkeys),
    bridgeRow("getHotkeyConflicts", captureContracts.hotkeyConflicts),
    bridgeRow("onHotkeyConflictsChanged", captureHotkeyPushContracts.hotkeyConflicts),
    bridgeRow("updateSessionInkAutoCapture", captureContracts.updateSessionInkAutoCapture),
    bridgeRow("updateRecordingCaptureType", captureContracts.updateRecordingCaptureType),
    bridgeRow("onRecordingHotkey", captureHotkeyPushContracts.recordingHotkey),
  ],
);
