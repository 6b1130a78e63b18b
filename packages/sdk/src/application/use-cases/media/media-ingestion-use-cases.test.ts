/*
 * Runs recordings through start, append, finish and cancel against mocked ports and checks what
 * callers see: returned values, rejections and progress events. A harness builds the collaborators
 * and opens one session, so a case can begin with an append. An array of stored chunk indexes
 * plays the disk, and the finish judges the recording by it. Deferred promises hold a write or a
 * frame derivation open to fix the interleaving, and the frame-track cases step through retry
 * pauses with fake timers.
 */
import { deferred } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  CaptureMediaChunk,
  FinalizedMedia,
  IngestionSessionInput,
  TranscriptResult,
  TranscriptionContext,
} from "../../../domain/ports/media-ingestion-ports";
import {
  type MediaIngestionCollaborators,
  MediaIngestionUseCases,
} from "./media-ingestion-use-cases";
import type { IngestionProgressEvent } from "./media-ingestion-records";

const ID = "cap-1";
const session: IngestionSessionInput = {
  captureSessionId: ID,
  documentId: "doc-1",
  inputId: "input-1",
  mediaAssetId: "asset-1",
  revisionId: "rev-1",
  workspaceId: "ws-1",
  workspaceOwnerId: "owner-1",
  captureContext: { mode: "window", sourceWindowTitle: "Editor" },
};
const media: FinalizedMedia = {
  localFilePath: "/tmp/x.mp4",
  localFileHint: "x.mp4",
  mimeType: "video/mp4",
  fileExtension: "mp4",
  byteLength: 10,
  contentHash: "h",
  width: 1,
  height: 1,
  durationMs: 1000,
  storagePath: "ws-1/owner-1/asset-1/rev-1/source.mp4",
  pendingFinalizationId: "sdk-capture-cap-1",
};
const transcriptResult: TranscriptResult = {
  revisionId: "t-1",
  text: "hi",
  segments: [],
  provider: "p",
};

/**
 * Consecutive indexes give adjoining one-second spans, so chunk(2) covers 2000 to 3000 ms. Passing
 * 0 bytes makes an empty chunk, which audio appends skip.
 */
const chunk = (chunkIndex: number, bytes = 4): CaptureMediaChunk => ({
  captureSessionId: ID,
  chunkIndex,
  startTimestampMs: chunkIndex * 1000,
  endTimestampMs: chunkIndex * 1000 + 1000,
  data: new Uint8Array(bytes),
});

/**
 * Opens session cap-1 before returning, so events already holds the recording event. Overrides are
 * spread last and replace a port inside the use cases, while the mocks returned here stay the
 * default ones.
 */
function harness(overrides: Partial<MediaIngestionCollaborators> = {}) {
  const events: IngestionProgressEvent[] = [];
  // Doubles as the ledger: the mocked store derives its chunk count and contiguity answer from
  // this array, so a test can push indexes directly to shape a recording.
  const written: number[] = [];
  const audio: number[] = [];
  const store = {
    appendVideoChunk: vi.fn(async (c: CaptureMediaChunk) => void written.push(c.chunkIndex)),
    appendAudioChunk: vi.fn(async (c: CaptureMediaChunk) => void audio.push(c.chunkIndex)),
    writeFrame: vi.fn(async () => undefined),
    videoChunkCount: vi.fn(async () => written.length),
    hasContiguousVideoChunks: vi.fn(async () => written.every((index, i) => index === i)),
    deleteSession: vi.fn(async () => undefined),
  };
  const finalizer = { finalize: vi.fn(async () => media) };
  const transcription = {
    transcribe: vi.fn(
      async (_context: TranscriptionContext): Promise<TranscriptResult | null> => transcriptResult,
    ),
  };
  const ready = vi.fn();
  const deps: MediaIngestionCollaborators = {
    store,
    finalizer,
    transcription,
    emit: (event) => events.push(event),
    emitTranscriptReady: ready,
    ...overrides,
  };
  const ingestion = new MediaIngestionUseCases(deps);
  ingestion.startSession(session, { kind: "live-capture" });
  const messages = () => events.map((event) => `${event.phase}/${event.state}: ${event.message}`);
  return { ingestion, store, finalizer, transcription, ready, events, messages, written, audio };
}

/**
 * The owner differs from the session's owner-1, so the value that reaches the ports shows which
 * one was used.
 */
const finish = (durationMs = 3000) => ({ captureSessionId: ID, ownerId: "finisher", durationMs });

describe("appends", () => {
  it("counts written bytes and refuses writes outside an open session", async () => {
    const { ingestion, messages } = harness();
    const event = await ingestion.appendVideoChunk(chunk(0, 7));
    expect(event).toMatchObject({ phase: "ingesting", state: "local-only", bytesCaptured: 7 });
    await expect(
      ingestion.appendVideoChunk({ ...chunk(1), captureSessionId: "other" }),
    ).rejects.toThrow("No ingestion session found for other.");
    await ingestion.finishSession(finish());
    // A finished session is removed from the map, so a late frame gets the not-found text rather
    // than the closed-for-writes one.
    await expect(
      ingestion.appendFrame({
        ...chunk(0),
        seq: 0,
        timestampMs: 0,
        mimeType: "image/jpeg",
        byteLength: 4,
        contentHash: "",
        width: 1,
        height: 1,
      }),
    ).rejects.toThrow(`No ingestion session found for ${ID}.`);
    expect(messages()[0]).toBe("ingesting/recording: Recording locally.");
  });

  it("checks writability again when a queued write's turn comes", async () => {
    const gate = deferred();
    const h = harness();
    h.store.appendVideoChunk.mockImplementationOnce(async (c) => {
      await gate.promise;
      h.written.push(c.chunkIndex);
    });
    const first = h.ingestion.appendVideoChunk(chunk(0));
    // The store call starts in a later microtask. Waiting for it puts chunk 0 past its writability
    // check; closing earlier would refuse that chunk as well.
    await vi.waitFor(() => expect(h.store.appendVideoChunk).toHaveBeenCalledOnce());
    const queued = h.ingestion.appendVideoChunk(chunk(1)).catch((error: Error) => error);
    // The audio queue is idle, yet its write still runs a microtask later, and finishSession sets
    // the closed flag synchronously before that. So this chunk is refused too.
    const queuedAudio = h.ingestion.appendAudioChunk(chunk(0)).catch((error: Error) => error);
    const finishing = h.ingestion.finishSession(finish());
    gate.resolve();
    await first;
    expect((await queued).message).toBe(`Ingestion session ${ID} is closed for writes.`);
    expect(((await queuedAudio) as Error).message).toBe(
      `Ingestion session ${ID} is closed for writes.`,
    );
    await finishing;
    // Chunk 0 was already inside the store call when the session closed, so it counts; one
    // contiguous chunk is enough for the finish.
    expect(h.written).toEqual([0]);
    // The phase had moved to stopping by the time the queued chunk was refused, and the event
    // carries the phase of that moment.
    expect(h.messages()).toContain(
      `stopping/failed: Ingestion session ${ID} is closed for writes.`,
    );
    // A cancel overtaking a queued write gives the canceled text.
    const c = harness();
    const hold = deferred();
    c.store.appendVideoChunk.mockImplementationOnce(async () => {
      await hold.promise;
    });
    const running = c.ingestion.appendVideoChunk(chunk(0));
    await vi.waitFor(() => expect(c.store.appendVideoChunk).toHaveBeenCalledOnce());
    const waiting = c.ingestion.appendVideoChunk(chunk(1)).catch((error: Error) => error);
    await c.ingestion.cancelSession(ID);
    hold.resolve();
    await running;
    // Cancel sets the closed flag as well; the canceled text shows that canceled is tested first.
    expect((await waiting).message).toBe(`Ingestion session ${ID} was canceled.`);
    expect(c.store.deleteSession).toHaveBeenCalledWith(ID);
    expect(c.messages()).toContain("canceled/canceled: Recording canceled.");
  });

  it("fails every later video write after one fails, but not audio, and the finish still decides by the ledger", async () => {
    const h = harness();
    await h.ingestion.appendVideoChunk(chunk(0));
    h.store.appendVideoChunk.mockRejectedValueOnce(new Error("disk full"));
    await expect(h.ingestion.appendVideoChunk(chunk(1))).rejects.toThrow("disk full");
    // This rejection repeats the remembered first error. The store is not called, which is why the
    // count below stays at two.
    await expect(h.ingestion.appendVideoChunk(chunk(2))).rejects.toThrow("disk full");
    expect(h.store.appendVideoChunk).toHaveBeenCalledTimes(2);

    h.store.appendAudioChunk.mockRejectedValueOnce("not an error");
    await expect(h.ingestion.appendAudioChunk(chunk(0))).rejects.toBe("not an error");
    await h.ingestion.appendAudioChunk(chunk(1));
    await h.ingestion.appendAudioChunk(chunk(2, 0)); // empty: no store call
    expect(h.audio).toEqual([1]);

    // The ledger holds just chunk 0, with no gap, so the finish goes through although chunks 1 and
    // 2 failed.
    await expect(h.ingestion.finishSession(finish())).resolves.toMatchObject({
      storagePath: media.storagePath,
    });
    // One event for the write that failed and one for the write refused after it; the audio
    // failure adds none.
    expect(h.messages().filter((m) => m.includes("failed"))).toEqual([
      "ingesting/failed: disk full",
      "ingesting/failed: disk full",
    ]);
  });

  it("emits the default text for a failure without a message", async () => {
    const h = harness();
    // An empty message counts as no message, so the event falls back to the default text while the
    // caller still gets the original error.
    h.store.appendVideoChunk.mockRejectedValueOnce(new Error(""));
    await expect(h.ingestion.appendVideoChunk(chunk(0))).rejects.toThrow();
    expect(h.events.at(-1)?.message).toBe("Recording chunk could not be saved.");
  });
});

describe("finishing", () => {
  // The last two columns differ for a gap: the event carries the short text, the thrown error the
  // longer one. Indexes 0 and 2 fail because position 1 holds 2. An empty list would pass the
  // contiguity check, so the count has to be tested first.
  it.each([
    [
      "no chunks",
      [],
      "Recording did not produce any video chunks.",
      "Recording did not produce any video chunks.",
    ],
    [
      "a gap",
      [0, 2],
      "Recording chunks are not contiguous.",
      "Recording chunks are not contiguous; refusing to process a potentially corrupt video.",
    ],
  ])("with %s fails and forgets the session", async (_label, indexes, progress, error) => {
    const h = harness();
    h.written.push(...indexes);
    await expect(h.ingestion.finishSession(finish())).rejects.toThrow(error);
    expect(h.events.at(-1)).toMatchObject({ phase: "failed", state: "failed", message: progress });
    await expect(h.ingestion.finishSession(finish())).rejects.toThrow(
      `No ingestion session found for ${ID}.`,
    );
    expect(h.finalizer.finalize).not.toHaveBeenCalled();
  });

  // Durations are rounded, then raised to at least 0: -5 becomes 0, 12.6 becomes 13, and 12.5
  // becomes 13 because Math.round takes halves up.
  it.each([
    [-5, 0],
    [12.6, 13],
    [12.5, 13],
  ])("hands a duration of %d on as %d, with the session's owner", async (given, expected) => {
    const h = harness();
    await h.ingestion.appendVideoChunk(chunk(0));
    await h.ingestion.finishSession(finish(given));
    // The finish names finisher as owner, but the session's workspace owner takes precedence for
    // both the transcription and the finalizer.
    expect(h.transcription.transcribe.mock.calls[0]![0]).toMatchObject({
      durationMs: expected,
      revisionOwnerId: "owner-1",
    });
    expect(h.finalizer.finalize).toHaveBeenCalledWith({
      session,
      revisionOwnerId: "owner-1",
      fallbackDurationMs: expected,
    });
  });

  it("announces a transcript only when there is one, and returns the media with it", async () => {
    const h = harness();
    await h.ingestion.appendVideoChunk(chunk(0));
    const result = await h.ingestion.finishSession(finish());
    expect(result).toMatchObject({
      documentId: "doc-1",
      transcript: transcriptResult,
      visualReferences: [],
    });
    expect(result.frameTrack).toBeUndefined(); // no frame-track ports
    // The announcement hangs off a separate promise chain that the finish does not await, so it
    // has to be polled for.
    await vi.waitFor(() =>
      expect(h.ready).toHaveBeenCalledWith(
        expect.objectContaining({ transcript: transcriptResult }),
      ),
    );
    expect(h.messages().slice(-2)).toEqual([
      "finalizing/finalizing: Finalizing recording.",
      "finalized/finalizing: Recording saved locally. Upload pending.",
    ]);

    const empty = harness();
    empty.transcription.transcribe.mockResolvedValue(null);
    await empty.ingestion.appendVideoChunk(chunk(0));
    expect((await empty.ingestion.finishSession(finish())).transcript).toBeNull();
    // Proving that nothing was announced needs pending promise callbacks to run first; a zero
    // timeout fires after them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(empty.ready).not.toHaveBeenCalled();
  });

  it("keeps the session for another finish when transcription fails, and forgets it when finalization fails", async () => {
    const h = harness();
    await h.ingestion.appendVideoChunk(chunk(0));
    // Finalization succeeds here and the transcript alone fails, which leaves the session
    // registered. The second finish repeats the work, this time with the mock's default
    // transcript.
    h.transcription.transcribe.mockRejectedValueOnce(new Error("route down"));
    await expect(h.ingestion.finishSession(finish())).rejects.toThrow("route down");
    expect(h.ready).not.toHaveBeenCalled();
    await expect(h.ingestion.finishSession(finish())).resolves.toMatchObject({
      transcript: transcriptResult,
    });

    const f = harness();
    await f.ingestion.appendVideoChunk(chunk(0));
    // A plain object is not an Error, so the event uses the fallback text while the caller
    // receives the object unchanged.
    f.finalizer.finalize.mockRejectedValueOnce({ code: 1 });
    await expect(f.ingestion.finishSession(finish())).rejects.toEqual({ code: 1 });
    expect(f.events.at(-1)).toMatchObject({
      state: "failed",
      message: "Recording MP4 normalization failed.",
    });
    await expect(f.ingestion.finishSession(finish())).rejects.toThrow("No ingestion session found");
  });

  it("derives fallback frames only when the page sent none, beside the finalization", async () => {
    const frames = deferred<[]>();
    const deriveFrames = vi.fn(() => frames.promise);
    const h = harness();
    // Starts again under the same id, replacing the session the harness opened, to supply a source
    // that can derive frames.
    h.ingestion.startSession(session, { kind: "live-capture", deriveFrames });
    await h.ingestion.appendVideoChunk(chunk(0));
    let settled = false;
    const finishing = h.ingestion.finishSession(finish()).finally(() => (settled = true));
    // The finalizer being called while frames is still pending proves that the two run side by
    // side.
    await vi.waitFor(() => expect(h.finalizer.finalize).toHaveBeenCalled());
    expect(deriveFrames).toHaveBeenCalledWith(session);
    // The frames are files beside the recording: the finish waits for them.
    await Promise.resolve();
    expect(settled).toBe(false);
    frames.resolve([]);
    await finishing;

    const sent = harness();
    sent.ingestion.startSession(session, { kind: "live-capture", deriveFrames });
    await sent.ingestion.appendVideoChunk(chunk(0));
    await sent.ingestion.appendFrame({
      ...chunk(0),
      seq: 0,
      timestampMs: 0,
      mimeType: "image/jpeg",
      byteLength: 4,
      contentHash: "",
      width: 1,
      height: 1,
    });
    // The mock is shared with the first half, so its earlier call is dropped before the negative
    // check.
    deriveFrames.mockClear();
    await sent.ingestion.finishSession(finish());
    expect(deriveFrames).not.toHaveBeenCalled();
  });

  it("does nothing when canceling an unknown session", async () => {
    const h = harness();
    const before = h.events.length;
    await h.ingestion.cancelSession("unknown");
    expect(h.events).toHaveLength(before);
    expect(h.store.deleteSession).not.toHaveBeenCalled();
  });
});

describe("the frame track", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Entries come out of order and the content events cannot be read. The track must still be
  // stored, with frames sorted by seq and a scene event.
  const metadata = {
    readFrameEntries: async () => [
      { seq: 1, timestampMs: 200, changedRatio: 0.5 },
      { seq: 0, timestampMs: 0 },
    ],
    readContentEvents: async () => {
      throw new Error("unreadable sidecar");
    },
  };

  // The online argument selects the connection's behaviour: true is connected, false waits
  // forever, and later waits until onlineGate is resolved. In the later case isOnline keeps
  // answering false even after the gate opens.
  function withWriter(write: () => Promise<{ revisionId: string }>, online: boolean | "later") {
    const onlineGate = deferred();
    const connection = {
      isOnline: vi.fn(() => online === true),
      waitForOnline: vi.fn(() =>
        online === "later" ? onlineGate.promise : new Promise<void>(() => {}),
      ),
      reportNetworkSuccess: vi.fn(),
      reportNetworkFailure: vi.fn(),
    };
    const writer = { write: vi.fn(write) };
    const onFrameTrackError = vi.fn();
    const h = harness({
      captureMetadata: metadata,
      frameTrackWriter: writer,
      connection,
      onFrameTrackError,
    });
    return { ...h, writer, connection, onFrameTrackError, onlineGate };
  }

  // Starts the finish without awaiting it, since its retries need the test to advance the clock.
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it.
  async function finishWithTimers(h: ReturnType<typeof withWriter>) {
    await h.ingestion.appendVideoChunk(chunk(0));
    let settled = false;
    const done = h.ingestion.finishSession(finish()).finally(() => {
      settled = true;
    });
    return { done, settled: () => settled };
  }

  it("stores the assembled track once and reports the network success", async () => {
    const h = withWriter(async () => ({ revisionId: "ft-1" }), true);
    const { done } = await finishWithTimers(h);
    expect((await done).frameTrack).toEqual({ revisionId: "ft-1", persisted: true });
    const request = (h.writer.write.mock.calls as unknown[][])[0]![0] as {
      track: { session: unknown; frames: Array<{ seq: number }>; events: Array<{ kind: string }> };
      stats: unknown;
      ownerId: string;
      mediaAssetRevisionId: string;
    };
    expect(request.track.session).toEqual({
      kind: "session",
      captureSessionId: ID,
      mode: "window",
      sourceWindowTitle: "Editor",
    });
    expect(request.track.frames.map((frame) => frame.seq)).toEqual([0, 1]);
    expect(request.track.events.map((event) => event.kind)).toEqual(["scene"]);
    expect(request).toMatchObject({ ownerId: "owner-1", mediaAssetRevisionId: "rev-1" });
    expect(h.connection.reportNetworkSuccess).toHaveBeenCalledOnce();
  });

  it("online: retries after 2 s and 4 s, then gives up without failing the finish", async () => {
    const h = withWriter(async () => {
      throw new Error("503");
    }, true);
    const { done, settled } = await finishWithTimers(h);
    // The first attempt needs no timer. The second comes at 2000 ms and the third 4000 ms later,
    // at 6000 ms; both boundaries are tested one millisecond before and at the mark.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.writer.write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.writer.write).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(h.writer.write).toHaveBeenCalledTimes(2);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await done;
    expect(h.writer.write).toHaveBeenCalledTimes(3);
    expect(result.frameTrack).toEqual({ revisionId: null, persisted: false });
    // Each failed attempt is reported to the connection, but the error callback fires once, after
    // the last.
    expect(h.onFrameTrackError).toHaveBeenCalledOnce();
    expect(h.onFrameTrackError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "503" }),
      ID,
    );
    expect(h.connection.reportNetworkFailure).toHaveBeenCalledTimes(3);
  });

  it("offline: waits for the connection, at most 90 s each time", async () => {
    const h = withWriter(
      vi
        .fn<() => Promise<{ revisionId: string }>>()
        .mockRejectedValueOnce(new Error("offline"))
        .mockRejectedValueOnce(new Error("offline"))
        .mockResolvedValue({ revisionId: "ft-2" }),
      "later",
    );
    const { done } = await finishWithTimers(h);
    // 60 s lies below the 90 s cap, so the cap has not released the retry yet.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.writer.write).toHaveBeenCalledTimes(1);
    // Back online: the retries go at once, with no 2 s pause.
    h.onlineGate.resolve();
    // Both remaining attempts run without any clock movement, because the gate stays resolved: the
    // second fails and the third returns ft-2.
    await vi.advanceTimersByTimeAsync(0);
    expect((await done).frameTrack).toEqual({ revisionId: "ft-2", persisted: true });
    expect(h.writer.write).toHaveBeenCalledTimes(3);

    const never = withWriter(async () => {
      throw new Error("offline");
    }, false);
    const pending = await finishWithTimers(never);
    // With no connection at all the cap ends each wait: attempt two comes at 90 s and attempt
    // three at 180 s, after which the track is given up.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(never.writer.write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(never.writer.write).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(90_000);
    expect((await pending.done).frameTrack).toEqual({ revisionId: null, persisted: false });
  });

  it("is absent without a capture context", async () => {
    const h = withWriter(async () => ({ revisionId: "x" }), true);
    // Same id, so this replaces the harness's session. The ports needed for a track are present;
    // the absent capture context alone prevents it.
    h.ingestion.startSession({ ...session, captureContext: undefined } as IngestionSessionInput, {
      kind: "live-capture",
    });
    await h.ingestion.appendVideoChunk(chunk(0));
    expect((await h.ingestion.finishSession(finish())).frameTrack).toBeUndefined();
    expect(h.writer.write).not.toHaveBeenCalled();
  });
});
