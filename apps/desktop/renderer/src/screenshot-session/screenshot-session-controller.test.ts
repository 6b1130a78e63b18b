/*
 * Drives the session controller through a scripted bridge and checks what it sends to the bar,
 * clipboard, uploads and document service. The `rig` function builds one controller with recorded
 * collaborators; a test then emits bridge events by name and decides when the document's creation
 * resolves. The order of those two steps is what many cases are about, since it determines whether
 * shots are queued, a stop waits, or a late document is discarded. Timers are fake, so each wait
 * can be crossed to the exact millisecond. The block on declined rich copies also calls
 * `copySessionOutput` directly, without a controller.
 */
import type { StreamedTranscript, StreamingTranscriptionOptions } from "@zorvia/sdk";
import { deferred } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { looseBridge } from "../bridge-adapters/testing/loose-bridge";
import { commitScreenshotSession } from "./screenshot-session-commit";
import type {
  ScreenshotSessionBridge,
  ScreenshotSessionHudUpdate,
} from "./screenshot-session-bridge";
import {
  ScreenshotSessionController,
  type ScreenshotSessionControllerDeps,
  type SessionCleaner,
} from "./screenshot-session-controller";
import type {
  ScreenshotSessionGeneration,
  ScreenshotSessionShot,
} from "./screenshot-session-records";
import {
  CLIPBOARD_UNAVAILABLE_MESSAGE,
  SCREENSHOTS_NOT_COPIED_MESSAGE,
  copySessionOutput,
} from "./use-screenshot-session-controller";

// The controller's waits of 2.5, 4 and 10 seconds run on `setTimeout`, so the fake clock must be
// in place before a test starts a session.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `shot(1)` has path `/shots/1.jpg` and time 1000, the values that the clipboard expectations read
 * back as `imagePath` and `timestampMs`.
 */
const shot = (n: number): ScreenshotSessionShot => ({
  id: `shot-${n}`,
  path: `/shots/${n}.jpg`,
  timestampMs: n * 1000,
});

/**
 * Empty text also means no segments, so `transcript("")` is a session in which nothing was said.
 */
const transcript = (text: string): StreamedTranscript => ({
  text,
  segments: text ? [{ startMs: 0, endMs: 900, text }] : [],
  coveredMs: 900,
  healthy: true,
  provider: "deepgram",
});

/**
 * The document id carries the session id, so session `s1` gets `doc-s1-1` and an assertion shows
 * which session a document was made for.
 */
const generationOf = (sessionId: string, n = 1): ScreenshotSessionGeneration => ({
  documentId: `doc-${sessionId}-${n}`,
  generationJobId: `job-${sessionId}`,
  workspaceId: "ws-1",
  ownerId: "user-1",
  title: "Task now",
});

/** A controller over a scripted bridge, with every collaborator recorded. */
function rig(options: { siteUrl?: string; share?: "fast" | "slow" | "none" } = {}) {
  // Holds one listener for each event name and loses it on unsubscribe, so the map's size is the
  // number of live subscriptions.
  const listeners = new Map<string, (payload: unknown) => void>();
  const on = (name: string) => (listener: (payload: unknown) => void) => {
    listeners.set(name, listener);
    return () => listeners.delete(name);
  };
  const hud: ScreenshotSessionHudUpdate[] = [];
  // Attach, fragment and upload reports share one list, which lets a test assert their relative
  // order as well as their content.
  const calls: [string, unknown][] = [];
  const clipboard: unknown[] = [];
  const bridge = {
    screenshotSession: {
      setHud: vi.fn(async (update: ScreenshotSessionHudUpdate) => void hud.push(update)),
      attachGeneration: vi.fn(async (input: unknown) => void calls.push(["attach", input])),
      appendTranscriptFragment: vi.fn(
        async (input: unknown) => void calls.push(["fragment", input]),
      ),
      shotUploaded: vi.fn(async (input: unknown) => void calls.push(["uploaded", input])),
      onStarted: on("started"),
      onShot: on("shot"),
      onPauseState: on("pause"),
      onStopped: on("stopped"),
      onCanceled: on("canceled"),
      onTourFinished: on("tour-finished"),
      onTourOutroEnded: on("tour-outro"),
    },
    copyOutput: vi.fn(async (input: { body: string; screenshots?: unknown[] }) => {
      // Records the whole input and reports screenshots as copied exactly when at least one was
      // passed, so the bar's message follows from the shots given.
      clipboard.push(input);
      return { screenshots: (input.screenshots?.length ?? 0) > 0 };
    }),
  };
  const creations: {
    sessionId: string;
    done: ReturnType<typeof deferred<ScreenshotSessionGeneration>>;
  }[] = [];
  const sessions = {
    beginSessionGeneration: vi.fn(({ sessionId }: { sessionId: string }) => {
      // Creation stays pending until the test resolves it, which makes it possible to stop or
      // cancel a session before its document exists.
      const done = deferred<ScreenshotSessionGeneration>();
      creations.push({ sessionId, done });
      return done.promise;
    }),
    revealSessionShell: vi.fn(async () => {}),
    discardCanceledSessionShell: vi.fn(async () => {}),
  };
  const uploads: string[] = [];
  // The snapshot and the final transcript carry different words, so the clipboard's body shows
  // which of the two was committed.
  const transcriberSession = {
    snapshot: vi.fn(() => transcript("snapshot words")),
    stop: vi.fn(async () => transcript("final words")),
    pause: vi.fn(),
    resume: vi.fn(),
  };
  // Stays null until the controller starts the transcriber, so null after a start event proves
  // that transcription was skipped.
  let transcriberOptions: StreamingTranscriptionOptions | null = null;
  // `drain` gives null by default, which makes the controller keep the streamed words uncleaned.
  const cleaner: SessionCleaner = {
    start: vi.fn(),
    stop: vi.fn(),
    cancel: vi.fn(),
    drain: vi.fn(async () => null),
  };
  // The controller itself calls nothing but `getTracks` on the stream, so the cast covers a stub
  // with that one method.
  const microphone = { getTracks: () => [{ stop: vi.fn() }] } as unknown as MediaStream;
  const openMicrophone = vi.fn(async (_deviceId: string | null) => microphone);
  const log = { info: vi.fn(), warn: vi.fn() };
  const callbacks = {
    openDocument: vi.fn(),
    onGuidedSessionSettled: vi.fn(),
    onTourOutroEnded: vi.fn(),
  };
  const track = vi.fn();
  const cues: string[] = [];
  // In the "slow" variant the link hangs on this promise. While a test leaves it unresolved, the
  // controller's own time limit has to end the wait.
  const shareUrl = deferred<{ data: { url: string } | null; error: unknown }>();
  const deps: ScreenshotSessionControllerDeps = {
    bridge: () => looseBridge<ScreenshotSessionBridge>(bridge),
    sessions,
    uploadShot: async (item, documentId) => {
      // The entry joins document and shot, so one comparison covers the upload order and the
      // target document.
      uploads.push(`${documentId}:${item.id}`);
      return {
        shotId: item.id,
        inputId: `in-${item.id}`,
        mediaAssetId: `asset-${item.id}`,
        cleanRevisionId: `rev-${item.id}`,
      };
    },
    // The real commit over a recorded clipboard, with the document write standing in.
    commit: (session, onCopied) =>
      commitScreenshotSession({
        session,
        documents: {
          createTextInput: async () => ({
            data: { data: { id: "t", ownerId: "user-1" } },
            error: null,
          }),
        },
        transcriptRevisions: { insert: async () => ({ id: "rev" }) } as never,
        inputsRepository: { update: async () => undefined },
        ids: { newId: () => "id" },
        clipboard: bridge,
        onCopied,
        log,
      }),
    openMicrophone,
    transcriber: {
      // Keeps the options so that a test can call `getToken` and `onFinalFragment` itself, as a
      // running transcriber would.
      start: (input) => {
        transcriberOptions = input;
        return transcriberSession;
      },
    },
    createCleaner: () => cleaner,
    getAccessToken: async () => "access",
    mintSpeechToken: async () => "speech",
    // `??` lets an empty string through, so `siteUrl: ""` reaches the controller as a missing
    // address instead of being replaced by the default.
    siteUrl: () => options.siteUrl ?? "https://zorvia.test",
    shareLinks:
      options.share === "none"
        ? null
        : {
            applyDefaultShareAccess: async () => ({ error: null }),
            resolveOrCreateShareLink: () =>
              options.share === "slow"
                ? shareUrl.promise
                : Promise.resolve({ data: { url: "https://zorvia.test/s/abc" }, error: null }),
          },
    track,
    playCue: (cue) => void cues.push(cue),
    callbacks: () => callbacks,
    log,
  };
  const controller = new ScreenshotSessionController(deps);
  // Mounting fills `listeners`. Without it `emit` would find no listener and do nothing, with no
  // error to show for it.
  controller.mount();
  // Advancing by 0 ms lets pending promise callbacks run, so the handler's asynchronous steps
  // settle before the caller asserts. Tests that measure a wait call the listener directly and
  // move the clock themselves.
  const emit = async (name: string, payload?: unknown) => {
    listeners.get(name)?.(payload);
    await vi.advanceTimersByTimeAsync(0);
  };
  // Needs an earlier "started" event, because that is what adds an entry to `creations`; the index
  // picks among several sessions.
  const create = async (index = 0) => {
    const creation = creations[index]!;
    creation.done.resolve(generationOf(creation.sessionId));
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    controller,
    emit,
    create,
    creations,
    hud,
    calls,
    clipboard,
    uploads,
    sessions,
    transcriberSession,
    // A getter, because the variable is assigned after `rig` has returned; handing out the value
    // itself would fix it at null.
    transcriberOptions: () => transcriberOptions,
    cleaner,
    openMicrophone,
    callbacks,
    track,
    cues,
    log,
    shareUrl,
    listeners,
  };
}

/**
 * `extra` is spread last, so a tour's test can add `guided` and `narration` to the payload.
 */
const stopped = (sessionId: string, shots: ScreenshotSessionShot[], extra = {}) => ({
  sessionId,
  durationMs: 12_000,
  shots,
  ...extra,
});

describe("shots", () => {
  it("queues shots before the document and uploads them in order once it exists", async () => {
    const r = rig();
    await r.emit("started", { sessionId: "s1", source: "toolbar" });
    for (const n of [1, 2, 3]) await r.emit("shot", { sessionId: "s1", shot: shot(n) });
    // Carries the id of a session that is not live, so it must be missing from the uploads checked
    // below.
    await r.emit("shot", { sessionId: "other", shot: shot(9) });
    expect(r.uploads).toEqual([]);
    await r.create();
    // The attach report has to be the first bridge call, ahead of the reports for uploaded shots.
    expect(r.calls[0]).toEqual([
      "attach",
      {
        sessionId: "s1",
        documentId: "doc-s1-1",
        workspaceId: "ws-1",
        ownerId: "user-1",
        generationJobId: "job-s1",
      },
    ]);
    // The document exists by now, so this shot is uploaded directly instead of passing through the
    // queue.
    await r.emit("shot", { sessionId: "s1", shot: shot(4) });
    expect(r.uploads).toEqual([
      "doc-s1-1:shot-1",
      "doc-s1-1:shot-2",
      "doc-s1-1:shot-3",
      "doc-s1-1:shot-4",
    ]);
    expect(r.calls.filter(([kind]) => kind === "uploaded")).toHaveLength(4);
    expect(r.track).toHaveBeenCalledWith("document_created", {
      document_id: "doc-s1-1",
      input_type: "screenshot_session",
    });
  });
});

describe("stopping", () => {
  it.each([
    ["narration and shots", "final words", [shot(1)], "Transcript + screenshots copied"],
    ["narration alone", "final words", [], "Transcript copied"],
    ["shots alone", "", [shot(1), shot(2)], "Screenshots copied"],
  ])("with %s the bar reads its copy message", async (_, words, shots, message) => {
    const r = rig();
    // The snapshot has to be silenced too. An empty final transcript does not replace a snapshot
    // with words, so "shots alone" would otherwise commit "snapshot words" and show the message
    // for both.
    r.transcriberSession.snapshot.mockReturnValue(transcript(""));
    r.transcriberSession.stop.mockResolvedValue(transcript(words));
    await r.emit("started", { sessionId: "s1" });
    await r.create();
    await r.emit("stopped", stopped("s1", shots));
    expect(r.hud).toEqual([
      { phase: "working" },
      { phase: "copied", message, copyLinkUrl: "https://zorvia.test/s/abc?src=app_copy" },
    ]);
    expect(r.callbacks.openDocument).toHaveBeenCalledWith("doc-s1-1");
    expect(r.sessions.revealSessionShell).toHaveBeenCalledWith("doc-s1-1");
  });

  it("ends a session stopped before any shot and any word without a document", async () => {
    const r = rig();
    r.transcriberSession.snapshot.mockReturnValue(transcript(""));
    r.transcriberSession.stop.mockResolvedValue(transcript(""));
    await r.emit("started", { sessionId: "s1" });
    await r.create();
    await r.emit("stopped", stopped("s1", []));
    expect(r.hud).toEqual([
      { phase: "working" },
      { phase: "error", message: "Nothing was captured — no audio and no screenshots." },
    ]);
    expect(r.clipboard).toEqual([]);
    // The success cue sounds as soon as the stop arrives, before the transcript is known, so the
    // error cue follows it here.
    expect(r.cues).toEqual(["start", "success", "error"]);
    // Never shown, so never left failed: it goes as a canceled session's document does.
    expect(r.callbacks.openDocument).not.toHaveBeenCalled();
    expect(r.sessions.revealSessionShell).not.toHaveBeenCalled();
    expect(r.sessions.discardCanceledSessionShell).toHaveBeenCalledWith("doc-s1-1");
  });

  it("ends a tour stopped before any shot without a document, its script copied nowhere", async () => {
    const r = rig();
    // A guided session takes its words from the stop event, so the script below is present and
    // still must not count as captured content.
    await r.emit("started", { sessionId: "g1", guided: true });
    await r.create();
    await r.emit(
      "stopped",
      stopped("g1", [], {
        guided: true,
        narration: {
          text: "Intro line",
          segments: [{ startMs: 0, endMs: 500, text: "Intro line" }],
        },
      }),
    );
    expect(r.clipboard).toEqual([]);
    expect(r.hud.at(-1)).toEqual({
      phase: "error",
      message: "Nothing was captured — no audio and no screenshots.",
    });
    expect(r.sessions.revealSessionShell).not.toHaveBeenCalled();
    expect(r.sessions.discardCanceledSessionShell).toHaveBeenCalledWith("doc-g1-1");
    expect(r.callbacks.onGuidedSessionSettled).toHaveBeenCalledWith("canceled");
    // The document was never revealed, so no id was kept for the tour's end and this event has
    // nothing to open.
    await r.emit("tour-finished", { destination: "document" });
    expect(r.callbacks.openDocument).not.toHaveBeenCalled();
  });

  it("commits the snapshot taken before a transcriber that does not stop within 4 s", async () => {
    const r = rig();
    // A promise that never settles leaves the 4 second limit as the only way out of the wait.
    r.transcriberSession.stop.mockReturnValue(new Promise(() => {}));
    await r.emit("started", { sessionId: "s1" });
    await r.create();
    // Calling the listener directly starts the wait at this point of the fake clock: at 3999 ms it
    // is still pending, and one more millisecond fires the timer.
    r.listeners.get("stopped")!(stopped("s1", []));
    await vi.advanceTimersByTimeAsync(3999);
    expect(r.clipboard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The snapshot holds words, so the stop counts as captured although it has no shots, and the
    // copy goes ahead with an empty screenshot list.
    expect(r.clipboard).toEqual([{ body: "snapshot words", screenshots: [] }]);
    expect(r.log.warn).toHaveBeenCalledWith("transcriber stop timed out; using snapshot");
  });

  it("shows copied without a link when the share link takes longer than 2.5 s", async () => {
    const r = rig({ share: "slow" });
    await r.emit("started", { sessionId: "s1" });
    await r.create();
    r.listeners.get("stopped")!(stopped("s1", [shot(1)]));
    // The transcriber stops at once here, so the link's limit is the only wait left. It is still
    // open at 2499 ms and ends at 2500 ms.
    await vi.advanceTimersByTimeAsync(2499);
    expect(r.hud).toEqual([{ phase: "working" }]);
    await vi.advanceTimersByTimeAsync(1);
    // With no link in time the update has no `copyLinkUrl` at all, and the copy itself still
    // succeeds.
    expect(r.hud.at(-1)).toEqual({ phase: "copied", message: "Transcript + screenshots copied" });
  });

  it("cleans the narration and keeps the uncleaned one as raw", async () => {
    const r = rig();
    const commit = vi.fn();
    // The value of `cleanedBy` becomes part of the provider name, so "thread" gives
    // `deepgram+thread-cleanup` in the assertion below.
    vi.mocked(r.cleaner.drain).mockResolvedValue({
      transcript: {
        text: "Clean words.",
        segments: [{ startMs: 0, endMs: 900, text: "Clean words." }],
      },
      cleanedBy: "thread",
    });
    await r.emit("started", { sessionId: "s1" });
    await r.create();
    // Bracket access reaches the private `deps`. Replacing `commit` after mounting works because
    // the controller looks it up on `deps` at each stop.
    r.controller["deps"].commit = async (session, onCopied) => {
      commit(session);
      onCopied({ screenshots: false });
      return { status: "done", documentId: "doc-s1-1" };
    };
    await r.emit("stopped", stopped("s1", []));
    // The cleaner gets the segments of the final transcript, not those of the earlier snapshot.
    expect(r.cleaner.drain).toHaveBeenCalledWith([{ startMs: 0, endMs: 900, text: "final words" }]);
    expect(commit.mock.calls[0]![0]).toMatchObject({
      transcriptText: "Clean words.",
      transcriptProvider: "deepgram+thread-cleanup",
      rawTranscript: { text: "final words" },
      documentId: "doc-s1-1",
    });
  });

  it("waits for a document still being created, then uploads the queued shots and reveals it", async () => {
    const r = rig();
    await r.emit("started", { sessionId: "s1" });
    await r.emit("shot", { sessionId: "s1", shot: shot(1) });
    await r.emit("shot", { sessionId: "s1", shot: shot(2) });
    r.listeners.get("stopped")!(stopped("s1", [shot(1), shot(2)]));
    // Three seconds lie within the 10 second limit for a pending document, so the stop is still
    // waiting and nothing may have reached the clipboard.
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.clipboard).toEqual([]);
    await r.create();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.uploads).toEqual(["doc-s1-1:shot-1", "doc-s1-1:shot-2"]);
    expect(r.calls[0]![0]).toBe("attach");
    expect(r.sessions.revealSessionShell).toHaveBeenCalledWith("doc-s1-1");
    expect(r.callbacks.openDocument).toHaveBeenCalledWith("doc-s1-1");
    expect(r.hud.at(-1)).toMatchObject({ phase: "copied" });
    // The waiting stop takes the document over, so it must not also be treated as one that nobody
    // wants.
    expect(r.sessions.discardCanceledSessionShell).not.toHaveBeenCalled();
  });

  it("gives up on the document after 10 s, still copies, and discards a document that comes later", async () => {
    const r = rig();
    await r.emit("started", { sessionId: "s1" });
    await r.emit("shot", { sessionId: "s1", shot: shot(1) });
    r.listeners.get("stopped")!(stopped("s1", [shot(1)]));
    // Reaches the limit exactly. The stop then carries on without a document, which also means
    // without a link, so the copy follows in the same advance.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.clipboard).toEqual([
      { body: "final words", screenshots: [{ imagePath: "/shots/1.jpg", timestampMs: 1000 }] },
    ]);
    expect(r.hud.at(-1)).toEqual({ phase: "copied", message: "Transcript + screenshots copied" });
    // No session is live and no stop is waiting any more, so the document is discarded without
    // being attached or receiving the queued shot.
    await r.create();
    expect(r.uploads).toEqual([]);
    expect(r.calls).toEqual([]);
    expect(r.sessions.discardCanceledSessionShell).toHaveBeenCalledWith("doc-s1-1");
  });

  it("keeps a guided session's document for the tour's end and settles the guided run", async () => {
    const r = rig();
    await r.emit("started", { sessionId: "g1", guided: true });
    // The tour brings its own narration in the stop event, so recording the user would serve no
    // purpose.
    expect(r.openMicrophone).not.toHaveBeenCalled();
    await r.create();
    await r.emit(
      "stopped",
      stopped("g1", [shot(1)], {
        guided: true,
        narration: {
          text: "Scripted words",
          segments: [{ startMs: 0, endMs: 500, text: "Scripted words" }],
        },
      }),
    );
    // The document is revealed in the service but not opened, because the tour is still on screen;
    // its id is kept until "tour-finished".
    expect(r.callbacks.openDocument).not.toHaveBeenCalled();
    expect(r.clipboard[0]).toMatchObject({ body: "Scripted words" });
    expect(r.callbacks.onGuidedSessionSettled).toHaveBeenCalledWith("persisted");
    await r.emit("tour-finished", { destination: "document" });
    expect(r.callbacks.openDocument).toHaveBeenCalledWith("doc-g1-1");
    // The first event cleared the kept id, so a repeated one opens nothing.
    await r.emit("tour-finished", { destination: "document" });
    expect(r.callbacks.openDocument).toHaveBeenCalledTimes(1);
  });
});

describe("narration", () => {
  it("falls back to the default microphone and sends final fragments while live", async () => {
    const r = rig();
    // Only the first call fails. The controller then asks again with null, which gives the two
    // recorded calls `usb-1` and null.
    r.openMicrophone.mockRejectedValueOnce(new Error("gone"));
    await r.emit("started", { sessionId: "s1", micDeviceId: "usb-1" });
    expect(r.openMicrophone.mock.calls).toEqual([["usb-1"], [null]]);
    expect(r.cleaner.start).toHaveBeenCalled();
    // The token passes through both steps: the access token is fetched first and then exchanged by
    // `mintSpeechToken`, which returns "speech".
    await expect(r.transcriberOptions()!.getToken()).resolves.toBe("speech");
    r.transcriberOptions()!.onFinalFragment!({ startMs: 1, endMs: 2, text: "hello" });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toEqual([
      ["fragment", { sessionId: "s1", startMs: 1, endMs: 2, text: "hello" }],
    ]);
  });

  it("pauses the transcriber as soon as it starts when the pause came while the microphone opened", async () => {
    const r = rig();
    // Holds the microphone back so that the pause arrives before there is a transcriber to receive
    // it.
    const mic = deferred<MediaStream>();
    r.openMicrophone.mockReturnValueOnce(mic.promise);
    r.listeners.get("started")!({ sessionId: "s1" });
    await r.emit("pause", { sessionId: "s1", paused: true });
    expect(r.transcriberSession.pause).not.toHaveBeenCalled();
    mic.resolve({ getTracks: () => [] } as unknown as MediaStream);
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one call: the remembered pause is applied once when the transcriber starts.
    expect(r.transcriberSession.pause).toHaveBeenCalledTimes(1);
    await r.emit("pause", { sessionId: "s1", paused: false });
    expect(r.transcriberSession.resume).toHaveBeenCalledTimes(1);
  });

  it("keeps only the stream without a site address", async () => {
    const r = rig({ siteUrl: "" });
    await r.emit("started", { sessionId: "s1" });
    // The microphone was opened, yet the transcriber never received any options.
    expect(r.transcriberOptions()).toBeNull();
    expect(r.log.warn).toHaveBeenCalledWith("no site URL; transcription disabled");
  });
});

describe("canceling", () => {
  it("discards the session's document, copies nothing and cancels the cleaner", async () => {
    const r = rig();
    await r.emit("started", { sessionId: "s1", guided: false });
    await r.create();
    await r.emit("canceled", { sessionId: "s1" });
    expect(r.sessions.discardCanceledSessionShell).toHaveBeenCalledWith("doc-s1-1");
    expect(r.cleaner.cancel).toHaveBeenCalled();
    expect(r.transcriberSession.stop).toHaveBeenCalled();
    expect(r.clipboard).toEqual([]);
    expect(r.track).toHaveBeenCalledWith("screenshot_session_cancelled", {
      capture_kind: "screenshot",
    });
    // The canceled session is no longer live, so a shot that arrives late is neither queued nor
    // uploaded.
    await r.emit("shot", { sessionId: "s1", shot: shot(1) });
    expect(r.uploads).toEqual([]);
  });

  it("discards a document created only after the cancel", async () => {
    const r = rig();
    await r.emit("started", { sessionId: "s1", guided: true });
    // There is no document to discard at this moment. The cancel just ends the live session, and
    // the discard has to happen when creation resolves below.
    await r.emit("canceled", { sessionId: "s1", guided: true });
    expect(r.callbacks.onGuidedSessionSettled).toHaveBeenCalledWith("canceled");
    await r.create();
    expect(r.sessions.discardCanceledSessionShell).toHaveBeenCalledWith("doc-s1-1");
    expect(r.calls).toEqual([]);
  });
});

describe("the page's life", () => {
  it("releases every subscription and the microphone on unmount", async () => {
    const r = rig();
    await r.emit("started", { sessionId: "s1" });
    // Five session events and two tour events make seven subscriptions; a new event on the
    // controller changes this number.
    expect(r.listeners.size).toBe(7);
    r.controller.dispose();
    expect(r.listeners.size).toBe(0);
    expect(r.transcriberSession.stop).toHaveBeenCalled();
    expect(r.cleaner.stop).toHaveBeenCalled();
  });
});

describe("a clipboard that refuses the copy", () => {
  it("turns the bar to error with the refusal instead of leaving it working", async () => {
    const r = rig();
    await r.emit("started", { sessionId: "s1" });
    await r.create();
    // Fails before `onCopied` is called, so the controller sees no copy and takes the bar's text
    // from the error's message.
    r.controller["deps"].commit = async () => {
      throw new Error("Rich copy is not available yet.");
    };
    await r.emit("stopped", stopped("s1", [shot(1)]));
    expect(r.hud.at(-1)).toEqual({ phase: "error", message: "Rich copy is not available yet." });
    expect(r.cues.at(-1)).toBe("error");
  });
});

describe("a build that declines the rich copy", () => {
  const input = (body: string) => ({
    body,
    screenshots: [{ imagePath: "/a.jpg", timestampMs: 0 }],
  });

  // Any reply object counts as a finished rich copy, and the plain text path stays unused. A null
  // reply leads to the text alone being copied and to `screenshots: false`.
  it.each([
    ["offered", { pasteArmed: true }, "words", { screenshots: true }, []],
    ["declined, with text", null, "words", { screenshots: false }, ["words"]],
  ])("copies what it can when %s", async (_case, reply, body, expected, texts) => {
    const copied: string[] = [];
    const bridge = {
      copyOutput: async () => reply,
      copyText: async (text: string) => void copied.push(text),
    };
    expect(
      await copySessionOutput(looseBridge<ScreenshotSessionBridge>(bridge), input(body)),
    ).toEqual(expected);
    expect(copied).toEqual(texts);
  });

  // Covers two different refusals: a bridge that declines while there is no text to fall back on,
  // and no bridge at all, which fails even with text. Each has its own message.
  it("fails when nothing can reach the clipboard", async () => {
    const declining = { copyOutput: async () => null, copyText: async () => undefined };
    await expect(
      copySessionOutput(looseBridge<ScreenshotSessionBridge>(declining), input("")),
    ).rejects.toThrow(SCREENSHOTS_NOT_COPIED_MESSAGE);
    await expect(copySessionOutput(null, input("words"))).rejects.toThrow(
      CLIPBOARD_UNAVAILABLE_MESSAGE,
    );
  });

  it("says only the transcript was copied when the shots were left off", async () => {
    const r = rig();
    await r.emit("started", { sessionId: "s1" });
    await r.create();
    r.controller["deps"].commit = async (_session, onCopied) => {
      // Two shots are in the stop event, but the clipboard took none, and the message has to
      // follow the clipboard.
      onCopied({ screenshots: false });
      return { status: "done", documentId: "doc-s1-1" };
    };
    await r.emit("stopped", stopped("s1", [shot(1), shot(2)]));
    expect(r.hud.at(-1)).toMatchObject({ phase: "copied", message: "Transcript copied" });
  });
});
