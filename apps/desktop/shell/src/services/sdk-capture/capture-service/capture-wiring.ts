/*
 * Assembles the objects behind the capture service. One context is built from the supplied ports,
 * and the pipeline's storage, finalizer, metadata and event hooks are closures that lead back into
 * the functions of this folder with that same context. Chunks and frames therefore pass from the
 * pipeline to the sessions in the shared state, and progress returns through emit to the
 * listeners. The clock and the id source can be replaced through the ports, and the collaborators
 * built here receive the replacements.
 */
import path from "node:path";
import {
  MediaIngestionUseCases,
  PendingFinalizationStore,
  RecordingTranscriptionService,
  SupabaseFrameTrackWriterService,
  UuidV7IdGeneratorService,
} from "@zorvia/sdk";
import { NodeRecordFileStorage } from "../../durable-records/node-record-file-storage";
import { CaptureOcrService } from "../capture-ocr-service";
import { CaptureSensorsService } from "../capture-sensors-service";
import { OCR_HELPER, SENSORS_HELPER, resolveHelperCommand } from "../helper-command";
import { MetadataSidecarQueue } from "../metadata-sidecar-queue";
import { PendingFinalizationUploads } from "../pending-finalization-uploads";
import type { SdkCaptureDeps } from "../sdk-capture-ports";
import { TranscriptTailTranscriber } from "../transcript-tail-transcriber";
import { type SdkCaptureContext, emit, initialSdkCaptureState } from "./capture-context";
import { toCaptureProgressUpdate } from "./capture-results";
import {
  storeAppendAudioChunk,
  storeAppendVideoChunk,
  storeDeleteSession,
  storeHasContiguousVideoChunks,
  storeVideoChunkCount,
} from "./chunk-intake";
import { provideTranscriptionAudio } from "./fallback-media";
import { storeWriteFrame } from "./frame-intake";
import { finalizeMedia, seedRecordingCache } from "./media-finalize";
import { readContentEvents, readFrameEntries } from "./metadata-sidecars";
import { retireUploadedSessionFiles } from "./session-retirement";

/**
 * Builds the service's collaborators once: the ingestion pipeline's store, finalizer and
 * metadata read from the parts of this folder through the context they all share.
 */
export function createSdkCaptureContext(deps: SdkCaptureDeps): SdkCaptureContext {
  const log = deps.log.child("sdk-capture");
  const now = deps.now ?? (() => new Date());
  // Derived from now, so a substituted clock governs both the Date form and the millisecond form.
  const nowMs = () => now().getTime();
  const ids = new UuidV7IdGeneratorService();
  // The default ids are version 7 UUIDs, which begin with a timestamp and so sort roughly by
  // creation time. An injected newId need not keep that property.
  const newId = deps.newId ?? (() => ids.newId());
  const clock = { now: () => now(), timestampMs: () => nowMs() };
  // Each request for a token goes to the port again; this adapter holds no token of its own.
  const tokenProvider = { getAccessToken: () => deps.getAccessToken() };
  const idPort = { newId: () => newId() };
  const { desktop } = deps;
  // The records live in the sdk-media folder under the media root. The same instance goes into the
  // context and to the upload worker below, so both work on one store.
  const pendingStore = new PendingFinalizationStore({
    storage: new NodeRecordFileStorage(path.join(deps.mediaRoot, "sdk-media")),
    clock,
  });
  // The audio provider mentions ctx, which is declared further down. That works because the arrow
  // function reads it only when called; a call before ctx is assigned would throw a
  // ReferenceError. The one instance serves the pipeline and, as its batch transcriber, the
  // transcript tail.
  const transcription = new RecordingTranscriptionService({
    tokenProvider,
    clientFactory: deps.clientFactory,
    audioProvider: { prepare: (session) => provideTranscriptionAudio(ctx, session) },
    apiBaseUrl: deps.apiBaseUrl ?? "",
    ids: idPort,
    clock,
    log,
  });
  // The callbacks inside this literal capture ctx too, so a collaborator must not invoke them from
  // its constructor, while the literal is still being evaluated.
  const ctx: SdkCaptureContext = {
    deps,
    log,
    annotationLog: deps.log.child("annotation"),
    now,
    nowMs,
    newId,
    pendingStore,
    sidecars: new MetadataSidecarQueue(),
    captureSensors: new CaptureSensorsService({
      enabled: desktop.macosSteps,
      isTrustedAccessibilityClient: desktop.isTrustedAccessibilityClient,
      // Passed as a function, so building the context doesn't itself look for the helper.
      resolveCommand: () => resolveHelperCommand(SENSORS_HELPER, desktop.helpers),
      log: deps.log,
      now: () => nowMs(),
    }),
    captureOcr: new CaptureOcrService({
      enabled: desktop.macosSteps,
      resolveCommand: () => resolveHelperCommand(OCR_HELPER, desktop.helpers),
    }),
    transcription,
    transcriptTail: new TranscriptTailTranscriber({
      media: deps.media,
      batch: transcription,
      log: deps.log,
    }),
    pipeline: new MediaIngestionUseCases({
      store: {
        // Errors from these functions, such as an inactive session or a chunk out of order, reject
        // the promise the pipeline receives.
        appendVideoChunk: (chunk) => storeAppendVideoChunk(ctx, chunk),
        appendAudioChunk: (chunk) => storeAppendAudioChunk(ctx, chunk),
        writeFrame: (frame) => storeWriteFrame(ctx, frame),
        videoChunkCount: (id) => storeVideoChunkCount(ctx, id),
        hasContiguousVideoChunks: (id) => storeHasContiguousVideoChunks(ctx, id),
        deleteSession: (id) => storeDeleteSession(ctx, id),
      },
      finalizer: { finalize: (request) => finalizeMedia(ctx, request) },
      captureMetadata: {
        readFrameEntries: (id) => readFrameEntries(ctx, id),
        readContentEvents: (id) => readContentEvents(ctx, id),
      },
      transcription,
      frameTrackWriter: new SupabaseFrameTrackWriterService(
        tokenProvider,
        deps.clientFactory,
        idPort,
        clock,
      ),
      // Pipeline events are reduced to the listeners' shape here, whereas the upload worker's
      // updates further down already have it and pass through as they are.
      emit: (event) => emit(ctx, { type: "progress", update: toCaptureProgressUpdate(event) }),
      emitTranscriptReady: (ready) => emit(ctx, { type: "transcript-ready", ready }),
      ...(deps.connection ? { connection: deps.connection } : {}),
      // A failure reported through this hook ends in the log; it isn't rethrown and no event is
      // sent.
      onFrameTrackError: (error, id) => log.error(`frame track persist failed for ${id}`, error),
    }),
    uploads: new PendingFinalizationUploads({
      store: pendingStore,
      media: deps.media,
      getAccessToken: deps.getAccessToken,
      clientFactory: deps.clientFactory,
      holds: deps.generationHolds,
      ...(deps.resumableUploadEndpoint
        ? { resumableUploadEndpoint: deps.resumableUploadEndpoint }
        : {}),
      ...(deps.connection ? { connection: deps.connection } : {}),
      ...(deps.emitAnalytics ? { emitAnalytics: deps.emitAnalytics } : {}),
      ...(deps.onRecordingFinalized ? { onRecordingFinalized: deps.onRecordingFinalized } : {}),
      // Binding the context here spares the upload worker any reference to it. The optional ports
      // above are spread in only when set, so a missing one leaves no key with an undefined value
      // in the options.
      seedRecordingCache: (storagePath, media) => seedRecordingCache(ctx, storagePath, media),
      retireUploadedSessionFiles: (id) => retireUploadedSessionFiles(ctx, id),
      emitProgress: (update) => emit(ctx, { type: "progress", update }),
      log: deps.log,
      nowMs: () => nowMs(),
    }),
    state: initialSdkCaptureState(),
  };
  return ctx;
}
