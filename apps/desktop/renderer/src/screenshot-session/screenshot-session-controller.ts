/*
 * Runs a screenshot session in the page, from the start event through shots and narration to a
 * copy, a discard or a cancel. Bridge events are parsed and passed to handlers, which share one
 * set of fields for the live session: its document, queued shots, share link, microphone,
 * transcriber and cleaner. Document creation and microphone opening run in parallel and may finish
 * after the session has ended, so late results are checked against the session id before they are
 * used. A stop first moves the session's state into local variables and then waits, because
 * another session may start meanwhile. Each of those waits on the transcriber, the document and
 * the link has a time limit, so a slow service delays the copy but does not prevent it.
 */
import type {
  Logger,
  StreamedTranscript,
  StreamingTranscriptionOptions,
  StreamingTranscriptionSession,
} from "@zorvia/sdk";
import { withShareAttribution } from "@zorvia/shared";
import type { DrainedTranscript, SessionThreadCleanerOptions } from "../recording";
import type { CopiedOutput } from "./screenshot-session-commit";
import type {
  ScreenshotSessionBridge,
  ScreenshotSessionBridgeGroup,
  ScreenshotSessionHudUpdate,
} from "./screenshot-session-bridge";
import {
  NOTHING_CAPTURED_MESSAGE,
  sessionCanceledSchema,
  sessionPauseSchema,
  sessionShotSchema,
  sessionStartedSchema,
  sessionStoppedSchema,
  tourFinishedSchema,
  type ScreenshotSessionCommit,
  type ScreenshotSessionCommitOutcome,
  type ScreenshotSessionGeneration,
  type ScreenshotSessionShot,
  type ScreenshotShotUpload,
  type SessionCanceled,
  type SessionStarted,
  type SessionStopped,
  type TranscriptSegmentRecord,
} from "./screenshot-session-records";

/**
 * Milliseconds allowed for the transcriber's final words; after that the snapshot taken just
 * before the stop is committed.
 */
export const TRANSCRIBER_STOP_WAIT_MS = 4000;
/**
 * Covers the link begun during the session and a second lookup together, not each of them; when it
 * runs out, the copy goes ahead without a link.
 */
export const SHARE_LINK_WAIT_MS = 2500;
/** How long a stop waits for a document still being created. */
export const PENDING_DOCUMENT_WAIT_MS = 10_000;
/**
 * Shown when the value thrown by the commit carries no message of its own, or an empty one.
 */
export const COPY_FAILED_MESSAGE = "Could not copy the session.";

export interface SessionCleaner {
  start(): void;
  stop(): void;
  cancel(): void;
  /**
   * Called after `stop()`, with the segments of the final transcript. Null means there is no
   * cleaned version, and the caller keeps the words it has.
   */
  drain(finalSegments: readonly TranscriptSegmentRecord[]): Promise<DrainedTranscript | null>;
}

export interface ScreenshotSessionShareLinks {
  /**
   * Failure may come back as `error` in the result or as a rejection, and the controller handles
   * both.
   */
  applyDefaultShareAccess(documentId: string): Promise<{ error: unknown }>;
  resolveOrCreateShareLink(target: {
    id: string;
    type: "document";
    title: string;
  }): Promise<{ data: { url: string } | null; error: unknown }>;
}

export interface ScreenshotSessionControllerDeps {
  /**
   * A function, read at each use, so the controller holds no bridge of its own; null means the
   * page runs without one.
   */
  bridge: () => ScreenshotSessionBridge | null;
  sessions: {
    beginSessionGeneration(input: { sessionId: string }): Promise<ScreenshotSessionGeneration>;
    revealSessionShell(documentId: string): Promise<void>;
    discardCanceledSessionShell(documentId: string): Promise<void>;
  };
  /**
   * Null means there is no upload to report, so the bridge hears nothing about that shot.
   */
  uploadShot(shot: ScreenshotSessionShot, documentId: string): Promise<ScreenshotShotUpload | null>;
  /**
   * `onCopied` signals that the clipboard has the content, apart from the final outcome. The
   * controller relies on the callback to show "copied", so it has to be called for any successful
   * copy.
   */
  commit(
    session: ScreenshotSessionCommit,
    onCopied: (copied: CopiedOutput) => void,
  ): Promise<ScreenshotSessionCommitOutcome>;
  openMicrophone(deviceId: string | null): Promise<MediaStream>;
  transcriber: { start(options: StreamingTranscriptionOptions): StreamingTranscriptionSession };
  createCleaner(options: Omit<SessionThreadCleanerOptions, "cleanup" | "log">): SessionCleaner;
  getAccessToken(): Promise<string | null | undefined>;
  mintSpeechToken(input: { siteUrl: string; accessToken: string }): Promise<string | null>;
  /** The web service's address, trailing slashes removed; empty when the build has none. */
  siteUrl(): string;
  shareLinks?: ScreenshotSessionShareLinks | null;
  track(event: string, properties?: Record<string, unknown>): void;
  playCue(cue: "start" | "success" | "cancel" | "error"): void;
  /**
   * Fetched anew for each event, so the page can supply different callbacks while the controller
   * lives.
   */
  callbacks: () => {
    openDocument(documentId: string): void;
    onGuidedSessionSettled?(outcome: "persisted" | "canceled"): void;
    onTourOutroEnded?(): void;
  };
  log: Pick<Logger, "info" | "warn">;
  now?: () => number;
}

/**
 * The session id travels with the document, so a reader can tell whether the stored document
 * belongs to the session it is handling.
 */
type SessionGeneration = ScreenshotSessionGeneration & { sessionId: string };

/**
 * Links a waiting stop to the creation still in progress. Null is passed when creation failed,
 * which ends the wait early.
 */
interface StopWaiter {
  sessionId: string;
  resolve(generation: ScreenshotSessionGeneration | null): void;
}

/**
 * Resolves with `value` and never rejects, so it can be raced against real work. `clear` must be
 * called once the race is over, or the timer keeps running after its result has become useless.
 */
function timeout<T>(ms: number, value: T): { promise: Promise<T>; clear(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(value), ms);
  });
  return { promise, clear: () => clearTimeout(timer) };
}

/**
 * Each track has its own `try`, so one that throws does not leave the others recording.
 */
function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // A track that is already gone needs nothing.
    }
  }
}

function copiedMessage(hasText: boolean, hasShots: boolean): string {
  if (hasText && hasShots) return "Transcript + screenshots copied";
  return hasText ? "Transcript copied" : "Screenshots copied";
}

/**
 * The page's half of a screenshot session: the session's document and job, shot uploads, live
 * narration with its cleaner, and at stop the clipboard copy, the transcript write and the
 * finalize bar's phases.
 */
export class ScreenshotSessionController {
  private microphone: MediaStream | null = null;
  private transcriber: StreamingTranscriptionSession | null = null;
  private cleaner: SessionCleaner | null = null;
  /**
   * The session whose events are accepted; null once it is stopped or canceled. Asynchronous steps
   * compare their own id with this one before they touch shared state.
   */
  private liveSessionId: string | null = null;
  /**
   * Set when the document arrives during the live session. A document that arrives for a waiting
   * stop is handed to that stop and not stored here.
   */
  private generation: SessionGeneration | null = null;
  private queuedShots: { sessionId: string; shots: ScreenshotSessionShot[] } | null = null;
  /**
   * Keeps the promise, not the address, so preparing the link starts as soon as the document
   * exists and the stop can pick up whatever has been reached.
   */
  private shareLink: { sessionId: string; url: Promise<string | null> | null } | null = null;
  /**
   * Kept apart from the transcriber because a pause can arrive while the microphone is still
   * opening.
   */
  private paused = false;
  private startedAtMs = 0;
  /**
   * The tour's document between its reveal and the end of the tour, when it is opened or dropped.
   */
  private guidedDocumentId: string | null = null;
  private stopWaiter: StopWaiter | null = null;
  /** The session whose document is being created right now. */
  private creatingFor: string | null = null;
  private readonly subscriptions: (() => void)[] = [];
  private readonly now: () => number;

  constructor(private readonly deps: ScreenshotSessionControllerDeps) {
    this.now = deps.now ?? Date.now;
  }

  private group(): ScreenshotSessionBridgeGroup | null {
    return this.deps.bridge()?.screenshotSession ?? null;
  }

  /** Subscribes to the session's events; a page without the bridge subscribes to nothing. */
  mount(): void {
    const group = this.group();
    if (!group) return;
    // Payloads are parsed again here: an older shell may push another shape.
    const on = <L extends (...payload: never[]) => void>(
      subscribe: ((listener: L) => () => void) | undefined,
      handler: NoInfer<L>,
    ) => {
      // `call(group, …)` keeps the group as `this` for the subscribing method. An event that the
      // shell does not offer is undefined here and is skipped without stopping the other
      // subscriptions.
      const unsubscribe = subscribe?.call(group, handler);
      if (typeof unsubscribe === "function") this.subscriptions.push(unsubscribe);
    };
    on(group.onStarted, (payload) => {
      const parsed = sessionStartedSchema.safeParse(payload);
      if (parsed.success) void this.handleStarted(parsed.data);
    });
    on(group.onShot, (payload) => {
      const parsed = sessionShotSchema.safeParse(payload);
      if (parsed.success) this.handleShot(parsed.data.sessionId, parsed.data.shot);
    });
    on(group.onPauseState, (payload) => {
      const parsed = sessionPauseSchema.safeParse(payload);
      if (parsed.success) this.handlePause(parsed.data.sessionId, parsed.data.paused);
    });
    on(group.onStopped, (payload) => {
      const parsed = sessionStoppedSchema.safeParse(payload);
      if (parsed.success) void this.handleStopped(parsed.data);
    });
    on(group.onCanceled, (payload) => {
      const parsed = sessionCanceledSchema.safeParse(payload);
      if (parsed.success) this.handleCanceled(parsed.data);
    });
    on(group.onTourFinished, (payload) => {
      // An event sent without a payload is parsed as an empty object, which stands for a tour that
      // ended with no destination.
      const parsed = tourFinishedSchema.safeParse(payload ?? {});
      if (parsed.success) this.handleTourFinished(parsed.data.destination);
    });
    on(group.onTourOutroEnded, () => this.deps.callbacks().onTourOutroEnded?.());
  }

  dispose(): void {
    // `splice(0)` empties the list while handing out its entries, so a second call to `dispose`
    // does not unsubscribe twice.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.releaseNarration();
    this.cleaner?.stop();
    this.cleaner = null;
  }

  /**
   * For calls whose failure must not disturb the session. An optional bridge method that is
   * missing gives undefined, which `Promise.resolve` accepts. An exception thrown before a promise
   * is returned is not caught here, which is why `releaseNarration` adds its own `try`.
   */
  private ignoreFailure(call: Promise<unknown> | undefined): void {
    void Promise.resolve(call).catch(() => undefined);
  }

  /**
   * Ends recording without keeping the words: the transcript returned by `stop()` is dropped. A
   * stop that needs the words goes through `collectTranscript` instead, which empties the same
   * fields.
   */
  private releaseNarration(): void {
    const transcriber = this.transcriber;
    this.transcriber = null;
    if (transcriber) {
      try {
        this.ignoreFailure(transcriber.stop());
      } catch {
        // A transcriber that fails to stop holds nothing more.
      }
    }
    stopTracks(this.microphone);
    this.microphone = null;
  }

  /**
   * Drops whatever an earlier session left behind and then begins the new one. `liveSessionId`
   * must be set before the document and the microphone are requested, because both results are
   * compared with it when they arrive.
   */
  async handleStarted(event: SessionStarted): Promise<void> {
    const { sessionId } = event;
    this.releaseNarration();
    this.cleaner?.stop();
    this.cleaner = null;
    this.liveSessionId = sessionId;
    this.generation = null;
    this.queuedShots = { sessionId, shots: [] };
    this.shareLink = null;
    this.paused = false;
    this.startedAtMs = this.now();

    this.deps.playCue("start");
    // Only a start with the source "quick-start" is tracked here; one from "toolbar", for example,
    // sends no event from this method.
    if (event.source === "quick-start") {
      this.deps.track("screenshot_session_started", {
        source: "hotkey",
        capture_kind: "screenshot",
      });
    }
    // Not awaited, so the microphone opens while the document is still being created and no
    // narration is lost to a slow service.
    this.createDocument(sessionId);
    // A tour delivers its narration with the stop event, so it needs neither microphone nor
    // transcriber.
    if (event.guided) return;
    await this.startNarration(sessionId, event.micDeviceId ?? null);
  }

  /**
   * `creatingFor` marks the creation as pending, which tells `handleStopped` that waiting for a
   * document can still pay off.
   */
  private createDocument(sessionId: string): void {
    this.creatingFor = sessionId;
    const settled = () => {
      // The comparison keeps an old session's late result from erasing the mark of a newer one
      // that is still being created.
      if (this.creatingFor === sessionId) this.creatingFor = null;
    };
    this.deps.sessions.beginSessionGeneration({ sessionId }).then(
      (generation) => {
        settled();
        this.onDocumentCreated(sessionId, generation);
      },
      (error: unknown) => {
        settled();
        this.deps.log.warn("session generation start failed", error);
        // Waking the stop with null lets it copy at once instead of sitting out the rest of its 10
        // seconds.
        if (this.stopWaiter?.sessionId === sessionId) this.stopWaiter.resolve(null);
      },
    );
  }

  /**
   * Decides what becomes of a new document. A live session stores it and uploads its queued shots,
   * and a waiting stop receives it through the waiter. With neither, as after a stop that gave up
   * at 10 seconds, it is discarded.
   */
  private onDocumentCreated(sessionId: string, generation: ScreenshotSessionGeneration): void {
    if (this.liveSessionId === sessionId) {
      this.generation = { ...generation, sessionId };
      this.deps.track("document_created", {
        document_id: generation.documentId,
        input_type: "screenshot_session",
      });
      // Started without waiting, so that attaching the document and uploading shots are not held
      // up by the link.
      this.shareLink = { sessionId, url: this.prepareShareLink(generation) };
      void this.attachAndUploadQueued(sessionId, generation);
      return;
    }
    if (this.stopWaiter?.sessionId === sessionId) {
      this.stopWaiter.resolve(generation);
      return;
    }
    // The session ended without waiting for it (canceled, or a stop gave up): nothing will
    // ever reveal this document, so it goes the way of a canceled session's.
    this.deps.sessions
      .discardCanceledSessionShell(generation.documentId)
      .catch((error: unknown) => this.deps.log.warn("canceled shell discard failed", error));
  }

  /**
   * Default access is applied before the link is requested. If that step fails, the failure is
   * logged and the link is still resolved.
   */
  private async prepareShareLink(generation: ScreenshotSessionGeneration): Promise<string | null> {
    const links = this.deps.shareLinks;
    if (!links) return null;
    try {
      const applied = await links.applyDefaultShareAccess(generation.documentId);
      if (applied.error) this.deps.log.warn("default share access not applied", applied.error);
    } catch (error) {
      this.deps.log.warn("default share access failed", error);
    }
    return this.resolveShareLink(generation);
  }

  private async resolveShareLink(generation: ScreenshotSessionGeneration): Promise<string | null> {
    try {
      const reply = await this.deps.shareLinks?.resolveOrCreateShareLink({
        id: generation.documentId,
        type: "document",
        title: generation.title,
      });
      // An error in the reply, missing data and an empty address all become null, which callers
      // read as "no link".
      return reply && !reply.error && reply.data?.url ? reply.data.url : null;
    } catch {
      return null;
    }
  }

  private async attachAndUploadQueued(
    sessionId: string,
    generation: ScreenshotSessionGeneration,
  ): Promise<void> {
    // Called before the first upload, so the bridge is told about the document ahead of any shot
    // that belongs to it. The reply is not awaited.
    this.ignoreFailure(
      this.group()?.attachGeneration?.({
        sessionId,
        documentId: generation.documentId,
        workspaceId: generation.workspaceId,
        ownerId: generation.ownerId,
        generationJobId: generation.generationJobId,
      }),
    );
    const queued = this.queuedShots?.sessionId === sessionId ? this.queuedShots.shots : [];
    // The queue is detached before the first upload is awaited, so the same shots cannot be picked
    // up a second time.
    if (this.queuedShots?.sessionId === sessionId) this.queuedShots = null;
    // One after another, so queued shots keep the order in which they were taken.
    for (const shot of queued) await this.uploadShot(sessionId, generation.documentId, shot);
  }

  private async uploadShot(
    sessionId: string,
    documentId: string,
    shot: ScreenshotSessionShot,
  ): Promise<void> {
    const upload = await this.deps.uploadShot(shot, documentId);
    if (upload) this.ignoreFailure(this.group()?.shotUploaded?.({ sessionId, ...upload }));
  }

  /**
   * Opens the microphone, starts the transcriber on its stream and then the cleaner on the
   * transcriber. A failure at any of the guarded steps is logged and ends the narration alone; the
   * session goes on collecting shots.
   */
  private async startNarration(sessionId: string, deviceId: string | null): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.deps.openMicrophone(deviceId).catch((error: unknown) => {
        // A second attempt makes sense only when a specific device was asked for; with null it
        // would repeat the request that just failed.
        if (!deviceId) throw error;
        return this.deps.openMicrophone(null);
      });
    } catch (error) {
      this.deps.log.warn("microphone unavailable", error);
      return;
    }
    // The session may have ended or been replaced while the microphone was opening. This stream is
    // not in a field yet, so nobody else would turn it off.
    if (this.liveSessionId !== sessionId) {
      stopTracks(stream);
      return;
    }
    // Stored before the address is checked, so that a later stop or cancel also releases a
    // microphone that was never transcribed.
    this.microphone = stream;
    const siteUrl = this.deps.siteUrl();
    if (!siteUrl) {
      this.deps.log.warn("no site URL; transcription disabled");
      return;
    }
    // A failed request and an empty token both become null, so callers have one case to check for
    // a user without access.
    const freshToken = async () => {
      try {
        return (await this.deps.getAccessToken()) || null;
      } catch {
        return null;
      }
    };
    let transcriber: StreamingTranscriptionSession;
    try {
      transcriber = this.deps.transcriber.start({
        stream,
        // Fetches the access token on each call instead of once at the start, so a long session
        // does not depend on a token that was valid when it began.
        getToken: async () => {
          const accessToken = await freshToken();
          return accessToken ? this.deps.mintSpeechToken({ siteUrl, accessToken }) : null;
        },
        onFinalFragment: (fragment) => {
          // The transcriber may deliver more fragments while it is being stopped; those must not
          // be appended once the session is over.
          if (this.liveSessionId !== sessionId) return;
          this.ignoreFailure(
            this.group()?.appendTranscriptFragment?.({
              sessionId,
              startMs: fragment.startMs,
              endMs: fragment.endMs,
              text: fragment.text,
            }),
          );
        },
      });
    } catch (error) {
      this.deps.log.warn("microphone unavailable", error);
      return;
    }
    this.transcriber = transcriber;
    const cleaner = this.deps.createCleaner({
      // Reads the local variable, not the field: a stop sets `this.transcriber` to null while the
      // cleaner may still need the words.
      getSnapshot: () => transcriber.snapshot(),
      getAuth: async () => {
        const accessToken = await freshToken();
        return accessToken ? { siteUrl, accessToken } : null;
      },
      record: {
        sessionId,
        // Evaluated when asked, because the document may arrive after the cleaner starts. It gives
        // null before that, and again once the session's document has been cleared.
        documentId: () =>
          this.generation?.sessionId === sessionId ? this.generation.documentId : null,
        label: () => (this.generation?.sessionId === sessionId ? this.generation.title : null),
        startedAtMs: this.startedAtMs,
        onRecord: (record) =>
          this.ignoreFailure(
            this.deps.bridge()?.cleaningInspector?.saveSessionRecord?.({ sessionId, record }),
          ),
      },
    });
    this.cleaner = cleaner;
    cleaner.start();
    // Applies a pause that came before the transcriber existed and so had only set the flag.
    if (this.paused) transcriber.pause();
  }

  /**
   * Drops shots of any other session. Without a document the shot joins the queue that
   * `attachAndUploadQueued` empties later; with one it is uploaded at once.
   */
  handleShot(sessionId: string, shot: ScreenshotSessionShot): void {
    if (sessionId !== this.liveSessionId) return;
    const generation = this.generation?.sessionId === sessionId ? this.generation : null;
    if (!generation) {
      if (this.queuedShots?.sessionId === sessionId) this.queuedShots.shots.push(shot);
      else this.queuedShots = { sessionId, shots: [shot] };
      return;
    }
    void this.uploadShot(sessionId, generation.documentId, shot);
  }

  handlePause(sessionId: string, paused: boolean): void {
    if (sessionId !== this.liveSessionId) return;
    // Recorded even when there is no transcriber yet, so that `startNarration` can apply it.
    this.paused = paused;
    if (paused) this.transcriber?.pause();
    else this.transcriber?.resume();
  }

  private setHud(update: ScreenshotSessionHudUpdate): void {
    this.ignoreFailure(this.group()?.setHud?.(update));
  }

  /** A stop that came before the document waits for its creation, at most 10 s. */
  private async awaitPendingDocument(
    sessionId: string,
    queued: ScreenshotSessionShot[],
  ): Promise<ScreenshotSessionGeneration | null> {
    const limit = timeout<ScreenshotSessionGeneration | null>(PENDING_DOCUMENT_WAIT_MS, null);
    const created = new Promise<ScreenshotSessionGeneration | null>((resolve) => {
      // The executor runs immediately, so the waiter is in place before control returns to the
      // event loop and creation cannot resolve unnoticed.
      this.stopWaiter = { sessionId, resolve };
    });
    const generation = await Promise.race([created, limit.promise]);
    limit.clear();
    // Removing the waiter after the limit is what sends a later document to the discard branch of
    // `onDocumentCreated`. The id check leaves another session's waiter in place.
    if (this.stopWaiter?.sessionId === sessionId) this.stopWaiter = null;
    if (!generation) return null;
    // The live branch of `onDocumentCreated` tracks this event itself; a document handed to a
    // waiting stop skips that branch, so it is tracked here.
    this.deps.track("document_created", {
      document_id: generation.documentId,
      input_type: "screenshot_session",
    });
    // `handleStopped` has already cleared the field, so the shots are put back for
    // `attachAndUploadQueued`, which takes them out again before its first wait.
    this.queuedShots = { sessionId, shots: queued };
    void this.attachAndUploadQueued(sessionId, generation);
    return generation;
  }

  /**
   * Ends a session in a fixed order: detach its state, show "working", collect the words, settle
   * the document, clean the text, resolve the link, commit, and report. A stop with nothing
   * captured leaves this path before the commit.
   */
  async handleStopped(event: SessionStopped): Promise<void> {
    const { sessionId } = event;
    const guided = event.guided === true;
    this.deps.playCue("success");
    this.deps.track("screenshot_session_completed", {
      duration_ms: event.durationMs,
      capture_kind: "screenshot",
    });
    const wasLive = this.liveSessionId === sessionId;
    this.liveSessionId = null;
    // Document, link and queue are read into locals before the fields are cleared, since a session
    // started during the waits below overwrites those fields.
    let generation: ScreenshotSessionGeneration | null =
      this.generation?.sessionId === sessionId ? this.generation : null;
    const pendingUrl = this.shareLink?.sessionId === sessionId ? this.shareLink.url : null;
    const queued = this.queuedShots?.sessionId === sessionId ? this.queuedShots.shots : [];
    this.generation = null;
    this.shareLink = null;
    this.queuedShots = null;

    this.setHud({ phase: "working" });
    // The narration is taken off the session now, so a next session cannot take it over.
    const collected = this.collectTranscript(wasLive);
    // Waits only if this session's creation is still pending. After a failed creation
    // `creatingFor` is null, so the stop goes on without a document.
    if (!generation && wasLive && this.creatingFor === sessionId) {
      generation = await this.awaitPendingDocument(sessionId, queued);
    }

    // Without a shot the document waits for the narration: with none either, there is nothing
    // to show, and its generation has nothing to work on.
    const shotless = event.shots.length === 0;
    // With at least one shot there is something to show, so the document appears before the
    // transcriber's wait of up to 4 seconds is over.
    if (generation && !shotless) this.revealDocument(generation, guided);

    // Collection has been running since before the document wait, so the two limits overlap: the
    // worst case up to here is 10 seconds, not 14.
    const { transcript: streamed, cleaner } = await collected;
    // Text made of spaces counts as no words. A tour without shots ends here even with a script,
    // because the script is not something the user captured.
    if (shotless && (guided || !streamed?.text.trim())) {
      this.endWithNothingCaptured(generation, guided);
      return;
    }
    if (generation && shotless) this.revealDocument(generation, guided);
    let transcript = streamed;
    let provider = "deepgram";
    // A tour's script takes the place of the streamed words, and the provider name records that
    // nobody spoke them.
    if (guided && event.narration?.text) {
      transcript = { text: event.narration.text, segments: event.narration.segments };
      provider = "scripted-narration";
    }
    let rawTranscript: ScreenshotSessionCommit["rawTranscript"];
    if (!guided && cleaner && transcript && transcript.segments.length > 0) {
      const drained = await cleaner.drain(transcript.segments).catch(() => null);
      // The uncleaned version is kept as raw only when a cleaned one replaces it. If draining
      // fails or gives null, the streamed words are committed and no raw transcript is sent.
      if (drained) {
        rawTranscript = transcript;
        transcript = drained.transcript;
        // A `cleanedBy` of "thread" gives `deepgram+thread-cleanup`, so the stored provider shows
        // that the words were altered.
        provider = `deepgram+${drained.cleanedBy}-cleanup`;
      }
    }
    const text = transcript?.text ?? "";
    this.deps.log.info("stop: committing", {
      shots: event.shots.length,
      transcriptLength: text.length,
    });

    const shareUrl = generation ? await this.shareUrlFor(generation, pendingUrl) : null;
    let copied = false;
    let screenshotsCopied = false;
    const outcome = await this.deps
      .commit(
        {
          sessionId,
          durationMs: event.durationMs,
          shots: event.shots,
          transcriptText: text,
          transcriptSegments: transcript?.segments ?? [],
          transcriptProvider: provider,
          ...(rawTranscript ? { rawTranscript } : {}),
          ...(generation ? { documentId: generation.documentId } : {}),
        },
        (output) => {
          // Noted apart from the outcome, because the clipboard can succeed while a later step of
          // the commit fails. The bar then shows "copied" and the error branch below is skipped.
          copied = true;
          screenshotsCopied = output.screenshots;
        },
      )
      .catch((error: unknown): ScreenshotSessionCommitOutcome => {
        // A clipboard that refuses the copy leaves nothing pasted: the bar must say so.
        this.deps.log.warn("commit failed", error);
        const message = (error as { message?: unknown } | null)?.message;
        return {
          status: "failed",
          message: typeof message === "string" && message !== "" ? message : COPY_FAILED_MESSAGE,
        };
      });
    if (copied) {
      const hasText = text.trim() !== "";
      // Shots count toward the message only if the clipboard took them: two shots with text but
      // `screenshots: false` read "Transcript copied".
      const hasShots = event.shots.length > 0 && screenshotsCopied;
      this.deps.track("transcript_with_images_copied", {
        ...(generation ? { document_id: generation.documentId } : {}),
        screenshot_count: event.shots.length,
      });
      this.setHud({
        phase: "copied",
        message: copiedMessage(hasText, hasShots),
        ...(shareUrl ? { copyLinkUrl: withShareAttribution(shareUrl, { src: "app_copy" }) } : {}),
      });
    }
    this.deps.log.info("commit finished", { status: outcome.status });
    if (outcome.status === "failed" && !copied) {
      this.deps.playCue("error");
      this.setHud({ phase: "error", message: outcome.message });
    }
    if (guided) this.deps.callbacks().onGuidedSessionSettled?.("persisted");
  }

  /**
   * Opens the document for an ordinary session, but for a tour keeps its id until
   * `handleTourFinished`, so the page does not change under the tour. The reveal request is sent
   * in both cases, and its failure is only logged.
   */
  private revealDocument(generation: ScreenshotSessionGeneration, guided: boolean): void {
    if (guided) this.guidedDocumentId = generation.documentId;
    else this.deps.callbacks().openDocument(generation.documentId);
    this.deps.sessions
      .revealSessionShell(generation.documentId)
      .catch((error: unknown) => this.deps.log.warn("shell reveal failed", error));
  }

  /**
   * A stop before any shot and without the user's narration (a tour's script is not theirs):
   * its document goes as a canceled session's does, and the bar says why nothing was copied.
   */
  private endWithNothingCaptured(
    generation: ScreenshotSessionGeneration | null,
    guided: boolean,
  ): void {
    this.deps.log.info("stop: nothing captured");
    if (generation) {
      this.deps.sessions
        .discardCanceledSessionShell(generation.documentId)
        .catch((error: unknown) => this.deps.log.warn("empty shell discard failed", error));
    }
    this.deps.playCue("error");
    this.setHud({ phase: "error", message: NOTHING_CAPTURED_MESSAGE });
    // No document survives, so the guided run is reported as canceled, not persisted.
    if (guided) this.deps.callbacks().onGuidedSessionSettled?.("canceled");
  }

  /**
   * Runs without a pause up to the wait on `transcriber.stop()`, so the three fields are emptied
   * before the caller's next statement. From then on this call alone owns the transcriber, the
   * cleaner and the microphone.
   */
  private async collectTranscript(wasLive: boolean): Promise<{
    transcript: { text: string; segments: TranscriptSegmentRecord[] } | null;
    cleaner: SessionCleaner | null;
  }> {
    this.deps.log.info("stop: collecting transcript");
    // A stop for a session that is not live must leave the fields alone, since they may belong to
    // another one.
    if (!wasLive) return { transcript: null, cleaner: null };
    const transcriber = this.transcriber;
    const cleaner = this.cleaner;
    const microphone = this.microphone;
    this.transcriber = null;
    this.cleaner = null;
    this.microphone = null;
    // Stopped but still returned, because `handleStopped` calls `drain` on it once the final
    // segments are known.
    cleaner?.stop();
    let transcript: StreamedTranscript | null = null;
    if (transcriber) {
      // Has to be taken before the stop: it is the fallback when stopping times out, throws or
      // returns no words.
      const snapshot = transcriber.snapshot();
      if (snapshot.text.trim()) transcript = snapshot;
      const limit = timeout<"timeout">(TRANSCRIBER_STOP_WAIT_MS, "timeout");
      try {
        const stopped = await Promise.race([transcriber.stop(), limit.promise]);
        if (stopped === "timeout") {
          this.deps.log.warn("transcriber stop timed out; using snapshot");
        } else if (stopped.text.trim()) {
          transcript = stopped;
        }
      } catch (error) {
        this.deps.log.warn("transcript collection failed; using snapshot", error);
      } finally {
        limit.clear();
      }
    }
    // The tracks end after the transcriber has finished or run out of time, so its input is not
    // cut off while it is still stopping.
    stopTracks(microphone);
    return {
      transcript: transcript
        ? {
            text: transcript.text,
            segments: transcript.segments.map(({ startMs, endMs, text }) => ({
              startMs,
              endMs,
              text,
            })),
          }
        : null,
      cleaner,
    };
  }

  /**
   * Uses the link begun during the session if there is one, and otherwise asks once more. One
   * limit spans both attempts: if the first takes 2 seconds, the second has half a second left.
   */
  private async shareUrlFor(
    generation: ScreenshotSessionGeneration,
    pending: Promise<string | null> | null,
  ): Promise<string | null> {
    if (!this.deps.shareLinks) return null;
    const limit = timeout<null>(SHARE_LINK_WAIT_MS, null);
    const resolved = (async () => {
      const url = pending ? await pending.catch(() => null) : null;
      return url ?? (await this.resolveShareLink(generation));
    })();
    try {
      return await Promise.race([resolved, limit.promise]);
    } finally {
      limit.clear();
    }
  }

  /**
   * Ends the session without a transcript or a copy. The words are released unread, and the
   * cleaner is canceled instead of stopped because nothing will be drained from it.
   */
  handleCanceled(event: SessionCanceled): void {
    const { sessionId } = event;
    this.deps.playCue("cancel");
    if (event.guided) this.deps.callbacks().onGuidedSessionSettled?.("canceled");
    this.deps.track("screenshot_session_cancelled", { capture_kind: "screenshot" });
    if (this.liveSessionId === sessionId) this.liveSessionId = null;
    this.releaseNarration();
    this.cleaner?.cancel();
    this.cleaner = null;
    const generation = this.generation?.sessionId === sessionId ? this.generation : null;
    this.generation = null;
    this.queuedShots = null;
    this.shareLink = null;
    // Without a document there is nothing to discard yet. If one is still being created,
    // `onDocumentCreated` finds neither a live session nor a waiting stop and discards it then.
    if (!generation) return;
    this.deps.sessions
      .discardCanceledSessionShell(generation.documentId)
      .catch((error: unknown) => this.deps.log.warn("canceled shell discard failed", error));
  }

  handleTourFinished(destination: string | undefined): void {
    const documentId = this.guidedDocumentId;
    // Cleared whatever the destination is, so a repeated event, or one from a later tour without a
    // document, cannot open this one.
    this.guidedDocumentId = null;
    if (destination === "document" && documentId) this.deps.callbacks().openDocument(documentId);
  }
}
