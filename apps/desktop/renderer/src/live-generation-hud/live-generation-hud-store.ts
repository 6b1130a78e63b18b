import { BehaviorSubject, type Subscribable } from "rxjs";
import { applyLiveGenerationHudEvent } from "./live-generation-hud-reducer";
import {
  type LiveGenerationHudEvent,
  type LiveGenerationHudRoot,
  initialLiveGenerationHudRoot,
} from "./live-generation-hud-state";

/**
 * The monitor page's one store. A plain subject rather than the deep state library: a session
 * can hold thousands of events, and the library compares and walks the whole tree on every
 * write, which a catch-up of 20 000 events cannot afford. Updates share every untouched branch.
 */
export class LiveGenerationHudStore implements Subscribable<LiveGenerationHudRoot> {
  readonly name = "liveGenerationHudStore";
  private readonly subject = new BehaviorSubject<LiveGenerationHudRoot>(
    initialLiveGenerationHudRoot(),
  );

  get(): LiveGenerationHudRoot {
    return this.subject.getValue();
  }

  subscribe: Subscribable<LiveGenerationHudRoot>["subscribe"] = (observer) =>
    this.subject.subscribe(observer);

  private set(next: LiveGenerationHudRoot): void {
    if (next !== this.subject.getValue()) this.subject.next(next);
  }

  applyEvent(event: LiveGenerationHudEvent): void {
    this.set(applyLiveGenerationHudEvent(this.get(), event));
  }

  /** Applies a run of events and publishes once, as a snapshot catch-up does. */
  applyEvents(events: readonly LiveGenerationHudEvent[]): void {
    let root = this.get();
    for (const event of events) root = applyLiveGenerationHudEvent(root, event);
    this.set(root);
  }

  selectSession(sessionId: string): void {
    const root = this.get();
    if (!root.sessions[sessionId]) return;
    this.set({
      ...root,
      selectedSessionId: sessionId,
      selectedChunkIndex: null,
      chunkPinned: false,
    });
  }

  /** An index pins the inspector to that chunk; none goes back to following the latest. */
  selectChunk(chunkIndex: number | null): void {
    this.set({ ...this.get(), selectedChunkIndex: chunkIndex, chunkPinned: chunkIndex !== null });
  }

  setBridgeState(available: boolean, enabled: boolean): void {
    const root = this.get();
    if (root.available === available && root.enabled === enabled) return;
    this.set({ ...root, available, enabled });
  }

  tick(nowMs: number): void {
    this.set({ ...this.get(), nowMs });
  }

  reset(): void {
    this.set(initialLiveGenerationHudRoot());
  }
}

export const liveGenerationHudStore = new LiveGenerationHudStore();
