/** Large uploads of a recording wait, at most 10 minutes after Stop, until its generation settles. */

export const GENERATION_UPLOAD_HOLD_TIMEOUT_MS = 600_000;
export const MAX_SETTLED_SESSIONS = 20;

export type GenerationHoldScope =
  { readonly captureSessionId: string } | { readonly documentId: string };
export type GenerationHoldRelease = "idle" | "settled" | "timed-out";

export interface GenerationUploadNotice {
  readonly upload: "source" | "bake";
  readonly status: "held" | "released" | "uploading" | "uploaded" | "failed" | "skipped";
  readonly captureSessionIds: readonly string[];
  readonly documentId: string | null;
  readonly release: GenerationHoldRelease | null;
  readonly sizeBytes: number | null;
  readonly detail: string | null;
  readonly atMs: number;
}

interface GenerationHoldEntry {
  readonly documentId: string;
  readonly captureSessionId: string;
  stoppedAtMs: number | null;
  readonly settled: Promise<void>;
  readonly fire: () => void;
}

// One registry for the whole process: it outlives workspace switches and is never persisted.
const running = new Map<string, GenerationHoldEntry>();
const settledMemory: { documentId: string; captureSessionId: string }[] = [];
const listeners = new Set<(notice: GenerationUploadNotice) => void>();

function matches(entry: GenerationHoldEntry, scope: GenerationHoldScope): boolean {
  return "documentId" in scope
    ? entry.documentId === scope.documentId
    : entry.captureSessionId === scope.captureSessionId;
}

function retire(entry: GenerationHoldEntry): void {
  running.delete(entry.captureSessionId);
  settledMemory.push({ documentId: entry.documentId, captureSessionId: entry.captureSessionId });
  if (settledMemory.length > MAX_SETTLED_SESSIONS)
    settledMemory.splice(0, settledMemory.length - MAX_SETTLED_SESSIONS);
  entry.fire();
}

export function trackGenerationSession(documentId: string, captureSessionId: string): void {
  if (running.has(captureSessionId)) return;
  let fire!: () => void;
  const settled = new Promise<void>((resolve) => (fire = resolve));
  running.set(captureSessionId, { documentId, captureSessionId, stoppedAtMs: null, settled, fire });
}

export function markGenerationStopped(captureSessionId: string, nowMs: number = Date.now()): void {
  const entry = running.get(captureSessionId);
  if (entry && entry.stoppedAtMs === null) entry.stoppedAtMs = nowMs;
}

export function settleGenerationSession(captureSessionId: string): void {
  const entry = running.get(captureSessionId);
  if (entry) retire(entry);
}

export function isGenerationRunning(scope: GenerationHoldScope): boolean {
  for (const entry of running.values()) if (matches(entry, scope)) return true;
  return false;
}

export function awaitGenerationSettled(
  scope: GenerationHoldScope,
  options: { timeoutMs?: number; nowMs?: number } = {},
): Promise<GenerationHoldRelease> {
  const timeoutMs = options.timeoutMs ?? GENERATION_UPLOAD_HOLD_TIMEOUT_MS;
  const nowMs = options.nowMs ?? Date.now();
  const snapshot = [...running.values()].filter((entry) => matches(entry, scope));
  if (snapshot.length === 0) return Promise.resolve("idle");
  const deadline = Math.max(...snapshot.map((entry) => (entry.stoppedAtMs ?? nowMs) + timeoutMs));
  return new Promise((resolve) => {
    let done = false;
    const timer = setTimeout(
      () => {
        if (done) return;
        done = true;
        // An expired hold settles its sessions for every later question too.
        for (const entry of snapshot)
          if (running.get(entry.captureSessionId) === entry) retire(entry);
        resolve("timed-out");
      },
      Math.max(0, deadline - nowMs),
    );
    timer.unref?.();
    void Promise.all(snapshot.map((entry) => entry.settled)).then(() => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve("settled");
    });
  });
}

export function observeGenerationHolds(
  listener: (notice: GenerationUploadNotice) => void,
): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function attributedSessionIds(scope: GenerationHoldScope): {
  ids: string[];
  documentId: string | null;
} {
  if (!("documentId" in scope)) {
    const entry = running.get(scope.captureSessionId);
    const remembered = [...settledMemory]
      .reverse()
      .find((pair) => pair.captureSessionId === scope.captureSessionId);
    return {
      ids: [scope.captureSessionId],
      documentId: entry?.documentId ?? remembered?.documentId ?? null,
    };
  }
  const ids: string[] = [];
  for (const entry of running.values())
    if (entry.documentId === scope.documentId) ids.push(entry.captureSessionId);
  for (const pair of [...settledMemory].reverse()) {
    if (pair.documentId === scope.documentId && !ids.includes(pair.captureSessionId))
      ids.push(pair.captureSessionId);
  }
  return { ids, documentId: scope.documentId };
}

export function noteGenerationUpload(input: {
  upload: GenerationUploadNotice["upload"];
  status: GenerationUploadNotice["status"];
  scope: GenerationHoldScope;
  release?: GenerationHoldRelease | null;
  sizeBytes?: number | null;
  detail?: string | null;
  nowMs?: number;
}): void {
  if (listeners.size === 0) return;
  const { ids, documentId } = attributedSessionIds(input.scope);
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
  for (const listener of [...listeners]) {
    try {
      listener(notice);
    } catch {
      // One observer's failure never keeps the notice from the others.
    }
  }
}

/** Empties the registry; for tests that share the process. */
export function resetGenerationHoldsForTests(): void {
  running.clear();
  settledMemory.length = 0;
  listeners.clear();
}
