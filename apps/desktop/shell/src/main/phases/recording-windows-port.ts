import type {
  RecordingCountdownPort,
  RecordStartToolbarPort,
} from "../../services/recording-controls";
import { lazyRecordingCountdown } from "./capture-targets-phase";
import {
  lazyRecordStartToolbar,
  pillHoldsActivation,
  type RecordingWindowsBundle,
} from "./recording-windows-phase";

/**
 * The recording windows as the phases built before them see them: made first, handed the
 * windows once their phase has built them, and until then answering as if no window were up.
 */
export class RecordingWindowsPort {
  private windows: RecordingWindowsBundle | undefined;

  readonly toolbar: RecordStartToolbarPort = lazyRecordStartToolbar(() => this.windows?.toolbar);
  readonly countdown: RecordingCountdownPort = lazyRecordingCountdown(
    () => this.windows?.countdown,
  );

  /** Called once, by the composition root, when the windows phase has run. */
  attach(windows: RecordingWindowsBundle): void {
    this.windows = windows;
  }

  readonly toggleLiveGenerationHud = (): void => void this.windows?.hud.toggle();
  readonly liveGenerationHud = () => this.windows?.hud ?? null;
  readonly setLiveTaskTicker = (captureSessionId: string, taskCount: number): void =>
    this.windows?.pill.setLiveTaskTicker(captureSessionId, taskCount);
  readonly isInkOverlayInteractive = (): boolean => this.windows?.overlay.isInteractive() ?? false;
  readonly finalizeBar = () => this.windows?.finalizeBar ?? null;
  readonly pill = () => this.windows?.pill ?? null;
  readonly coach = () => this.windows?.coach ?? null;
  readonly isPillShown = (): boolean => this.windows?.pill.hasRecorderWindow() ?? false;
  /** Whether the pill keeps an activation from raising the main window. */
  readonly holdsActivation = (): boolean => pillHoldsActivation(this.windows);
}
