/*
 * Drives the player through two signals: a seek target in the store and a play counter in a
 * snapshot cell. Seeking and reapplying a position clear the target at once and set it on the next
 * frame, while expanding to play only clears it. The counter is exposed through subscribe and
 * getSnapshot, so a view can follow it without the store.
 */
import type { DocumentDetailStore } from "../../../document-model";
import { documentDetailStoreActions as storeActions } from "../../../document-model";
import { SnapshotCell } from "../../../kit/lib/snapshot-cell";

export type NextFrame = (run: () => void) => void;

/**
 * Moves the recording's player: a seek clears the target first so the same position twice
 * still moves it, and a play request is a counter the player watches.
 */
export class PlaybackController {
  private readonly playRequests = new SnapshotCell(0);
  readonly subscribe = this.playRequests.subscribe;
  /** The play request counter. */
  readonly getSnapshot = this.playRequests.getSnapshot;

  constructor(
    private readonly store: DocumentDetailStore,
    private readonly nextFrame: NextFrame = (run) => void requestAnimationFrame(run),
  ) {}

  seek = (positionMs: number, inputId?: string | null): void => {
    // A null or missing id falls back to the first input with media; if there is none, the active
    // input stays as it is.
    const chosen =
      inputId ?? this.store.inputs.get().find((input) => input.media.length > 0)?.id ?? null;
    if (chosen !== null) storeActions.setActiveInput(this.store, chosen);
    storeActions.setMediaPaneExpanded(this.store, true);
    storeActions.setSeekTarget(this.store, null);
    // The target is set before the counter rises, so whoever reacts to the count already finds the
    // new position.
    this.nextFrame(() => {
      storeActions.setSeekTarget(this.store, positionMs);
      this.requestPlay();
    });
  };

  reapplyPosition = (positionMs: number, resume: boolean): void => {
    storeActions.setSeekTarget(this.store, null);
    this.nextFrame(() => {
      storeActions.setSeekTarget(this.store, positionMs);
      if (resume) this.requestPlay();
    });
  };

  expandAndPlay = (): void => {
    storeActions.setMediaPaneExpanded(this.store, true);
    storeActions.setSeekTarget(this.store, null);
    this.requestPlay();
  };

  private requestPlay(): void {
    this.playRequests.setSnapshot(this.playRequests.getSnapshot() + 1);
  }
}
