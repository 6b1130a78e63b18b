/** What was said and which pages were open, kept per session and cut per chunk window. */

export interface TranscriptFragment {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

export interface UrlSighting {
  readonly timestampMs: number;
  readonly url: string;
  readonly title?: string | null;
}

export interface ChunkWindowSec {
  readonly startSec: number;
  readonly endSec: number;
}

export const TRANSCRIPT_MERGE_GAP_MS = 1000;
export const TRANSCRIPT_MAX_ENTRY_MS = 15_000;
export const TRANSCRIPT_GRACE_SLACK_MS = 1500;
export const TRANSCRIPT_GRACE_POLL_MS = 500;
export const TRANSCRIPT_GRACE_MAX_WAIT_MS = 3000;

/**
 * How long the live side channel may go without sending before it counts as gone: the
 * streaming transcriber itself reconnects after this long without a message.
 */
export const LIVE_TRANSCRIPT_QUIET_MS = 15_000;

export class TranscriptEventTracker {
  private readonly fragments: TranscriptFragment[] = [];
  private lastArrival: number | null = null;

  /** `now` tells when fragments arrive, so a channel that is behind is not taken for dead. */
  constructor(private readonly now?: () => number) {}

  add(fragment: TranscriptFragment): void {
    if (fragment.text.trim() === "") return;
    this.fragments.push({ ...fragment });
    if (this.now) this.lastArrival = this.now();
  }

  /** When the latest fragment arrived, on the `now` clock; null when unknown or none came. */
  get lastArrivalAtMs(): number | null {
    return this.lastArrival;
  }

  get all(): readonly TranscriptFragment[] {
    return this.fragments;
  }

  /** The latest end of any fragment, or null when nothing was said. */
  get latestEndMs(): number | null {
    return this.fragments.length === 0 ? null : Math.max(...this.fragments.map((f) => f.endMs));
  }

  sessionText(): string {
    return this.fragments
      .map((f) => f.text.trim())
      .filter(Boolean)
      .join(" ");
  }
}

export class UrlEventTracker {
  private readonly sightings: UrlSighting[] = [];

  add(sighting: UrlSighting): void {
    if (!/^https?:\/\//i.test(sighting.url)) return;
    this.sightings.push({ ...sighting });
  }

  get all(): readonly UrlSighting[] {
    return this.sightings;
  }
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

export function buildChunkTranscriptJson(
  fragments: readonly TranscriptFragment[],
  chunk: ChunkWindowSec,
  maxEntries: number,
  overlapEndSec = 0,
): string | null {
  if (maxEntries <= 0) return null;
  const startMs = chunk.startSec * 1000;
  const endMs = chunk.endSec * 1000;
  const boundaryMs = startMs + overlapEndSec * 1000;
  const inWindow = fragments
    .filter((f) => f.startMs < endMs && f.endMs > startMs)
    .sort((a, b) => a.startMs - b.startMs || a.endMs - b.endMs);
  const entries: { startMs: number; endMs: number; text: string; parts: TranscriptFragment[] }[] =
    [];
  let latestEnd = Number.NEGATIVE_INFINITY;
  for (const fragment of inWindow) {
    const last = entries[entries.length - 1];
    const crossesBoundary =
      last !== undefined && last.startMs < boundaryMs && fragment.startMs >= boundaryMs;
    const joins =
      last !== undefined &&
      fragment.startMs <= latestEnd + TRANSCRIPT_MERGE_GAP_MS &&
      !crossesBoundary &&
      fragment.endMs - last.startMs <= TRANSCRIPT_MAX_ENTRY_MS;
    const part = { startMs: fragment.startMs, endMs: fragment.endMs, text: fragment.text.trim() };
    if (joins) {
      last.text = `${last.text} ${part.text}`;
      last.endMs = Math.max(last.endMs, fragment.endMs);
      last.parts.push(part);
    } else {
      entries.push({ ...part, parts: [part] });
    }
    latestEnd = Math.max(latestEnd, fragment.endMs);
  }
  const local = (ms: number) => oneDecimal(Math.max(0, (ms - startMs) / 1000));
  // A joined entry keeps where each utterance began and ended, so a reader can tell a
  // description from the request said right after it.
  const kept = entries.slice(-maxEntries).map((entry) => ({
    start_local_seconds: local(entry.startMs),
    end_local_seconds: local(entry.endMs),
    text: entry.text,
    ...(entry.parts.length > 1
      ? {
          utterances: entry.parts.map((part) => ({
            start_local_seconds: local(part.startMs),
            end_local_seconds: local(part.endMs),
            text: part.text,
          })),
        }
      : {}),
  }));
  return kept.length === 0 ? null : JSON.stringify(kept);
}

/**
 * Warnings that the narration side channel has gone quiet; the chunk goes out regardless. A
 * channel that sent within the quiet bound before `nowMs` is behind, not gone.
 */
export function transcriptCoverageWarning(
  tracker: TranscriptEventTracker,
  chunk: ChunkWindowSec & { readonly index: number },
  nowMs?: number,
): string | null {
  const latest = tracker.latestEndMs;
  if (latest === null) {
    return `chunk ${chunk.index}: live transcript tracker is empty — if this recording was narrated, the Deepgram side-channel is down and generation cannot hear it`;
  }
  if (latest <= chunk.startSec * 1000) {
    const arrived = tracker.lastArrivalAtMs;
    if (nowMs !== undefined && arrived !== null && nowMs - arrived < LIVE_TRANSCRIPT_QUIET_MS) {
      return `chunk ${chunk.index}: live transcript lags — coverage ends at ${(latest / 1000).toFixed(1)}s but the chunk starts at ${chunk.startSec.toFixed(1)}s; the side-channel is still sending, so this chunk goes out with what came and the next one carries the late words`;
    }
    return `chunk ${chunk.index}: live transcript coverage ends at ${(latest / 1000).toFixed(1)}s but the chunk starts at ${chunk.startSec.toFixed(1)}s — the Deepgram side-channel died mid-recording; this chunk goes out transcript-blind`;
  }
  return null;
}

/** How long before a window an on-screen word still counts as on screen while it is spoken of. */
export const SCREEN_WORDS_LEAD_MS = 30_000;

/** The text the frames' recognition read on screen, by when it was seen. */
export class ScreenTextTracker {
  private readonly sightings: { timestampMs: number; texts: readonly string[] }[] = [];

  add(timestampMs: number, texts: readonly string[]): void {
    const kept = texts.map((text) => text.trim()).filter(Boolean);
    if (kept.length > 0) this.sightings.push({ timestampMs, texts: kept });
  }

  /** Every text seen while the window's words were said, or shortly before. */
  textsFor(chunk: ChunkWindowSec): string[] {
    const from = chunk.startSec * 1000 - SCREEN_WORDS_LEAD_MS;
    const to = chunk.endSec * 1000;
    return this.sightings
      .filter((sighting) => sighting.timestampMs >= from && sighting.timestampMs <= to)
      .flatMap((sighting) => sighting.texts);
  }
}

/**
 * Words that arrived after the window they were said in went out: the next window carries
 * them, at its start, so they are heard late rather than never. Asking again for a window
 * (a retry) gives the same words.
 */
export class LateTranscriptCarrier {
  private readonly sent = new Set<TranscriptFragment>();
  private readonly carried = new Map<number, readonly TranscriptFragment[]>();

  fragmentsFor(
    all: readonly TranscriptFragment[],
    chunk: ChunkWindowSec & { readonly index: number },
  ): TranscriptFragment[] {
    const startMs = chunk.startSec * 1000;
    const endMs = chunk.endSec * 1000;
    const late =
      this.carried.get(chunk.index) ??
      all.filter((fragment) => !this.sent.has(fragment) && fragment.endMs <= startMs);
    this.carried.set(chunk.index, late);
    const inWindow = all.filter((f) => f.startMs < endMs && f.endMs > startMs);
    for (const fragment of [...late, ...inWindow]) this.sent.add(fragment);
    let at = startMs;
    const moved = late.map((fragment) => {
      const moved = {
        startMs: at,
        endMs: at + (fragment.endMs - fragment.startMs),
        text: fragment.text,
      };
      at = moved.endMs;
      return moved;
    });
    return [...moved, ...inWindow];
  }
}

/** Whether the transcript still trails the chunk's end by more than the slack. */
export function transcriptLagsChunk(
  tracker: TranscriptEventTracker,
  chunk: ChunkWindowSec,
): boolean {
  const latest = tracker.latestEndMs;
  if (latest === null) return false;
  return latest < chunk.endSec * 1000 - TRANSCRIPT_GRACE_SLACK_MS;
}

/**
 * Whether a transcript known to hold every word up to `coveredMs` has all of the chunk's: the
 * same slack as the lag test, so coverage that falls short keeps the chunk waiting.
 */
export function transcriptCoversChunk(coveredMs: number, chunk: ChunkWindowSec): boolean {
  return chunk.endSec * 1000 <= coveredMs + TRANSCRIPT_GRACE_SLACK_MS;
}

/** Whether a window reaches past where the live transcript ended, so the tail has its words. */
export function transcriptTailReaches(tailFromMs: number, chunk: ChunkWindowSec): boolean {
  return chunk.endSec * 1000 > tailFromMs + TRANSCRIPT_GRACE_SLACK_MS;
}

export function buildChunkUrlsJson(
  sightings: readonly UrlSighting[],
  chunk: ChunkWindowSec,
  maxEntries: number,
): string | null {
  if (maxEntries <= 0) return null;
  const startMs = chunk.startSec * 1000;
  const endMs = chunk.endSec * 1000;
  const entries: { at_sec: number; url: string; title?: string }[] = [];
  const byUrl = new Map<string, { at_sec: number; url: string; title?: string }>();
  let onScreen: UrlSighting | undefined;
  for (const sighting of sightings) {
    if (
      sighting.timestampMs < startMs &&
      (!onScreen || sighting.timestampMs >= onScreen.timestampMs)
    )
      onScreen = sighting;
  }
  const add = (sighting: UrlSighting, atSec: number) => {
    const present = byUrl.get(sighting.url);
    if (present) {
      if (present.title === undefined && sighting.title) present.title = sighting.title;
      return;
    }
    const entry = {
      at_sec: atSec,
      url: sighting.url,
      ...(sighting.title ? { title: sighting.title } : {}),
    };
    byUrl.set(sighting.url, entry);
    entries.push(entry);
  };
  if (onScreen) add(onScreen, 0);
  for (const sighting of sightings) {
    if (sighting.timestampMs >= startMs && sighting.timestampMs < endMs) {
      add(sighting, oneDecimal((sighting.timestampMs - startMs) / 1000));
    }
  }
  const kept = entries.slice(-maxEntries);
  return kept.length === 0 ? null : JSON.stringify(kept);
}
