export const MAX_RETAINED_SESSIONS = 3;
export const MAX_EVENTS_PER_SESSION = 20_000;

/** One engine event as the monitor keeps it: its type, session and whatever its type carries. */
export interface LiveGenerationHudEvent {
  type: string;
  sessionId: string;
  atMs: number;
  [field: string]: unknown;
}

export interface StampedLiveGenerationHudEvent extends LiveGenerationHudEvent {
  seq: number;
}

/**
 * Recent sessions' events, bounded: three sessions of at most 20 000 events, each keeping only
 * its newest clock. The session cap applies whenever a session is added, whatever its first
 * event, so notices about settled sessions cannot grow the map without bound.
 */
export class LiveGenerationHudBuffer {
  private readonly sessions = new Map<string, StampedLiveGenerationHudEvent[]>();

  add(event: StampedLiveGenerationHudEvent): void {
    let list = this.sessions.get(event.sessionId);
    if (!list) {
      list = [];
      this.sessions.set(event.sessionId, list);
      while (this.sessions.size > MAX_RETAINED_SESSIONS) {
        const oldest = this.sessions.keys().next().value as string;
        this.sessions.delete(oldest);
      }
    }
    if (event.type === "clock") {
      const index = list.findIndex((entry) => entry.type === "clock");
      if (index !== -1) {
        list[index] = event;
        return;
      }
    }
    list.push(event);
    if (list.length > MAX_EVENTS_PER_SESSION) {
      const index = list.findIndex((entry) => entry.type !== "session-started");
      list.splice(index === -1 ? 0 : index, 1);
    }
  }

  /** Every retained event in ascending `seq`. */
  events(): StampedLiveGenerationHudEvent[] {
    const all: StampedLiveGenerationHudEvent[] = [];
    for (const list of this.sessions.values()) all.push(...list);
    return all.sort((a, b) => a.seq - b.seq);
  }

  sessionIds(): string[] {
    return [...this.sessions.keys()];
  }

  size(): number {
    let total = 0;
    for (const list of this.sessions.values()) total += list.length;
    return total;
  }
}
