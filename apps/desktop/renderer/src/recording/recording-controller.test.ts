/*
 * Runs the recording controller against a rig of fakes on a frozen clock, from the start request
 * to the settled outcome. The groups follow a recording's life: starting, live delivery, then
 * stopping and saving. Tests build their own rigs, change reads or mocks before the call under
 * test, and move time by hand, which is why durations can be compared exactly. Deferred promises
 * hold a step open so that a test can act in the middle of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CAPTURE_ENDED_OUTSIDE,
  FINISHING_THEN_NEXT,
  PROCESSING_WATCH_MS,
  RECORDING_CUT_SHORT,
  SAVED_LOCALLY,
} from "./recording-controller";
import {
  type RecordingRig,
  deferred,
  finishResultFor,
  recordingRig,
} from "./testing/recording-rig";

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks continue without moving
 * the clock, so recorded durations stay as they were. One round may only queue the next step of a
 * chain, hence the many rounds.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Waits for the flow's end for up to 200 rounds without passing time, then checks the exact
 * number, so one settlement too many fails as well. The count covers the rig's whole life. A flow
 * that waits on a real delay, such as a write retry, must have its time advanced by the test
 * first.
 */
async function settled(rig: RecordingRig, count = 1): Promise<void> {
  for (let i = 0; i < 200 && rig.callbacks.onRecordingFlowSettled.mock.calls.length < count; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
  expect(rig.callbacks.onRecordingFlowSettled).toHaveBeenCalledTimes(count);
}

beforeEach(() => {
  // Date is faked along with the timers, so the start time of a recording is a known value that
  // the tests can compare.
  vi.useFakeTimers({ now: new Date("2026-05-01T10:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("starting a recording", () => {
  // Both rows use the same assignment mode; only the hint differs. The second column is the
  // capture type expected in the toolbar call, and undefined stands for a call without one.
  it.each([
    [{ assignmentMode: "global_auto", sourceHint: "hotkey" } as const, "recording"],
    [{ assignmentMode: "global_auto" } as const, undefined],
  ])(
    "opens the record-start bar for a video only from the video key: %j",
    async (request, type) => {
      const rig = recordingRig();
      await rig.controller.startRecording(request);
      expect(rig.bridge.configureRecordingStart).toHaveBeenCalledWith(
        type ? { capturistIntro: false, captureType: type } : { capturistIntro: false },
      );
    },
  );

  it("opens the streams, starts the capture session with the draft's ids and shows the pill", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();

    expect(rig.controller.lifecycle).toBe("recording");
    expect(rig.bridge.hideMainWindow).toHaveBeenCalled();
    expect(rig.bridge.prepareCaptureSource).toHaveBeenCalledWith("screen:1:0", "1", "screen");
    // The draft's id serves as both session id and input id. The container type is sent bare,
    // while the recorder below gets it with its codecs.
    expect(rig.capture.startSession).toHaveBeenCalledWith(
      expect.objectContaining({
        captureSessionId: "session-1",
        inputId: "session-1",
        documentId: "doc-1",
        workspaceId: "ws-1",
        note: "",
        promptType: "ui_change",
        targetTool: "cursor",
        captureMimeType: "video/webm",
        captureTarget: {
          mode: "screen",
          sourceId: "screen:1:0",
          sourceName: "Screen 1",
          displayId: "1",
        },
      }),
    );
    const video = rig.videoRecorder();
    // The recorder is asked for a slice every 5000 ms. The fake recorder sends none by itself;
    // tests call `emit` when they need one.
    expect(video?.timeslice).toBe(5000);
    // At these rates a 5-second slice aims at 3,064,000 × 5 / 8 bytes, about 1.9 MB.
    expect(video?.options).toEqual({
      mimeType: "video/webm; codecs=vp9,opus",
      videoBitsPerSecond: 3_000_000,
      audioBitsPerSecond: 64_000,
    });
    // Sound is also recorded on its own by a second recorder, which gets no video rate; a later
    // test tells the two apart by that.
    expect(rig.audioRecorder()?.options).toEqual({
      mimeType: "audio/webm; codecs=opus",
      audioBitsPerSecond: 64_000,
    });
    expect(rig.bridge.setRecordingOverlay).toHaveBeenCalledWith({
      visible: true,
      recordingId: "session-1",
      elapsedSeconds: 0,
      uploadMessage: "Recording locally.",
      uploadState: "recording",
      paused: false,
    });
    expect(rig.callbacks.setIsRecording).toHaveBeenLastCalledWith(true);
    expect(rig.callbacks.setStatusMessage).toHaveBeenLastCalledWith(
      "Recording active screen. Stop from the floating recorder.",
    );
    expect(rig.services.presence.setDocumentActivity).toHaveBeenLastCalledWith({
      docId: "doc-1",
      kind: "recording",
    });
    expect(rig.cues).toEqual(["start"]);
    // The calls checked below may follow after `startRecording` has returned, so the pending
    // promises are run first.
    await flush();
    expect(rig.capture.attachGenerationJob).toHaveBeenCalledWith({
      captureSessionId: "session-1",
      generationJobId: "job-1",
    });
    // No time has passed on the frozen clock, so the video's start equals the moment set in
    // `beforeEach`.
    expect(rig.capture.startEventCapture).toHaveBeenCalledWith({
      captureSessionId: "session-1",
      videoStartedAtUnixMs: Date.parse("2026-05-01T10:00:00Z"),
    });
  });

  // Each row gives a title, a change to the rig, the request and the expected message. The folder
  // and document rows change nothing: the rig's default reads have neither a folder nor an open
  // document, and that alone causes the refusal.
  it.each<
    [
      string,
      (rig: RecordingRig) => void,
      Parameters<RecordingRig["controller"]["startRecording"]>[0],
      string,
    ]
  >([
    [
      "signed out",
      (rig) => (rig.reads.isSignedIn = false),
      undefined,
      "Sign in to Zorvia before recording.",
    ],
    [
      "set-up unfinished",
      (rig) => (rig.reads.onboardingComplete = false),
      undefined,
      "Finish setup before recording a task.",
    ],
    [
      "a folder start without folders",
      () => undefined,
      { assignmentMode: "project_auto", projectId: "f-9" },
      "Create a project before recording.",
    ],
    [
      "a document start without a document",
      () => undefined,
      { assignmentMode: "ticket_direct" },
      "Open a task before adding a recording.",
    ],
  ])("refuses a start when %s", async (_, arrange, request, message) => {
    const rig = recordingRig();
    arrange(rig);
    await rig.controller.startRecording(request);
    expect(rig.callbacks.notifyStatus).toHaveBeenCalledWith(message, "error");
    // The refusal has to come before the toolbar opens, so the user is not asked for a set-up that
    // cannot be used.
    expect(rig.bridge.configureRecordingStart).not.toHaveBeenCalled();
    expect(rig.controller.lifecycle).toBe("idle");
  });

  it("gives up with a message when the document actions never arrive", async () => {
    const rig = recordingRig();
    rig.reads.homeDocumentsActions = null;
    const start = rig.controller.startRecording();
    // The start is not awaited yet: its wait ends only when the fake clock moves, so awaiting it
    // first would hang the test.
    await vi.advanceTimersByTimeAsync(5000);
    await start;
    expect(rig.callbacks.notifyStatus).toHaveBeenCalledWith(
      "Zorvia recording is still loading.",
      "error",
    );
    expect(rig.controller.lifecycle).toBe("idle");
  });

  it("says in the pill when no sound reaches the recording", async () => {
    // Collects the notice of each pill update in order; an update without a notice gives
    // undefined, which is how a cleared notice shows.
    const overlayNotices = (rig: RecordingRig) =>
      (rig.bridge.setRecordingOverlay.mock.calls as unknown as [{ micNotice?: string }][]).map(
        ([update]) => update.micNotice,
      );

    // The meter reads the outer `level` at each call, so assigning a new value changes what a
    // running recording hears. `level` is declared after this line, which works because the meter
    // is first read once the recording starts.
    const meter = () => ({ level: () => level, ended: () => false, close: () => undefined });
    const silent = recordingRig();
    let level = 0;
    silent.environment.openLevelMeter = meter;
    await silent.controller.startRecording();
    // After 3 seconds of silence there is no notice yet; after 2 more, 5 in all, it is there. The
    // pause a narrator makes before speaking is thus not reported at once.
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlayNotices(silent).filter(Boolean)).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlayNotices(silent).at(-1)).toBe(
      "No sound is reaching Zorvia: no microphone is available",
    );
    // The narrator starts late: once the voice comes the words go.
    level = 0.05;
    // A level of 0.05 already counts as sound, and the notice goes within 400 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(overlayNotices(silent).at(-1)).toBeUndefined();

    const heard = recordingRig();
    heard.environment.openLevelMeter = meter;
    level = 0.2;
    await heard.controller.startRecording();
    // With sound from the beginning, even 10 seconds bring no notice, so it depends on silence and
    // not on time alone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(overlayNotices(heard).filter(Boolean)).toEqual([]);

    const missing = recordingRig();
    // Only requests that ask for audio fail, so the screen still records. Here the notice is
    // present without any time passing, because there is no stream to listen to.
    missing.media.getUserMedia.mockImplementation(async (constraints: MediaStreamConstraints) => {
      if (constraints.audio) throw new Error("Requested device not found");
      return missing.screenStream as unknown as MediaStream;
    });
    await missing.controller.startRecording();
    expect(overlayNotices(missing).at(-1)).toBe(
      "No sound is reaching Zorvia: no microphone is available",
    );
  });

  it("treats a second start while recording as a stop", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    await rig.controller.startRecording();
    // Checks only that the recording state was left, because the stop may already have moved on to
    // a later state.
    expect(rig.controller.lifecycle).not.toBe("recording");
    await settled(rig);
    expect(rig.callbacks.onRecordingFlowSettled).toHaveBeenCalledWith("persisted");
    expect(rig.capture.startSession).toHaveBeenCalledTimes(1);
  });

  it("queues one start while finishing, the later request replacing the earlier, and runs it after", async () => {
    const rig = recordingRig();
    const finish = deferred<ReturnType<typeof finishResultFor>>();
    // Holds back the reply to the finish, which keeps the controller in "finalizing" while the two
    // further starts arrive.
    rig.capture.finishSession.mockImplementationOnce(() => finish.promise);
    rig.reads.projects = [{ id: "f-1", name: "Folder" }];
    await rig.controller.startRecording();
    await rig.controller.stopRecording();
    await flush();
    expect(rig.controller.lifecycle).toBe("finalizing");

    await rig.controller.startRecording({ assignmentMode: "global_auto" });
    await rig.controller.startRecording({ assignmentMode: "project_auto", projectId: "f-1" });
    // Both starts are answered with the toast, yet no second session exists at this point.
    expect(rig.toasts.filter((toast) => toast.title === FINISHING_THEN_NEXT)).toHaveLength(2);
    expect(rig.capture.startSession).toHaveBeenCalledTimes(1);

    finish.resolve(finishResultFor("session-1"));
    await settled(rig);
    await flush();
    // Two sessions, not three: the first recording and one queued start. The folder "f-1" below
    // belongs to the later request, which shows that it replaced the earlier one.
    expect(rig.capture.startSession).toHaveBeenCalledTimes(2);
    expect(rig.actions.prepareRecordingCapture).toHaveBeenLastCalledWith(
      expect.objectContaining({ folderId: "f-1" }),
    );
    expect(rig.controller.lifecycle).toBe("recording");
  });

  // Each row blocks the start at a different waiting point and returns a function that lets it go
  // on. The release succeeds on purpose: the cancel must win even though the step that was waited
  // for ends well.
  it.each<[string, (rig: RecordingRig) => () => void]>([
    [
      "while waiting for readiness",
      (rig) => {
        const actions = rig.reads.homeDocumentsActions;
        rig.reads.homeDocumentsActions = null;
        return () => (rig.reads.homeDocumentsActions = actions);
      },
    ],
    [
      "while the toolbar is open",
      (rig) => {
        const outcome = deferred<never>();
        // The usual implementation is kept before it is overridden once, so that the release can
        // answer with the rig's normal, confirmed outcome.
        const original = rig.bridge.configureRecordingStart.getMockImplementation();
        rig.bridge.configureRecordingStart.mockImplementationOnce(() => outcome.promise);
        return () => void original?.().then((value) => outcome.resolve(value as never));
      },
    ],
    [
      "during the countdown",
      (rig) => {
        const countdown = deferred<boolean>();
        rig.bridge.runRecordingCountdown.mockImplementationOnce(() => countdown.promise);
        return () => countdown.resolve(true);
      },
    ],
  ])("ends a start canceled %s without starting a session", async (_, arrange) => {
    const rig = recordingRig();
    const release = arrange(rig);
    const start = rig.controller.startRecording();
    await flush();
    expect(rig.controller.lifecycle).toBe("starting");
    await rig.controller.cancelRecording();
    release();
    // The wait for readiness runs on timers, so promises alone would not wake it; 100 ms gives it
    // the chance to see that the actions are back.
    await vi.advanceTimersByTimeAsync(100);
    await start;
    await flush();
    expect(rig.capture.startSession).not.toHaveBeenCalled();
    expect(rig.recorders).toHaveLength(0);
    // Nothing is left open: the countdown's start let go of what opened behind it.
    expect(
      [...rig.screenStream.tracks, ...rig.micStream.tracks].filter(
        (track) => track.readyState === "live" && rig.media.getDisplayMedia.mock.calls.length > 0,
      ),
    ).toEqual([]);
    expect(rig.controller.lifecycle).toBe("idle");
    expect(rig.callbacks.onRecordingFlowSettled).toHaveBeenCalledWith("canceled");
    // The page must never be told that a recording runs, or it would show one that did not begin.
    expect(rig.callbacks.setIsRecording).not.toHaveBeenCalledWith(true);
  });

  it("opens the screen behind the countdown and records only once the countdown is over", async () => {
    const rig = recordingRig();
    const countdown = deferred<boolean>();
    rig.bridge.runRecordingCountdown.mockImplementationOnce(() => countdown.promise);
    const start = rig.controller.startRecording();
    await flush();
    // The capture is open while the countdown is still pending, but no recorder exists and no cue
    // has sounded, so nothing from before the countdown gets into the recording.
    expect(rig.media.getDisplayMedia).toHaveBeenCalledTimes(1);
    expect(rig.recorders).toHaveLength(0);
    expect(rig.cues).toEqual([]);
    countdown.resolve(true);
    await start;
    await flush();
    expect(rig.videoRecorder()?.state).toBe("recording");
    // Still one call: the stream opened behind the countdown is the one that is recorded, and the
    // user is not asked for the screen again.
    expect(rig.media.getDisplayMedia).toHaveBeenCalledTimes(1);
    expect(rig.controller.lifecycle).toBe("recording");
  });

  it("restores the window when the toolbar is dismissed, and starts nothing for a screenshot choice", async () => {
    // The two rigs differ only in the toolbar's outcome. "canceled" ends the start and brings the
    // window back; "absorbed" means the choice was handled elsewhere, so the window is left alone.
    const canceled = recordingRig({ outcome: { status: "canceled", capturistIntroShown: false } });
    await canceled.controller.startRecording();
    expect(canceled.callbacks.setStatusMessage).toHaveBeenCalledWith("Recording canceled.");
    expect(canceled.bridge.restoreAfterAbortedRecordingStart).toHaveBeenCalled();

    const absorbed = recordingRig({ outcome: { status: "absorbed", capturistIntroShown: true } });
    await absorbed.controller.startRecording();
    // The intro is recorded as shown because the outcome says so, although no recording follows.
    expect(absorbed.callbacks.recordCapturistIntroShown).toHaveBeenCalled();
    expect(absorbed.tracked("screenshot_session_started")[0]?.[1]).toEqual({
      source: "composer",
      capture_kind: "screenshot",
    });
    expect(absorbed.bridge.restoreAfterAbortedRecordingStart).not.toHaveBeenCalled();
    for (const rig of [canceled, absorbed]) {
      expect(rig.controller.lifecycle).toBe("idle");
      expect(rig.capture.startSession).not.toHaveBeenCalled();
    }
  });

  it("cancels a capture session that started when a later step fails, and comes back idle", async () => {
    const rig = recordingRig();
    // Making the recorder fails after the capture session has started, so the start has something
    // to undo: session, pill, window, tracks and presence.
    rig.environment.createRecorder = () => {
      throw new Error("Recorder refused the stream.");
    };
    await rig.controller.startRecording();
    expect(rig.capture.cancelSession).toHaveBeenCalledWith("session-1");
    expect(rig.controller.lifecycle).toBe("idle");
    expect(rig.bridge.showMainWindow).toHaveBeenCalled();
    expect(rig.bridge.setRecordingOverlay).toHaveBeenLastCalledWith({
      visible: false,
      recordingId: "session-1",
    });
    // The error's own text reaches the user unchanged, in the source error and as the title of the
    // toast.
    expect(rig.callbacks.setSourceError).toHaveBeenCalledWith("Recorder refused the stream.");
    expect(rig.toasts).toContainEqual(
      expect.objectContaining({ kind: "error", title: "Recorder refused the stream." }),
    );
    expect(rig.screenStream.tracks.every((track) => track.readyState === "ended")).toBe(true);
    expect(rig.services.presence.setDocumentActivity).toHaveBeenLastCalledWith(null);
  });

  it("fails the start with the permission text when the screen capture is refused", async () => {
    const rig = recordingRig();
    // Rejects each call, not just the first, so another attempt at the capture fails as well. The
    // error name and the permission reply below both say that access was denied.
    rig.media.getDisplayMedia.mockRejectedValue(
      Object.assign(new Error("Permission denied"), { name: "NotAllowedError" }),
    );
    rig.bridge.getPermissions.mockResolvedValue({ screen: "denied", microphone: "granted" });
    await rig.controller.startRecording();
    expect(rig.callbacks.setSourceError).toHaveBeenCalledWith(
      "Screen capture was refused. Allow Zorvia to record the screen when the desktop asks, then restart Zorvia.",
    );
    expect(rig.tracked("screen_permission_denied")).toHaveLength(1);
    // The streams are opened before the session, so a refused screen leaves no session to cancel.
    expect(rig.capture.startSession).not.toHaveBeenCalled();
    expect(rig.bridge.showMainWindow).toHaveBeenCalled();
  });
});

describe("live delivery", () => {
  // The clock runs for 13 seconds, 3 of them paused. Slice 0 covers 0 to 5000. Then come 2
  // seconds, the pause and 3 more seconds, so slice 1 covers 5000 to 10000. Each range starts
  // where the previous one ended.
  it("sends slices in order with contiguous ranges of recorded time, leaving pauses out", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    const recorder = rig.videoRecorder()!;
    await vi.advanceTimersByTimeAsync(5000);
    recorder.emit(100);
    await vi.advanceTimersByTimeAsync(2000);
    rig.controller.pauseRecording();
    expect(rig.capture.setSessionPaused).toHaveBeenLastCalledWith({
      captureSessionId: "session-1",
      paused: true,
    });
    expect(rig.bridge.setRecordingOverlay).toHaveBeenLastCalledWith(
      expect.objectContaining({ paused: true }),
    );

    const onFrame = rig.frameSinks[0]!;
    // This frame arrives during the pause and must be dropped; the one with `seq` 2 comes after
    // the resume and is the only one sent on.
    onFrame({ seq: 1, timestampMs: 7000, width: 10, height: 10, data: new Uint8Array(1) });
    await vi.advanceTimersByTimeAsync(3000);
    rig.controller.resumeRecording();
    expect(rig.tracked("recording_resumed")[0]?.[1]).toEqual({ paused_ms: 3000 });
    onFrame({ seq: 2, timestampMs: 7100, width: 10, height: 10, data: new Uint8Array(1) });
    await vi.advanceTimersByTimeAsync(3000);
    recorder.emit(200);
    await flush();

    expect(
      rig.videoChunks.map(({ chunkIndex, startTimestampMs, endTimestampMs }) => [
        chunkIndex,
        startTimestampMs,
        endTimestampMs,
      ]),
    ).toEqual([
      [0, 0, 5000],
      [1, 5000, 10000],
    ]);
    expect(rig.capture.appendFrame).toHaveBeenCalledTimes(1);
    expect(rig.capture.appendFrame).toHaveBeenCalledWith(
      expect.objectContaining({ seq: 2, mimeType: "image/jpeg" }),
    );
    // Recorded time is 5000 + 2000 + 3000 ms, the same as the end of the last slice.
    expect(rig.controller.elapsedMs()).toBe(10000);
  });

  it("keeps order when an earlier slice's write is slow", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    const slow = deferred<{ state: string }>();
    const sent: number[] = [];
    rig.capture.appendVideoChunk.mockImplementation(async (chunk) => {
      sent.push(chunk.chunkIndex);
      // The write of slice 0 stays open while two more slices are waiting.
      if (chunk.chunkIndex === 0) return slow.promise;
      return { state: "recording" };
    });
    rig.videoRecorder()!.emit(10);
    rig.videoRecorder()!.emit(10);
    rig.videoRecorder()!.emit(10);
    await flush();
    // Writes go out one at a time: slice 1 is not even tried until slice 0 is answered, so slices
    // cannot overtake each other.
    expect(sent).toEqual([0]);
    slow.resolve({ state: "recording" });
    await flush();
    expect(sent).toEqual([0, 1, 2]);
  });

  it("tries a failed slice twice more, then sends nothing later and keeps what was written", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    const attempts: number[] = [];
    rig.capture.appendVideoChunk.mockImplementation(async (chunk) => {
      attempts.push(chunk.chunkIndex);
      // Slice 1 fails at each attempt. Slice 0 is already written, and slice 2 waits behind the
      // failing one.
      if (chunk.chunkIndex === 1) throw new Error("Disk full.");
      return { state: "recording" };
    });
    const recorder = rig.videoRecorder()!;
    await vi.advanceTimersByTimeAsync(5000);
    recorder.emit(10);
    await vi.advanceTimersByTimeAsync(5000);
    recorder.emit(10);
    recorder.emit(10);
    await flush();
    // The first attempt fails at once, the second comes within 1 second and the third within 2
    // more. Index 2 never appears, since a slice after a gap must not be written.
    expect(attempts).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempts).toEqual([0, 1, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    // Nobody calls stop here: the controller ends the recording itself once the last attempt has
    // failed.
    await settled(rig);

    expect(attempts).toEqual([0, 1, 1, 1]);
    expect(rig.capture.cancelSession).not.toHaveBeenCalled();
    // The duration is 5000 although the recorder ran longer, because only slice 0, covering 0 to
    // 5000, was written.
    expect(rig.capture.finishSession).toHaveBeenCalledWith(
      expect.objectContaining({ captureSessionId: "session-1", durationMs: 5000 }),
    );
    expect(rig.toasts).toContainEqual(
      expect.objectContaining({ kind: "error", title: RECORDING_CUT_SHORT }),
    );
    expect(rig.actions.requestRecordingGeneration).toHaveBeenCalled();
    expect(rig.callbacks.setIsRecording).toHaveBeenLastCalledWith(false);
    expect(rig.bridge.showMainWindow).toHaveBeenCalled();
  });

  it("keeps a slice whose write succeeds on a retry", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    // Only the first write fails. Its retry succeeds within the second that passes below, and the
    // waiting slice follows, so the order stays 0, 1.
    rig.capture.appendVideoChunk.mockRejectedValueOnce(new Error("busy"));
    rig.videoRecorder()!.emit(10);
    rig.videoRecorder()!.emit(10);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(rig.videoChunks.map((chunk) => chunk.chunkIndex)).toEqual([0, 1]);
    expect(rig.controller.lifecycle).toBe("recording");
  });

  it("records without a sidecar, silently, when its recorder fails twice", async () => {
    const rig = recordingRig();
    const create = rig.environment.createRecorder;
    rig.environment.createRecorder = (stream, options) => {
      // Only the video recorder's options carry a video rate, so this makes each attempt at the
      // separate audio recorder fail and leaves the video untouched.
      if (!options.videoBitsPerSecond) throw new Error("no audio recorder");
      return create(stream, options);
    };
    await rig.controller.startRecording();
    expect(rig.logLines).toContain("[zorvia/recording] Audio sidecar start failed — retrying once");
    // Leaves time for the single retry. When that fails too, the loss is logged and kept in the
    // state, but the recording goes on and no status text mentions it.
    await vi.advanceTimersByTimeAsync(1200);
    expect(rig.logLines).toContain("[zorvia/recording] Audio sidecar capture unavailable");
    expect(rig.controller.state.audioSidecarFailed).toBe(true);
    expect(rig.controller.lifecycle).toBe("recording");
    expect(rig.callbacks.setStatusMessage.mock.calls.flat().join(" ")).not.toMatch(/sidecar/i);
  });
});

describe("stop and persist", () => {
  it("finishes the session, opens the document, copies its link, queues generation and hands over the upload", async () => {
    const rig = recordingRig();
    rig.setTranscript({
      text: "hello there",
      segments: [{ startMs: 0, endMs: 900, text: "hello there" }],
    });
    await rig.controller.startRecording();
    await vi.advanceTimersByTimeAsync(4000);
    await rig.controller.stopRecording();
    // The status appears, and the pill goes, as soon as the stop returns; the saving may still be
    // running, which is why `settled` follows.
    expect(rig.callbacks.setStatusMessage).toHaveBeenCalledWith(SAVED_LOCALLY);
    expect(rig.bridge.setRecordingOverlay).toHaveBeenCalledWith({
      visible: false,
      recordingId: "session-1",
    });
    await settled(rig);

    // The duration is the 4000 ms advanced before the stop. The streamed transcript travels with
    // the finish, so the shell receives it together with the session.
    expect(rig.capture.finishSession).toHaveBeenCalledWith({
      captureSessionId: "session-1",
      ownerId: "owner-1",
      durationMs: 4000,
      streamedTranscript: expect.objectContaining({ text: "hello there" }),
    });
    expect(rig.actions.revealRecordingCapture).toHaveBeenCalledWith("doc-1");
    expect(rig.callbacks.setSelectedSdkDocumentId).toHaveBeenCalledWith("doc-1");
    expect(rig.callbacks.setAppActiveView).toHaveBeenCalledWith("ticket");
    expect(rig.callbacks.copyRecordedDocumentShareLink).toHaveBeenCalledWith("doc-1", "Task now");
    // For a new document the main window stays hidden and its link is copied instead; a recording
    // added to an open document does the reverse.
    expect(rig.bridge.showMainWindow).not.toHaveBeenCalled();
    expect(rig.actions.requestRecordingGeneration).toHaveBeenCalledTimes(1);
    // The third argument is the job begun during the recording, so generation goes on with that
    // job instead of a new one.
    expect(rig.actions.requestRecordingGeneration.mock.calls[0]![2]).toBe("job-1");
    expect(rig.bridge.media.uploadLocalRevision).toHaveBeenCalledWith({
      pendingFinalizationId: "sdk-capture-session-1",
      workspaceId: "ws-1",
      ownerId: "owner-1",
      captureSessionId: "session-1",
      inputId: "session-1",
      mediaAssetId: "asset-1",
      revisionId: "rev-1",
      localFilePath: "/media/rec.webm",
      storagePath: "ws-1/owner-1/asset-1/rev-1.mp4",
      mimeType: "video/webm",
    });
    expect(rig.callbacks.onRecordingFlowSettled).toHaveBeenCalledWith("persisted");
    expect(rig.tracked("recording_session_completed")[0]?.[1]).toEqual({
      duration_ms: 4000,
      capture_kind: "video",
    });
    expect(rig.controller.lifecycle).toBe("idle");
    // The success cue comes only after the save; a failed or canceled flow must not sound it.
    expect(rig.cues).toEqual(["start", "success"]);

    // The document shows as processing until its job settles.
    expect(rig.services.presence.setDocumentActivity).toHaveBeenLastCalledWith({
      docId: "doc-1",
      kind: "processing",
    });
    // Feeds the job's end by hand; until then the document is still shown as processing even
    // though the controller is idle.
    rig.jobFeeds.get("job-1")?.next({ status: "done" });
    expect(rig.services.presence.setDocumentActivity).toHaveBeenLastCalledWith(null);
  });

  it("stops and says why when the screen capture is ended from outside, keeping what was recorded", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    await vi.advanceTimersByTimeAsync(3000);
    // Ends the screen track as the browser or desktop would, with no call to `stopRecording`.
    rig.screenStream.getVideoTracks()[0]!.endFromOutside();
    await settled(rig);

    expect(rig.capture.finishSession).toHaveBeenCalledWith(
      expect.objectContaining({ captureSessionId: "session-1", durationMs: 3000 }),
    );
    // Checks the last status text: the reason must still stand after the save and not be
    // overwritten by the usual messages.
    expect(rig.callbacks.setStatusMessage).toHaveBeenLastCalledWith(CAPTURE_ENDED_OUTSIDE);
    expect(rig.controller.lifecycle).toBe("idle");
  });

  it("says nothing of the capture when the app's own stop ends it", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    await vi.advanceTimersByTimeAsync(1000);
    await rig.controller.stopRecording();
    await settled(rig);
    // The tracks end with the session; a late "ended" from the browser starts no second stop.
    rig.screenStream.getVideoTracks()[0]!.endFromOutside();
    await flush();
    // One finish only: an "ended" event that comes after the flow has settled must not save the
    // session a second time.
    expect(rig.capture.finishSession).toHaveBeenCalledTimes(1);
    expect(rig.callbacks.setStatusMessage).not.toHaveBeenCalledWith(CAPTURE_ENDED_OUTSIDE);
  });

  it("stops showing a document as processing after the cap when its job never settles", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    await rig.controller.stopRecording();
    await settled(rig);
    expect(rig.services.presence.setDocumentActivity).toHaveBeenLastCalledWith({
      docId: "doc-1",
      kind: "processing",
    });
    // The job feed stays silent, so only the passing of the cap can clear the activity.
    await vi.advanceTimersByTimeAsync(PROCESSING_WATCH_MS);
    expect(rig.services.presence.setDocumentActivity).toHaveBeenLastCalledWith(null);
  });

  it("shows the main window and copies no link for a recording added to an open document", async () => {
    const rig = recordingRig();
    // The request names an existing document, so there is nothing to create or reveal, and no
    // `document_created` event may be tracked.
    await rig.controller.startRecording({ assignmentMode: "ticket_direct", ticketId: "doc-7" });
    await rig.controller.stopRecording();
    await settled(rig);
    expect(rig.bridge.showMainWindow).toHaveBeenCalled();
    expect(rig.callbacks.copyRecordedDocumentShareLink).not.toHaveBeenCalled();
    expect(rig.actions.revealRecordingCapture).not.toHaveBeenCalled();
    expect(rig.tracked("document_created")).toHaveLength(0);
  });

  it("queues generation once, from the transcript-ready push that comes before the finish reply", async () => {
    const rig = recordingRig();
    const finish = deferred<ReturnType<typeof finishResultFor>>();
    // The reply is held back so that both pushes arrive before it.
    rig.capture.finishSession.mockImplementationOnce(() => finish.promise);
    await rig.controller.startRecording();
    await rig.controller.stopRecording();
    await flush();
    const spoken = (text: string) => ({ revisionId: "t", text, segments: [], provider: "local" });
    // This push carries another session's id and has to be ignored; otherwise the request would
    // contain the wrong transcript.
    rig.pushTranscriptReady({
      captureSessionId: "other-session",
      documentId: "doc-x",
      inputId: "x",
      mediaAssetId: "x",
      revisionId: "x",
      transcript: spoken("not ours"),
    });
    rig.pushTranscriptReady({
      captureSessionId: "session-1",
      documentId: "doc-1",
      inputId: "session-1",
      mediaAssetId: "asset-1",
      revisionId: "rev-1",
      transcript: spoken("spoken"),
    });
    finish.resolve(finishResultFor("session-1"));
    await settled(rig);
    // The push has already requested generation, so the reply that follows must not do it again.
    expect(rig.actions.requestRecordingGeneration).toHaveBeenCalledTimes(1);
    // The request is built from the push, before the reply has given details of the file: its
    // length is still 0 and the list of visual references has no entries.
    expect(rig.actions.requestRecordingGeneration.mock.calls[0]![1]).toMatchObject({
      captureSessionId: "session-1",
      transcript: { text: "spoken" },
      localFilePath: "",
      byteLength: 0,
      visualReferences: [],
    });
  });

  it("cancels: the session is canceled, the empty shell discarded once its rows exist, nothing finished", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    await vi.advanceTimersByTimeAsync(2500);
    await rig.controller.cancelRecording();
    await settled(rig);
    // The discard waits until the document's rows exist, so it may come after the flow has
    // settled.
    await flush();
    expect(rig.capture.cancelSession).toHaveBeenCalledWith("session-1");
    // Canceling and finishing exclude each other: a canceled session must not be saved as well.
    expect(rig.capture.finishSession).not.toHaveBeenCalled();
    expect(rig.actions.discardCanceledRecordingShell).toHaveBeenCalledWith("doc-1");
    expect(rig.bridge.setRecordingFinalizeHud).toHaveBeenCalledWith({ phase: "hidden" });
    expect(rig.callbacks.onRecordingFlowSettled).toHaveBeenCalledWith("canceled");
    expect(rig.callbacks.notifyStatus).toHaveBeenCalledWith("Recording canceled.", "info");
    // The canceled recording's length is still reported: the 2500 ms advanced above.
    expect(rig.tracked("recording_session_cancelled")[0]?.[1]).toEqual({
      capture_kind: "video",
      duration_ms: 2500,
    });
    expect(rig.cues).toEqual(["start", "cancel"]);
    expect(rig.controller.lifecycle).toBe("idle");
  });

  it("restarts: a quiet cancel, then a new recording with the same request", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    await rig.controller.restartRecording();
    await settled(rig);
    // The new start follows the settled cancel, so it needs further rounds before the second
    // session is there.
    await flush();
    expect(rig.capture.cancelSession).toHaveBeenCalledWith("session-1");
    expect(rig.capture.startSession).toHaveBeenCalledTimes(2);
    expect(rig.controller.lifecycle).toBe("recording");
    // The cancel inside a restart stays silent, since a message would suggest that the recording
    // had ended.
    expect(rig.callbacks.notifyStatus).not.toHaveBeenCalledWith("Recording canceled.", "info");
  });

  it("fails the finish when the document rows could not be made, leaving the session for recovery", async () => {
    const rig = recordingRig();
    // The rows are made while the recording already runs. Their failure is shown in a toast at
    // once, but it decides the outcome only when the recording is to be finished.
    rig.actions.materializeRecordingCapture.mockRejectedValueOnce(new Error("Rows refused."));
    await rig.controller.startRecording();
    await flush();
    expect(rig.toasts).toContainEqual(
      expect.objectContaining({
        title: "Could not prepare recording document",
        description: "Rows refused.",
      }),
    );
    rig.controller.startRecording({ assignmentMode: "global_auto" }); // queued during the stop below
    await rig.controller.stopRecording();
    await settled(rig);
    expect(rig.callbacks.onRecordingFlowSettled).toHaveBeenCalledWith("failed");
    // The session is neither finished nor canceled: finishing needs the rows, and canceling would
    // give up the recording that recovery can still use.
    expect(rig.capture.finishSession).not.toHaveBeenCalled();
    expect(rig.capture.cancelSession).not.toHaveBeenCalled();
    expect(rig.toasts).toContainEqual(
      expect.objectContaining({ kind: "error", title: "Rows refused." }),
    );
    expect(rig.bridge.showMainWindow).toHaveBeenCalled();
    expect(rig.tracked("recording_session_failed")[0]?.[1]).toEqual({ stage: "finalize" });
    expect(rig.controller.lifecycle).toBe("idle");
  });

  it("tells the user when generation cannot be queued, under the session's toast id", async () => {
    const rig = recordingRig();
    // Saving has already succeeded when this request fails, so the toast speaks only of generation
    // and the recording itself is kept.
    rig.actions.requestRecordingGeneration.mockRejectedValueOnce(new Error("Job insert failed."));
    await rig.controller.startRecording();
    await rig.controller.stopRecording();
    await settled(rig);
    await flush();
    expect(rig.toasts).toContainEqual({
      kind: "error",
      title: "Could not queue recording generation",
      id: "recording-generation-session-1",
      description: "Job insert failed.",
    });
    // The session must not stay marked as requested after a failure, because no job was queued for
    // it.
    expect(rig.controller.generationRequestedSessionIds.has("session-1")).toBe(false);
  });

  it("ignores a stop while starting and only hides the pill on a second stop", async () => {
    const rig = recordingRig();
    const countdown = deferred<boolean>();
    rig.bridge.runRecordingCountdown.mockImplementationOnce(() => countdown.promise);
    const start = rig.controller.startRecording();
    await flush();
    // A stop during the countdown changes nothing: once the countdown is released, the start runs
    // through to a recording.
    await rig.controller.stopRecording();
    expect(rig.controller.lifecycle).toBe("starting");
    countdown.resolve(true);
    await start;
    await rig.controller.stopRecording();
    // Counted after the first stop, so the one further call below can only come from the second.
    const overlayCalls = rig.bridge.setRecordingOverlay.mock.calls.length;
    await rig.controller.stopRecording();
    expect(rig.bridge.setRecordingOverlay.mock.calls.length).toBe(overlayCalls + 1);
    await settled(rig);
    // However often stop is called, the session is finished once.
    expect(rig.capture.finishSession).toHaveBeenCalledTimes(1);
  });
});
