/*
 * Tests how the recording controller recovers work left by an interrupted run. The start-up sweep
 * lists held capture sessions, resumes their drafts, finishes them and asks for generation or
 * analysis, then turns to parked finishes; the orphan tests hand such finishes over directly. A
 * session with live generation goes through the chunked job, one without it is analysed from its
 * finish. The rig's mocks stand for the main process and the app's actions, so the checks are
 * about which calls are made, how often and with what. Fake timers drive the waits between listing
 * attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResumableCaptureSession } from "./recording-bridge";
import { draftFor, finishResultFor, recordingRig } from "./testing/recording-rig";

/**
 * A held session as the main process lists it. The default stands for a session whose chunked
 * generation can go on; pass false for one taken over after a restart, which is analysed from its
 * finish instead.
 */
const session = (
  id: string,
  documentId: string,
  liveGeneration = true,
): ResumableCaptureSession => ({
  captureSessionId: id,
  documentId,
  inputId: id,
  mediaAssetId: `asset-${id}`,
  revisionId: `rev-${id}`,
  workspaceId: "ws-1",
  workspaceOwnerId: "owner-1",
  approxDurationMs: 8000,
  liveGeneration,
});

/**
 * A parked finish whose document is named after its session, such as doc-s-o for s-o.
 */
const orphanOf = (id: string) => ({
  workspaceId: "ws-1",
  workspaceOwnerId: "owner-1",
  finished: { ...finishResultFor(id), documentId: `doc-${id}` },
});

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("the start-up sweep", () => {
  it.each<[number, string]>([
    [1, "Recovered an interrupted recording."],
    [2, "Recovered 2 interrupted recordings."],
  ])("finishes %d held sessions and says so once", async (count, message) => {
    const rig = recordingRig();
    const held = [session("s-a", "doc-a"), session("s-b", "doc-b")].slice(0, count);
    rig.capture.listSessions.mockResolvedValue(held as never[]);
    await rig.controller.runStartupRecoveryOnce();
    // The second call must find the sweep done and list nothing again.
    await rig.controller.runStartupRecoveryOnce();

    expect(rig.capture.listSessions).toHaveBeenCalledTimes(1);
    // The finishes follow the listing's order and take their duration from approxDurationMs, 8000
    // here.
    expect(rig.capture.finishSession.mock.calls.map(([input]) => input)).toEqual(
      held.map((entry) => ({
        captureSessionId: entry.captureSessionId,
        ownerId: "owner-1",
        durationMs: 8000,
      })),
    );
    expect(rig.capture.attachGenerationJob).toHaveBeenCalledTimes(count);
    expect(rig.bridge.media.uploadLocalRevision).toHaveBeenCalledTimes(count);
    // One toast covers the whole sweep, with the count in its title, however many sessions were
    // finished.
    expect(rig.toasts.filter((toast) => toast.kind === "success")).toEqual([
      // It stays until dismissed: a start's only word of the crash must not pass unseen.
      expect.objectContaining({
        kind: "success",
        title: message,
        id: "recording-recovery",
        duration: Number.POSITIVE_INFINITY,
        action: expect.objectContaining({ label: "Dismiss" }),
      }),
    ]);
    expect(rig.actions.revealStrandedRecordingShells).toHaveBeenCalledWith(
      held.map((entry) => entry.documentId),
    );
    expect(rig.tracked("recording_session_completed")[0]?.[1]).toEqual({
      duration_ms: 8000,
      capture_kind: "video",
      recovered: true,
    });
  });

  it("finishes a session whose document already has generation without making a new job", async () => {
    const rig = recordingRig();
    rig.capture.listSessions.mockResolvedValue([session("s-a", "doc-a")] as never[]);
    rig.actions.hasRecordingGeneration.mockResolvedValue(true);
    await rig.controller.runStartupRecoveryOnce();
    // The generation already there stands: no new job is begun, but the request and the finish
    // still go out.
    expect(rig.actions.beginChunkedRecordingGeneration).not.toHaveBeenCalled();
    expect(rig.actions.requestRecordingGeneration.mock.calls[0]![2]).toBe("");
    expect(rig.capture.finishSession).toHaveBeenCalled();
  });

  it("analyses a session taken over after a restart from its finish, never through a chunked job", async () => {
    const rig = recordingRig();
    rig.capture.listSessions.mockResolvedValue([session("s-a", "doc-a", false)] as never[]);
    // The document's chunked job belonged to the run that crashed.
    rig.actions.hasRecordingGeneration.mockResolvedValue(true);
    await rig.controller.runStartupRecoveryOnce();

    // Even with generation on the document, liveGeneration false rules out the chunked path: no
    // job begun, none attached, no generation requested.
    expect(rig.actions.beginChunkedRecordingGeneration).not.toHaveBeenCalled();
    expect(rig.capture.attachGenerationJob).not.toHaveBeenCalled();
    expect(rig.actions.requestRecordingGeneration).not.toHaveBeenCalled();
    const [draft, finished] = rig.actions.requestRecordingAnalysis.mock.calls[0]!;
    expect(draft.documentId).toBe("doc-a");
    // finishSession's recorded result is a promise, so it is awaited to compare the analysis input
    // with what the finish answered.
    expect(finished).toEqual(await rig.capture.finishSession.mock.results[0]!.value);
    expect(rig.bridge.media.uploadLocalRevision).toHaveBeenCalledTimes(1);
    expect(rig.toasts).toContainEqual(
      expect.objectContaining({
        kind: "success",
        title: "Recovered an interrupted recording.",
        description: expect.stringContaining("saved video and transcript"),
      }),
    );
    // The page's own finish push is then only claimed.
    await rig.controller.recoverOrphanFinish(orphanOf("s-a"));
    expect(rig.capture.claimOrphanFinish).toHaveBeenCalledWith("s-a");
    // Still one: the finish was handled in the sweep, so the push adds no second analysis.
    expect(rig.actions.requestRecordingAnalysis).toHaveBeenCalledTimes(1);
  });

  it("says so when the analysis of a recovered session cannot be asked for", async () => {
    const rig = recordingRig();
    rig.capture.listSessions.mockResolvedValue([session("s-a", "doc-a", false)] as never[]);
    rig.actions.requestRecordingAnalysis.mockRejectedValueOnce(new Error("You are offline."));
    await rig.controller.runStartupRecoveryOnce();
    expect(rig.toasts).toContainEqual(
      expect.objectContaining({
        kind: "error",
        title: "Could not fully recover an interrupted recording",
        description: "You are offline.",
      }),
    );
    expect(rig.toasts.filter((toast) => toast.kind === "success")).toEqual([]);
  });

  it("asks again while the main process refuses the listing, and sweeps once it answers", async () => {
    const rig = recordingRig();
    // Two refusals and then an answer, so the sweep needs three listings: at 0, 1 and 3 s.
    rig.capture.listSessions
      .mockRejectedValueOnce(new Error("Sign in to Zorvia first."))
      .mockRejectedValueOnce(new Error("Sign in to Zorvia first."))
      .mockResolvedValue([session("s-a", "doc-a", false)] as never[]);
    // Not awaited here, because the sweep is waiting on timers that only move below.
    const sweep = rig.controller.runStartupRecoveryOnce();
    // A second trigger while the first waits joins it.
    void rig.controller.runStartupRecoveryOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.capture.listSessions).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    await sweep;
    expect(rig.capture.listSessions).toHaveBeenCalledTimes(3);
    expect(rig.capture.finishSession).toHaveBeenCalledTimes(1);
    // A listing that was answered ends the matter, so the count stays at three.
    await rig.controller.runStartupRecoveryOnce();
    expect(rig.capture.listSessions).toHaveBeenCalledTimes(3);
  });

  it("keeps asking while signed in, stops once signed out, and a later trigger tries afresh", async () => {
    const rig = recordingRig();
    rig.capture.listSessions.mockRejectedValue(new Error("offline"));
    const sweep = rig.controller.runStartupRecoveryOnce();
    // Long enough for eight attempts, at 0, 1, 3, 7, 15, 30, 45 and 60 s, the last falling exactly
    // on the end of the wait.
    await vi.advanceTimersByTimeAsync(60_000);
    // At 0, 1, 3, 7 and 15 s, then every 15 s.
    expect(rig.capture.listSessions).toHaveBeenCalledTimes(8);
    // The next attempt would be due at 75 s. Signing out first makes the sweep end there without
    // asking, so the count stays at eight.
    rig.reads.isSignedIn = false;
    await vi.advanceTimersByTimeAsync(15_000);
    await sweep;
    expect(rig.capture.listSessions).toHaveBeenCalledTimes(8);
    rig.reads.isSignedIn = true;
    rig.capture.listSessions.mockResolvedValue([]);
    // The last sweep ended with no answer, so it does not count as done and this trigger lists
    // again.
    await rig.controller.runStartupRecoveryOnce();
    expect(rig.capture.listSessions).toHaveBeenCalledTimes(9);
  });

  it("goes on past a session that cannot be recovered", async () => {
    const rig = recordingRig();
    rig.capture.listSessions.mockResolvedValue([
      session("s-a", "doc-a"),
      session("s-b", "doc-b"),
    ] as never[]);
    rig.actions.resumeRecordingCaptureDraft.mockRejectedValueOnce(
      new Error("Recording input s-a was never materialized; nothing to resume."),
    );
    await rig.controller.runStartupRecoveryOnce();
    expect(rig.toasts).toContainEqual(
      expect.objectContaining({
        kind: "error",
        title: "Could not fully recover an interrupted recording",
        description: "Recording input s-a was never materialized; nothing to resume.",
      }),
    );
    expect(rig.toasts).toContainEqual(
      expect.objectContaining({ title: "Recovered an interrupted recording." }),
    );
    // One finish for two sessions: the session whose draft could not be resumed is left unfinished
    // while the other goes through.
    expect(rig.capture.finishSession).toHaveBeenCalledTimes(1);
  });

  // Each row says whether setup's recording is armed, whether the draft can be resumed, and the
  // calls expected on onRecordingFlowSettled. A value of [["persisted"]] is one call with one
  // argument; an empty list is no call.
  it.each<[string, boolean, boolean, string[][]]>([
    ["during setup's first recording", true, true, [["persisted"]]],
    ["outside setup", false, true, []],
    ["during setup, when nothing could be recovered", true, false, []],
  ])("settles setup's first recording with a recovery %s", async (_, armed, recovers, settled) => {
    const rig = recordingRig();
    rig.reads.guidedRecordingArmed = armed;
    rig.capture.listSessions.mockResolvedValue([session("s-a", "doc-a", false)] as never[]);
    // There is one held session, so failing one resume leaves nothing recovered.
    if (!recovers) rig.actions.resumeRecordingCaptureDraft.mockRejectedValueOnce(new Error("gone"));
    await rig.controller.runStartupRecoveryOnce();
    expect(rig.callbacks.onRecordingFlowSettled.mock.calls).toEqual(settled);
  });

  it("settles setup's first recording with a parked finish picked up", async () => {
    const rig = recordingRig();
    rig.reads.guidedRecordingArmed = true;
    rig.capture.listOrphanFinishes.mockResolvedValue([orphanOf("s-o")]);
    await rig.controller.runStartupRecoveryOnce();
    expect(rig.callbacks.onRecordingFlowSettled.mock.calls).toEqual([["persisted"]]);
  });

  it("picks up parked finishes after the sweep", async () => {
    const rig = recordingRig();
    rig.capture.listOrphanFinishes.mockResolvedValue([orphanOf("s-o")]);
    await rig.controller.runStartupRecoveryOnce();
    expect(rig.actions.requestRecordingGeneration).toHaveBeenCalledTimes(1);
    expect(rig.bridge.media.retryPendingFinalizations).toHaveBeenCalled();
    expect(rig.capture.claimOrphanFinish).toHaveBeenCalledWith("s-o");
    expect(rig.toasts).toContainEqual(
      expect.objectContaining({ title: "Recovered an interrupted recording." }),
    );
  });
});

describe("orphan finishes", () => {
  it("only claims the page's own finish", async () => {
    const rig = recordingRig();
    await rig.controller.startRecording();
    await rig.controller.stopRecording();
    // Lets the work after the stop run out before the requests are counted, so a late one is not
    // blamed on the orphan.
    for (let i = 0; i < 50; i++) await vi.advanceTimersByTimeAsync(0);
    const requests = rig.actions.requestRecordingGeneration.mock.calls.length;
    await rig.controller.recoverOrphanFinish(orphanOf("session-1"));
    expect(rig.capture.claimOrphanFinish).toHaveBeenCalledWith("session-1");
    expect(rig.actions.requestRecordingGeneration.mock.calls.length).toBe(requests);
  });

  it("resumes a finish that names no document from its input's, and files that one", async () => {
    const rig = recordingRig();
    // The finish names no document, so the one on the resumed draft has to be used for the reveal
    // and the generation check.
    rig.actions.resumeRecordingCaptureDraft.mockImplementationOnce(async (entry) => {
      expect(entry.documentId).toBe("");
      return draftFor({ inputId: entry.captureSessionId, documentId: "doc-from-input" });
    });
    // Drops documentId and keeps the rest of the finish; the spread below then puts it in place of
    // orphanOf's own.
    const { documentId: _unnamed, ...finished } = finishResultFor("s-o");
    await rig.controller.recoverOrphanFinish({ ...orphanOf("s-o"), finished });
    expect(rig.actions.revealRecordingCapture).toHaveBeenCalledWith("doc-from-input");
    expect(rig.actions.hasRecordingGeneration).toHaveBeenCalledWith("doc-from-input");
    expect(rig.actions.requestRecordingGeneration).toHaveBeenCalledTimes(1);
    expect(rig.capture.claimOrphanFinish).toHaveBeenCalledWith("s-o");
  });

  it("claims without a new request when the document already has generation", async () => {
    const rig = recordingRig();
    rig.actions.hasRecordingGeneration.mockResolvedValue(true);
    await rig.controller.recoverOrphanFinish(orphanOf("s-o"));
    expect(rig.capture.claimOrphanFinish).toHaveBeenCalledWith("s-o");
    expect(rig.actions.requestRecordingGeneration).not.toHaveBeenCalled();
  });

  it("leaves an orphan unclaimed when its generation request fails", async () => {
    const rig = recordingRig();
    rig.actions.requestRecordingGeneration.mockRejectedValueOnce(new Error("offline"));
    await rig.controller.recoverOrphanFinish(orphanOf("s-o"));
    // The claim must wait for the request to succeed; otherwise the finish would count as handled
    // with no generation requested.
    expect(rig.capture.claimOrphanFinish).not.toHaveBeenCalled();
    // The id is released on failure too, so the set does not keep the session marked as being
    // recovered.
    expect(rig.controller.recoveringSessionIds.size).toBe(0);
  });

  it("handles one session's orphan once at a time", async () => {
    const rig = recordingRig();
    let release!: () => void;
    // Holds the first recovery inside its resume until release is called, which keeps the session
    // in progress for the second attempt.
    rig.actions.resumeRecordingCaptureDraft.mockImplementationOnce(
      (entry) =>
        new Promise((resolve) => {
          release = () =>
            resolve({
              ...finishResultFor(entry.captureSessionId),
              documentId: "doc-1",
              ownerId: "owner-1",
              workspaceId: "ws-1",
              workspaceOwnerId: "owner-1",
              folderId: null,
              assignmentScope: "global",
              title: "T",
            });
        }),
    );
    const first = rig.controller.recoverOrphanFinish(orphanOf("s-o"));
    await vi.advanceTimersByTimeAsync(0);
    // Awaited while the first is still held, so it has to return by itself without resuming or
    // claiming.
    await rig.controller.recoverOrphanFinish(orphanOf("s-o"));
    release();
    await first;
    expect(rig.actions.resumeRecordingCaptureDraft).toHaveBeenCalledTimes(1);
    expect(rig.capture.claimOrphanFinish).toHaveBeenCalledTimes(1);
  });
});
