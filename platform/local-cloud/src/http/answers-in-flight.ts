import { MAX_ANSWER_BYTES } from "../rest/answer-size";
import { REAL_CLOCK, type ShareClock } from "./database-shares";

/** How many answers at the bound one caller may have waiting to be sent. */
const CALLER_ANSWERS = 2;

/** How many answers at the bound all callers together may have waiting to be sent. */
const ALL_ANSWERS = 6;

/**
 * Answers this small always go out to a caller within its share: however many such answers
 * wait, they hold little, and a few peers that read nothing cannot keep every caller from small reads.
 */
export const SMALL_ANSWER_BYTES = 1024 * 1024;

/**
 * A client that took none of its answer's bytes for this long is not reading: where another
 * answer needs the room, its answer is ended first.
 */
export const NOT_READING_MS = 1_000;

/** A client that took none of its answer's bytes for this long has its answer ended. */
export const STALLED_MS = 5_000;

/** How often the answers being sent are looked at. */
const LOOK_EVERY_MS = 500;

export interface AnswerShares {
  /** Bytes of built answers one caller may have waiting to be sent. */
  readonly callerBytes: number;
  /** Bytes of built answers all callers together may have waiting to be sent. */
  readonly allBytes: number;
}

/** The shares of a server whose answers take at most `answerBytes` each. */
export function answersHeldFor(answerBytes = MAX_ANSWER_BYTES): AnswerShares {
  return { callerBytes: CALLER_ANSWERS * answerBytes, allBytes: ALL_ANSWERS * answerBytes };
}

/** Why an answer could not be held for sending. */
export type HoldRefusal = "caller" | "all";

/** An answer held for sending. */
export interface HeldAnswer {
  /** Lets its bytes go, once it is sent (or its peer gone); again is nothing. */
  release(): void;
  /**
   * Watches it while it goes out: `taken` tells how many of its bytes the client has taken,
   * `end` ends the answer (and with it the hold) when the client stops taking them.
   */
  watch(taken: () => number, end: () => void): void;
}

interface Entry {
  readonly caller: string;
  readonly bytes: number;
  taken: (() => number) | null;
  end: (() => void) | null;
  lastTaken: number;
  /** When the client was last seen taking bytes (or the answer was held). */
  movedAt: number;
  released: boolean;
}

/**
 * The built answers the server holds until their peers have read them. A client that does not
 * read its answers would otherwise have the server keep each in memory; past its share, or
 * past what the server holds for everyone, a further answer is refused instead of kept. An
 * answer whose client takes nothing for a few seconds is ended, and where room is needed the
 * answers of clients not reading go first: they hold the pool only while nobody else needs it.
 */
export class AnswersInFlight {
  private readonly byCaller = new Map<string, number>();
  private readonly entries = new Set<Entry>();
  private all = 0;
  private timer: unknown = null;
  private readonly callerBytes: number;
  private readonly allBytes: number;

  constructor(
    shares: AnswerShares = answersHeldFor(),
    private readonly clock: ShareClock = REAL_CLOCK,
  ) {
    this.callerBytes = shares.callerBytes;
    this.allBytes = shares.allBytes;
  }

  /** The answer held, or why it is refused. */
  hold(caller: string, bytes: number): HeldAnswer | HoldRefusal {
    const own = this.byCaller.get(caller) ?? 0;
    // One answer is always let through to a caller holding none, within the bound of a read.
    if (own > 0 && own + bytes > this.callerBytes) return "caller";
    if (bytes > SMALL_ANSWER_BYTES && this.all > 0 && this.all + bytes > this.allBytes) {
      this.endNotReading(this.all + bytes - this.allBytes);
      if (this.all > 0 && this.all + bytes > this.allBytes) return "all";
    }
    const entry: Entry = {
      caller,
      bytes,
      taken: null,
      end: null,
      lastTaken: 0,
      movedAt: this.clock.now(),
      released: false,
    };
    this.entries.add(entry);
    this.byCaller.set(caller, (this.byCaller.get(caller) ?? 0) + bytes);
    this.all += bytes;
    return {
      release: () => this.release(entry),
      watch: (taken, end) => {
        if (entry.released) return;
        entry.taken = taken;
        entry.end = end;
        entry.lastTaken = taken();
        entry.movedAt = this.clock.now();
        this.lookLater();
      },
    };
  }

  private release(entry: Entry): void {
    if (entry.released) return;
    entry.released = true;
    this.entries.delete(entry);
    this.all -= entry.bytes;
    const left = (this.byCaller.get(entry.caller) ?? entry.bytes) - entry.bytes;
    if (left <= 0) this.byCaller.delete(entry.caller);
    else this.byCaller.set(entry.caller, left);
  }

  /** Notes which clients took bytes since last looked; answers each watched entry's idle time. */
  private look(): { entry: Entry; idleMs: number }[] {
    const now = this.clock.now();
    const watched: { entry: Entry; idleMs: number }[] = [];
    for (const entry of this.entries) {
      if (!entry.taken) continue;
      const taken = entry.taken();
      if (taken !== entry.lastTaken) {
        entry.lastTaken = taken;
        entry.movedAt = now;
      }
      watched.push({ entry, idleMs: now - entry.movedAt });
    }
    return watched;
  }

  /** Ends the answers of clients not reading, longest idle first, until `needed` bytes are free. */
  private endNotReading(needed: number): void {
    const idle = this.look()
      .filter((seen) => seen.idleMs >= NOT_READING_MS)
      .sort((a, b) => b.idleMs - a.idleMs);
    let freed = 0;
    for (const { entry } of idle) {
      if (freed >= needed) break;
      freed += entry.bytes;
      this.endEntry(entry);
    }
  }

  private endEntry(entry: Entry): void {
    const end = entry.end;
    this.release(entry);
    end?.();
  }

  private lookLater(): void {
    if (this.timer !== null) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      for (const { entry, idleMs } of this.look()) if (idleMs >= STALLED_MS) this.endEntry(entry);
      if ([...this.entries].some((entry) => entry.taken)) this.lookLater();
    }, LOOK_EVERY_MS);
  }
}
