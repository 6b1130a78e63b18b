/*
 * Binds a RecordingController to React and to the page's service container. The controller is
 * created on the first render and reads current props through refs, so it outlives renders without
 * holding stale values. Effects then connect it to the outside: startup recovery, settled
 * finishes, the overlay timer and finally disposal.
 */
import {
  AuthService,
  FrameGrabberPort,
  GenerationJobsRepository,
  IAnalyticsService,
  type Logger,
  SdkConfig,
  type ServiceToken,
  StreamingTranscriberPort,
  WorkspacePresenceService,
} from "@zorvia/sdk";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { WebApiStreamingTranscriptionTokenAdapter } from "../adapters/web-api-streaming-transcription-token-adapter";
import { usePageLog } from "../container";
import { pageRecordingEnvironment } from "./page-recording-environment";
import { RecordingController } from "./recording-controller";
import type {
  RecordingControllerCallbacks,
  RecordingControllerReads,
  RecordingControllerServices,
  RecordingEnvironment,
} from "./recording-controller-types";

export const OVERLAY_REPUBLISH_MS = 500;

/**
 * Asks for no more than a lookup, so a test can pass a small stub in place of the page's
 * container.
 */
export interface RecordingServiceContainer {
  get<T>(token: ServiceToken<T>): T;
}

/** The controller's services, resolved from the page's container when first used. */
export function recordingServicesFrom(
  container: RecordingServiceContainer,
  log: Logger,
): RecordingControllerServices {
  // Resolves anew on each service call, not when the services object is built. The type comes from
  // the caller and is not checked against the token, so each pair below has to match.
  const get = <T>(token: unknown) => container.get(token as ServiceToken<T>);
  // The exception to the late lookup: this adapter is built straight away and reused for each
  // token.
  const speechTokens = new WebApiStreamingTranscriptionTokenAdapter({ log });
  return {
    auth: {
      getAccessToken: () => get<RecordingControllerServices["auth"]>(AuthService).getAccessToken(),
    },
    frameGrabber: {
      start: (options) =>
        get<RecordingControllerServices["frameGrabber"]>(FrameGrabberPort).start(options),
    },
    transcriber: {
      start: (options) =>
        get<RecordingControllerServices["transcriber"]>(StreamingTranscriberPort).start(options),
    },
    presence: {
      setDocumentActivity: (activity) =>
        get<RecordingControllerServices["presence"]>(WorkspacePresenceService).setDocumentActivity(
          activity,
        ),
    },
    analytics: {
      track: (event, properties) =>
        get<RecordingControllerServices["analytics"]>(IAnalyticsService).track(event, properties),
    },
    generationJobs: {
      subscribeById: (id) =>
        get<RecordingControllerServices["generationJobs"]>(GenerationJobsRepository).subscribeById(
          id,
        ),
      getById: (id) =>
        get<RecordingControllerServices["generationJobs"]>(GenerationJobsRepository).getById(id),
    },
    mintSpeechToken: (input) => speechTokens.mintToken(input),
  };
}

export interface UseRecordingControllerOptions {
  container: RecordingServiceContainer;
  /** Replaces the page's own media, bridge and toasts (tests). */
  environment?: RecordingEnvironment;
  /**
   * Replaces the container's services as a whole; the two are not mixed.
   */
  services?: RecordingControllerServices;
}

/**
 * The main window's recording controller: one instance for the page's life, reading the app
 * shell's latest values at each use. It sweeps interrupted recordings once the document actions
 * and the bridge are there, picks up finishes the main process settles, and republishes the
 * pill's state while a recording shows.
 */
export function useRecordingController(
  reads: RecordingControllerReads,
  callbacks: RecordingControllerCallbacks,
  options: UseRecordingControllerOptions,
): RecordingController {
  const log = usePageLog("recording");
  const readsRef = useRef(reads);
  const callbacksRef = useRef(callbacks);
  // Has no dependency list, so it runs after each commit. Layout effects run before the passive
  // effects below, which means recovery started in the same commit already reads the new props.
  useLayoutEffect(() => {
    readsRef.current = reads;
    callbacksRef.current = callbacks;
  });
  // The initializer form keeps one controller across renders. Options are therefore read for it on
  // the first render, and passing a different environment or services later has no effect.
  const [controller] = useState(
    () =>
      new RecordingController(
        () => readsRef.current,
        () => callbacksRef.current,
        options.services ?? recordingServicesFrom(options.container, log),
        options.environment ??
          pageRecordingEnvironment({
            log,
            // Read when the address is needed. A container that throws and a config without a base
            // URL both end in an empty string instead of an error inside the recording.
            siteUrl: () => {
              try {
                return options.container.get(SdkConfig).webBaseUrl ?? "";
              } catch {
                return "";
              }
            },
          }),
      ),
  );

  // Reduced to a boolean so that a new actions object on a later render does not trigger the
  // recovery effect again.
  const actionsPresent = reads.homeDocumentsActions !== null;
  const signedIn = reads.isSignedIn;
  // Needs both conditions, in whichever order they arrive. Signing out and back in runs the effect
  // again, so the controller can receive a repeated call.
  useEffect(() => {
    if (actionsPresent && signedIn) void controller.runStartupRecoveryOnce();
  }, [actionsPresent, signedIn, controller]);

  // Without a capture area there is nothing to subscribe to. Otherwise the unsubscribe function is
  // handed to React as the cleanup.
  useEffect(() => {
    const capture = controller.captureArea();
    if (!capture) return;
    return capture.onCaptureFinishSettled((orphan) => void controller.recoverOrphanFinish(orphan));
  }, [controller]);

  // The timer runs for as long as the hook is mounted and checks the state on each tick, so
  // starting or stopping a recording needs no render to take effect here.
  useEffect(() => {
    const timer = setInterval(() => {
      if (controller.isRecording) void controller.publishRecordingOverlay();
    }, OVERLAY_REPUBLISH_MS);
    return () => clearInterval(timer);
  }, [controller]);

  // Declared last because cleanups run in order of declaration: the listener and the timer are
  // gone before the controller is disposed.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
