/** Large uploads of a recording wait, at most 10 minutes after Stop, until its generation settles. */

export const GENERATION_UPLOAD_HOLD_TIMEOUT_MS = 600_000;
/**
 * How many settled sessions are remembered so that later notices can still name them; beyond this
 * the oldest go first.
 */
export const MAX_SETTLED_SESSIONS = 20;

export type GenerationHoldScope =
  { readonly captureSessionId: string } | { readonly documentId: string };
/**
 * "idle" means nothing matched when the hold was asked for, "settled" that each matching session
 * ended, and "timed-out" that the deadline came first.
 */
export type GenerationHoldRelease = "idle" | "settled" | "timed-out";

export interface GenerationUploadNotice {
  readonly upload: "source" | "bake";
  readonly status: "held" | "released" | "uploading" | "uploaded" | "failed" | "skipped";
  readonly captureSessionIds: readonly string[];
  /**
   * Null when the notice was given for a session that is neither running nor remembered.
   */
  readonly documentId: string | null;
  readonly release: GenerationHoldRelease | null;
  readonly sizeBytes: number | null;
  readonly detail: string | null;
  readonly atMs: number;
}

interface GenerationHoldEntry {
  readonly documentId: string;
  readonly captureSessionId: string;
  /**
   * Null while the session still records. Set once, by the first stop, since the deadline is
   * counted from it.
   */
  stoppedAtMs: number | null;
  readonly settled: Promise<void>;
  readonly fire: () => void;
}

/** What the capture side and the bake queue ask of the holds. */
export interface GenerationUploadHolds {
  isRunning(scope: GenerationHoldScope): boolean;
  awaitSettled(
    scope: GenerationHoldScope,
    options?: { timeoutMs?: number; nowMs?: number },
  ): Promise<GenerationHoldRelease>;
  note(input: GenerationUploadNoteInput): void;
}

/** What a generation session tells the holds as it runs. */
export interface GenerationSessionHolds {
  track(documentId: string, captureSessionId: string): void;
  markStopped(captureSessionId: string, nowMs?: number): void;
  settle(captureSessionId: string): void;
}

export interface GenerationUploadNoteInput {
  upload: GenerationUploadNotice["upload"];
  status: GenerationUploadNotice["status"];
  scope: GenerationHoldScope;
  release?: GenerationHoldRelease | null;
  sizeBytes?: number | null;
  detail?: string | null;
  nowMs?: number;
}

function matches(entry: GenerationHoldEntry, scope: GenerationHoldScope): boolean {
  return "documentId" in scope
    ? entry.documentId === scope.documentId
    : entry.captureSessionId === scope.captureSessionId;
}

/**
 * The generations running, so the large uploads of their recordings wait for them. One for the
 * process: it outlives workspace switches and is never persisted.
 */
export class GenerationUploadHoldRegistry implements GenerationUploadHolds, GenerationSessionHolds {
  /**
   * Keyed by capture session id, so one document can have several sessions running.
   */
  private readonly running = new Map<string, GenerationHoldEntry>();
  /**
   * Oldest first. It serves the notices alone; a remembered session never holds an upload.
   */
  private readonly settledMemory: { documentId: string; captureSessionId: string }[] = [];
  private readonly listeners = new Set<(notice: GenerationUploadNotice) => void>();

  /**
   * The one way out of the running map, for a normal settle and an expired hold alike. The entry
   * is removed before its promise resolves, so a waiter that wakes up no longer finds it running.
   */
  private retire(entry: GenerationHoldEntry): void {
    this.running.delete(entry.captureSessionId);
    this.settledMemory.push({
      documentId: entry.documentId,
      captureSessionId: entry.captureSessionId,
    });
    if (this.settledMemory.length > MAX_SETTLED_SESSIONS)
      this.settledMemory.splice(0, this.settledMemory.length - MAX_SETTLED_SESSIONS);
    entry.fire();
  }

  track(documentId: string, captureSessionId: string): void {
    // Tracking a running session again keeps its entry, since a new one would leave earlier
    // waiters on a promise that nobody resolves.
    if (this.running.has(captureSessionId)) return;
    // The promise runs its executor at once, so `fire` is set before the entry is stored.
    let fire!: () => void;
    const settled = new Promise<void>((resolve) => (fire = resolve));
    this.running.set(captureSessionId, {
      documentId,
      captureSessionId,
      stoppedAtMs: null,
      settled,
      fire,
    });
  }

  markStopped(captureSessionId: string, nowMs: number = Date.now()): void {
    const entry = this.running.get(captureSessionId);
    if (entry && entry.stoppedAtMs === null) entry.stoppedAtMs = nowMs;
  }

  /**
   * Does nothing for a session that is unknown or already settled, so a repeated call is harmless.
   */
  settle(captureSessionId: string): void {
    const entry = this.running.get(captureSessionId);
    if (entry) this.retire(entry);
  }

  isRunning(scope: GenerationHoldScope): boolean {
    for (const entry of this.running.values()) if (matches(entry, scope)) return true;
    return false;
  }

  awaitSettled(
    scope: GenerationHoldScope,
    options: { timeoutMs?: number; nowMs?: number } = {},
  ): Promise<GenerationHoldRelease> {
    const timeoutMs = options.timeoutMs ?? GENERATION_UPLOAD_HOLD_TIMEOUT_MS;
    const nowMs = options.nowMs ?? Date.now();
    // The hold covers the sessions running now; one tracked later neither extends it nor is
    // retired by it.
    const snapshot = [...this.running.values()].filter((entry) => matches(entry, scope));
    if (snapshot.length === 0) return Promise.resolve("idle");
    // The latest session decides. With the default 10 minutes, one stopped at 0 and one still
    // recording when armed at 3 give 13 minutes. It is worked out once, so a stop marked later
    // does not move it.
    const deadline = Math.max(...snapshot.map((entry) => (entry.stoppedAtMs ?? nowMs) + timeoutMs));
    return new Promise((resolve) => {
      let done = false;
      // On expiry an entry is retired only if it is still the one in the map: a session settled
      // and tracked anew under the same id has a different entry and keeps running. `done` is set
      // first, because retiring also resolves the promises awaited below.
      const timer = setTimeout(
        () => {
          if (done) return;
          done = true;
          // An expired hold settles its sessions for every later question too.
          for (const entry of snapshot)
            if (this.running.get(entry.captureSessionId) === entry) this.retire(entry);
          resolve("timed-out");
        },
        Math.max(0, deadline - nowMs),
      );
      // Keeps a pending hold from holding a Node process open; the call is optional because timers
      // in a browser are plain numbers.
      timer.unref?.();
      void Promise.all(snapshot.map((entry) => entry.settled)).then(() => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve("settled");
      });
    });
  }

  observe(listener: (notice: GenerationUploadNotice) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Finds the sessions a notice is about. A session scope names itself even when unknown, and its
   * document comes from the running entry or else the newest remembered one. A document scope
   * lists running sessions first, then settled ones from newest to oldest.
   */
  private attributedSessionIds(scope: GenerationHoldScope): {
    ids: string[];
    documentId: string | null;
  } {
    if (!("documentId" in scope)) {
      const entry = this.running.get(scope.captureSessionId);
      const remembered = [...this.settledMemory]
        .reverse()
        .find((pair) => pair.captureSessionId === scope.captureSessionId);
      return {
        ids: [scope.captureSessionId],
        documentId: entry?.documentId ?? remembered?.documentId ?? null,
      };
    }
    const ids: string[] = [];
    for (const entry of this.running.values())
      if (entry.documentId === scope.documentId) ids.push(entry.captureSessionId);
    for (const pair of [...this.settledMemory].reverse()) {
      // A session tracked again after it settled is in both places, and one settled twice is
      // remembered twice; it is still listed once.
      if (pair.documentId === scope.documentId && !ids.includes(pair.captureSessionId))
        ids.push(pair.captureSessionId);
    }
    return { ids, documentId: scope.documentId };
  }

  note(input: GenerationUploadNoteInput): void {
    if (this.listeners.size === 0) return;
    const { ids, documentId } = this.attributedSessionIds(input.scope);
    // Only a document scope can come back empty, when none of its sessions is running or
    // remembered.
    if (ids.length === 0) return;
    const notice: GenerationUploadNotice = {
      upload: input.upload,
      status: input.status,
      captureSessionIds: ids,
      documentId,
      release: input.release ?? null,
      sizeBytes: input.sizeBytes ?? null,
      detail: input.detail ?? null,
      atMs: input.nowMs ?? Date.now(),
    };
    // Goes over a copy, so listeners may subscribe or unsubscribe while the notice is handed out.
    for (const listener of [...this.listeners]) {
      try {
        listener(notice);
      } catch {
        // One observer's failure never keeps the notice from the others.
      }
    }
  }
}
