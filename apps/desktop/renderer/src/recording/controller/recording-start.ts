/*
 * Carries a request to record from the first press to the handover to beginCapture. startRecording
 * wraps runStart, which passes the gates in order (busy phase, sign-in, onboarding, bridge,
 * destination) and only then moves the phase to "starting". After that it waits for readiness,
 * chooses the source and runs the countdown while the streams open behind it. The phase is shared
 * state that a cancel can change during a wait, so it is read again after the readiness wait, the
 * toolbar and the countdown.
 */
import { NO_ACTIVE_DISPLAY_MESSAGE } from "../capture-stream-rules";
import { chooseRecordingMicrophone } from "../microphone-choice";
import type {
  ArmedScenario,
  CaptureSourceRecord,
  RecordStartOutcome,
  RecordingBridge,
} from "../recording-bridge";
import type {
  RecordingControllerCallbacks,
  RecordingFolder,
  RecordingStartRequest,
} from "../recording-controller-types";
import { stopStream, type RecordedStreams } from "../recording-streams";
import { FINISHING_THEN_NEXT } from "./recording-constants";
import {
  analyticsSource,
  recordStartOptions,
  bridgeOf,
  messageOf,
  showMainWindow,
  trackEvent,
  waitForRecordingReady,
} from "./recording-helpers";
import type { RecordingContext } from "./recording-context";
import { beginCapture, openGuidedDemoStreams } from "./capture-begin";

/**
 * The first match wins, so an id present in two lists gives the home documents' folder before the
 * other ones. An unknown id is no error: it falls through to the selected project, and null comes
 * back only when nothing is selected either.
 */
export function resolveFolder(
  ctx: RecordingContext,
  projectId: string | null | undefined,
): RecordingFolder | null {
  const reads = ctx.reads();
  if (projectId) {
    const lists = [
      reads.homeDocumentsReadModel?.projects ?? [],
      reads.projects,
      reads.sharedRecordingFolders,
    ];
    for (const list of lists) {
      const found = list.find((folder) => folder.id === projectId);
      if (found) return found;
    }
  }
  return reads.selectedSdkProject ?? reads.selectedProject ?? null;
}

export async function restoreAfterAbortedStart(ctx: RecordingContext): Promise<void> {
  // Promise.resolve wraps a result that is undefined when the bridge or its method is absent, so
  // that catch can be chained. A failed restore is dropped, since the start is already over.
  await Promise.resolve(bridgeOf(ctx)?.restoreAfterAbortedRecordingStart?.()).catch(
    () => undefined,
  );
}

export function isStarting(ctx: RecordingContext): boolean {
  return ctx.phase.is("starting");
}

/**
 * Without a request the mode is "global_auto", for which runStart looks up no folder. The promise
 * says nothing about success: refusals, cancels and failed steps resolve it as well.
 */
export async function startRecording(
  ctx: RecordingContext,
  request: RecordingStartRequest = { assignmentMode: "global_auto" },
): Promise<void> {
  try {
    await runStart(ctx, request);
  } catch (error) {
    // The steps report their own failures; this only keeps the promise from rejecting.
    ctx.log.error("start failed unexpectedly", error);
    // An error after beginStart would otherwise leave the phase at "starting", where
    // startWhileBusy ignores further requests.
    ctx.phase.abandonStart();
  }
}

/**
 * Exits before beginStart only report, as nothing has been taken yet. Exits after it have to give
 * up the phase, and from the source choice on also the demo run and the prewarmed microphone,
 * unless the called step has done so.
 */
export async function runStart(
  ctx: RecordingContext,
  request: RecordingStartRequest,
): Promise<void> {
  const callbacks = ctx.callbacks();
  // 1. A start while busy toggles, queues or waits.
  if (!ctx.phase.is("idle")) {
    await startWhileBusy(ctx, callbacks, request);
    return;
  }
  // 2. Sign-in and onboarding.
  const reads = ctx.reads();
  if (!reads.isSignedIn) {
    callbacks.notifyStatus("Sign in to Zorvia before recording.", "error");
    return;
  }
  if (!reads.onboardingComplete) {
    callbacks.setOnboardingActive(true);
    callbacks.notifyStatus("Finish setup before recording a task.", "error");
    return;
  }
  const bridge = bridgeOf(ctx);
  if (!bridge) return;

  // 3. Where the recording goes.
  ctx.phase.aim(request);
  // Stays null for "global_auto" and "ticket_direct"; only "project_auto" requires a folder.
  let folder: RecordingFolder | null = null;
  if (request.assignmentMode === "project_auto") {
    folder = resolveFolder(ctx, request.projectId);
    if (!folder) {
      callbacks.notifyStatus("Create a project before recording.", "error");
      return;
    }
  } else if (request.assignmentMode === "ticket_direct" && !request.ticketId) {
    callbacks.notifyStatus("Open a task before adding a recording.", "error");
    return;
  }

  // 4. Readiness.
  ctx.phase.beginStart();
  // The phase is already "starting" during this wait, so a second press goes to startWhileBusy and
  // cannot run a second start beside this one.
  const actions = await waitForRecordingReady(ctx);
  if (!actions) {
    ctx.phase.abandonStart();
    callbacks.notifyStatus("Zorvia recording is still loading.", "error");
    return;
  }
  if (!isStarting(ctx)) return;

  let source: CaptureSourceRecord | null = null;
  let micDeviceId = "";
  let micLabel = "";
  try {
    const chosen = await chooseCaptureSource(ctx, callbacks, bridge, request);
    // Null means the choice has already cleaned up after itself. It differs from a chosen record
    // whose source is null, which is handled as a cancel below.
    if (!chosen) return;
    ({ source, micDeviceId, micLabel } = chosen);
  } catch (error) {
    ctx.phase.abandonStart();
    await ctx.setup.endDemoRun();
    ctx.setup.discardPrewarmedMicrophone();
    const message = messageOf(error, NO_ACTIVE_DISPLAY_MESSAGE);
    callbacks.setSourceError(message);
    callbacks.notifyStatus(message, "error");
    await showMainWindow(ctx);
    return;
  }
  // Only a demo run gets here without a source: the screen branch throws when it finds none, and
  // the toolbar branch is entered only with one.
  if (!source) {
    ctx.phase.abandonStart();
    await ctx.setup.endDemoRun();
    ctx.setup.discardPrewarmedMicrophone();
    callbacks.setStatusMessage("Recording canceled.");
    await restoreAfterAbortedStart(ctx);
    return;
  }

  // 11. Countdown. What is recorded opens behind it, so that the browser's own notice of a
  // capture has come and gone by its end; nothing is recorded before the countdown is over.
  const requestedAt = ctx.now();
  // Not awaited on purpose. The pending promise goes to beginCapture, and both ways out of the
  // countdown have to close what it yields.
  const streams = openRecordedStreams(ctx, source, micDeviceId, micLabel);
  let countdownMs = 0;
  try {
    const countdownStarted = ctx.now();
    // A bridge without a countdown counts as completed at once. Sound effects are on unless the
    // setting is exactly false, so an unset value plays them.
    const completed = bridge.runRecordingCountdown
      ? await bridge.runRecordingCountdown(
          source.displayId ?? "",
          ctx.reads().settings.soundEffectsEnabled !== false,
        )
      : true;
    countdownMs = ctx.now() - countdownStarted;
    // The countdown can finish normally although the start was canceled meanwhile, so both are
    // checked.
    if (!completed || !isStarting(ctx)) {
      closeRecordedStreams(streams);
      await abortAsCanceled(ctx);
      return;
    }
  } catch (error) {
    closeRecordedStreams(streams);
    ctx.phase.abandonStart();
    await ctx.setup.endDemoRun();
    ctx.setup.discardPrewarmedMicrophone();
    callbacks.notifyStatus(messageOf(error, "Could not start the recording countdown."), "error");
    await showMainWindow(ctx);
    return;
  }

  await beginCapture(ctx, {
    request,
    folder,
    source,
    streams,
    micLabel,
    actions,
    requestedAt,
    countdownMs,
  });
}

/** The screen (or the guided demo's window and clip) and the microphone, as recorded. */
function openRecordedStreams(
  ctx: RecordingContext,
  source: CaptureSourceRecord,
  micDeviceId: string,
  micLabel: string,
): Promise<RecordedStreams> {
  const opening = ctx.setup.demoRun
    ? openGuidedDemoStreams(ctx, source)
    : ctx.streams.getDesktopStream(source, true, micDeviceId, micLabel);
  // A start that ends before it waits for them stops them itself.
  opening.catch(() => undefined);
  // The original promise is returned, not the caught one: the empty handler only prevents an
  // unhandled rejection, and whoever awaits the streams still sees the failure.
  return opening;
}

/** Streams a start opened and will not record: stopped once they are open. */
function closeRecordedStreams(streams: Promise<RecordedStreams>): void {
  // The caller does not wait for this, so an abort is not held up by a capture that is still
  // opening. If opening fails there is nothing to stop.
  void streams.then(
    ({ stream, audioStream }) => {
      stopStream(stream);
      stopStream(audioStream);
    },
    () => undefined,
  );
}

async function startWhileBusy(
  ctx: RecordingContext,
  callbacks: RecordingControllerCallbacks,
  request: RecordingStartRequest,
): Promise<void> {
  // A press while recording acts as a toggle and stops it; one while stopping or finalizing is
  // queued, without a message if a cancel is pending. In "starting" neither branch applies and the
  // request is dropped.
  if (ctx.phase.is("recording")) {
    await ctx.moves.stopRecording();
  } else if (ctx.phase.is("stopping", "finalizing")) {
    ctx.phase.queueStart(request);
    if (!ctx.phase.cancelPending) {
      callbacks.setStatusMessage(FINISHING_THEN_NEXT);
      ctx.env.toast.message(FINISHING_THEN_NEXT, { id: "recording-queued-start" });
    }
  }
}

/**
 * The start's choices before the countdown: a demo run or the record-start toolbar, the
 * microphone and the capture source. Null when the start ended on the way.
 */
async function chooseCaptureSource(
  ctx: RecordingContext,
  callbacks: RecordingControllerCallbacks,
  bridge: RecordingBridge,
  request: RecordingStartRequest,
): Promise<{ source: CaptureSourceRecord | null; micDeviceId: string; micLabel: string } | null> {
  // Stays undefined in a demo run, which skips the toolbar, and when a confirmed outcome carries
  // no setup.
  let setup: RecordStartOutcome["setup"];
  let source: CaptureSourceRecord | null = null;
  let micDeviceId = "";
  let micLabel = "";
  // 5. A guided first recording or an armed scenario records the app's own window.
  ctx.setup.clearScenario();
  let armedScenario: ArmedScenario | null = null;
  let demoRun = ctx.reads().guidedRecordingArmed;
  if (!demoRun) {
    // Asked only when no guided recording is armed, so the guided one takes precedence. A failing
    // query counts as no scenario.
    const armed = await Promise.resolve(bridge.scenarioRecording?.armed?.()).catch(() => null);
    if (armed) {
      armedScenario = armed;
      demoRun = true;
    }
  }
  // Stored before any demo step runs, because endDemoRun does nothing unless this flag is set.
  ctx.setup.beginDemoChoice(demoRun, armedScenario);

  // 6.
  callbacks.closeSharePopover();
  // A demo run keeps the main window up, since the app's own window is what it records.
  if (!demoRun) await bridge.hideMainWindow?.();

  // 7. The record-start toolbar.
  if (demoRun) {
    await bridge.beginGuidedRecording?.();
  } else {
    const outcome: RecordStartOutcome = bridge.configureRecordingStart
      ? await bridge.configureRecordingStart(
          recordStartOptions(request, ctx.reads().capturistIntroDue),
        )
      : { status: "canceled", capturistIntroShown: false };
    if (outcome.capturistIntroShown) callbacks.recordCapturistIntroShown();
    // The toolbar turned the request into a screenshot session. The start ends without the
    // canceled message and without restoring windows.
    if (outcome.status === "absorbed") {
      trackEvent(ctx, "ScreenshotSessionStarted", {
        source: analyticsSource(request),
        capture_kind: "screenshot",
      });
      ctx.phase.abandonStart();
      ctx.setup.discardPrewarmedMicrophone();
      return null;
    }
    if (outcome.status !== "confirmed") {
      await abortAsCanceled(ctx);
      return null;
    }
    setup = outcome.setup;
    const inputs = await listAudioInputs(ctx);
    const chosen = chooseRecordingMicrophone(
      inputs,
      setup?.micDeviceId ?? "",
      setup?.micLabel ?? "",
    );
    micDeviceId = chosen.deviceId;
    micLabel = chosen.label;
    // Opening begins here and is not awaited; each later exit of this start has to discard it or
    // hand it on.
    ctx.setup.prewarmMicrophone(micDeviceId);
  }

  // 8.
  if (!isStarting(ctx)) {
    // The phase was left while the toolbar or the guided start was awaited, so whoever changed it
    // has already ended this start.
    await ctx.setup.endDemoRun();
    return null;
  }

  // 9. The demo clip plays in the window being recorded.
  if (demoRun && ctx.env.demoClip) {
    const size = await ctx.env.demoClip.mount(ctx.setup.armedScenario?.videoAssetSubpath);
    // A clip that reports no size, such as 1920 by 0, leaves the window as it is. A failed fit is
    // ignored, but it is awaited so that the window has its size before the source is selected.
    if (size.videoWidth > 0 && size.videoHeight > 0) {
      await Promise.resolve(
        bridge.fitGuidedRecordingWindow?.({
          videoWidth: size.videoWidth,
          videoHeight: size.videoHeight,
        }),
      ).catch(() => undefined);
    }
  }

  // 10. The capture source.
  if (demoRun) {
    source = (await bridge.selectCaptureTarget?.({ appWindow: true })) ?? null;
  } else if (setup?.source) {
    source = setup.source;
  } else if (!setup || setup.captureMode === "screen") {
    // An empty display id becomes undefined through ||, so no particular display is asked for. The
    // error thrown for a missing source is reported by runStart.
    source = (await bridge.selectScreenCapture?.(setup?.displayId || undefined)) ?? null;
    if (!source) throw new Error(NO_ACTIVE_DISPLAY_MESSAGE);
  } else {
    throw new Error("The pre-record toolbar did not return a selected capture source.");
  }
  return { source, micDeviceId, micLabel };
}

/**
 * Abandoning the phase comes before the awaits, so that nothing checking isStarting meanwhile
 * carries on with this start.
 */
export async function abortAsCanceled(ctx: RecordingContext): Promise<void> {
  ctx.phase.abandonStart();
  await ctx.setup.endDemoRun();
  ctx.setup.discardPrewarmedMicrophone();
  ctx.callbacks().setStatusMessage("Recording canceled.");
  await restoreAfterAbortedStart(ctx);
}

export async function listAudioInputs(
  ctx: RecordingContext,
): Promise<{ deviceId: string; label: string }[]> {
  // No media access, no devices and a refused listing all give an empty list, so choosing a
  // microphone never fails a start here.
  try {
    const devices = (await ctx.env.media()?.enumerateDevices()) ?? [];
    return devices
      .filter((device) => device.kind === "audioinput")
      .map((device) => ({ deviceId: device.deviceId, label: device.label }));
  } catch {
    return [];
  }
}
