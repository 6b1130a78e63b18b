import type { LiveGenerationEvent, StampedLiveGenerationEvent } from "@zorvia/shared";

export const MAX_RETAINED_SESSIONS = 3;
export const MAX_EVENTS_PER_SESSION = 20_000;

/** One engine event as the monitor keeps it: its kind's fields, its session and its time. */
export type LiveGenerationHudEvent = LiveGenerationEvent;
export type StampedLiveGenerationHudEvent = StampedLiveGenerationEvent;

/** One session's events: its starts apart, the rest in a queue whose head moves instead of shifting. */
interface SessionEvents {
  starts: StampedLiveGenerationHudEvent[];
  others: (StampedLiveGenerationHudEvent | undefined)[];
  head: number;
  /** Where the session's clock sits in `others`, or -1. */
  clockAt: number;
}

const COMPACT_AFTER = 4096;

/**
 * Recent sessions' events, bounded: three sessions of at most 20 000 events, each keeping only
 * its newest clock. The session cap applies whenever a session is added, whatever its first
 * event, so notices about settled sessions cannot grow the map without bound.
 */
export class LiveGenerationHudBuffer {
  private readonly sessions = new Map<string, SessionEvents>();

  add(event: StampedLiveGenerationHudEvent): void {
    let session = this.sessions.get(event.sessionId);
    if (!session) {
      session = { starts: [], others: [], head: 0, clockAt: -1 };
      this.sessions.set(event.sessionId, session);
      while (this.sessions.size > MAX_RETAINED_SESSIONS) {
        const oldest = this.sessions.keys().next().value as string;
        this.sessions.delete(oldest);
      }
    }
    if (event.type === "clock" && session.clockAt >= session.head) {
      session.others[session.clockAt] = event;
      return;
    }
    if (event.type === "session-started") session.starts.push(event);
    else {
      if (event.type === "clock") session.clockAt = session.others.length;
      session.others.push(event);
    }
    if (countOf(session) > MAX_EVENTS_PER_SESSION) dropOldest(session);
  }

  /** Every retained event in ascending `seq`. */
  events(): StampedLiveGenerationHudEvent[] {
    const all: StampedLiveGenerationHudEvent[] = [];
    for (const session of this.sessions.values()) {
      all.push(...session.starts);
      for (let index = session.head; index < session.others.length; index++)
        all.push(session.others[index]!);
    }
    return all.sort((a, b) => a.seq - b.seq);
  }

  sessionIds(): string[] {
    return [...this.sessions.keys()];
  }

  size(): number {
    let total = 0;
    for (const session of this.sessions.values()) total += countOf(session);
    return total;
  }
}

function countOf(session: SessionEvents): number {
  return session.starts.length + session.others.length - session.head;
}

/** The oldest event that is not a session start goes; only starts left, the first start goes. */
function dropOldest(session: SessionEvents): void {
  if (session.head >= session.others.length) {
    session.starts.shift();
    return;
  }
  session.others[session.head] = undefined;
  session.head++;
  if (session.clockAt !== -1 && session.clockAt < session.head) session.clockAt = -1;
  if (session.head >= COMPACT_AFTER && session.head * 2 >= session.others.length) {
    session.others = session.others.slice(session.head);
    if (session.clockAt !== -1) session.clockAt -= session.head;
    session.head = 0;
  }
}
