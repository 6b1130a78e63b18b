import type { PendingQuitWork } from "./pending-quit-warning";

/** One owner's share of the work a quit would interrupt; each is read at the moment asked. */
export interface PendingQuitWorkSource {
  isLiveCaptureRolling?: () => boolean;
  liveBakeActiveCount?: () => number;
  bakedVideoQuitBlockingCount?: () => number;
  mediaEditQuitBlockingCount?: () => number;
  isScreenshotSessionLive?: () => boolean;
}

/** Where services register the work a quit must ask about; nothing is remembered between reads. */
export class PendingQuitWorkRegistry {
  private readonly sources = new Set<PendingQuitWorkSource>();

  /** Adds an owner's work; the returned function takes it away again. */
  add(source: PendingQuitWorkSource): () => void {
    this.sources.add(source);
    return () => {
      this.sources.delete(source);
    };
  }

  read(): PendingQuitWork {
    const work: PendingQuitWork = { recording: false, liveBakes: 0, bakes: 0, mediaEdits: 0 };
    for (const source of this.sources) {
      work.recording ||= source.isLiveCaptureRolling?.() ?? false;
      work.liveBakes += source.liveBakeActiveCount?.() ?? 0;
      work.bakes += source.bakedVideoQuitBlockingCount?.() ?? 0;
      work.mediaEdits += source.mediaEditQuitBlockingCount?.() ?? 0;
      if (source.isScreenshotSessionLive?.()) work.screenshotSession = true;
    }
    return work;
  }
}
