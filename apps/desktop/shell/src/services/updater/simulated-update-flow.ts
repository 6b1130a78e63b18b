import { nextSimulatedVersion } from "./install-handoff";
import type { UpdateState, UpdateStateChange } from "./update-state";

export const replayStartDelayMs = 2_500;
export const replayDownloadTickMs = 300;
export const replayInstallDurationMs = 1_500;

export interface SimulatedUpdateFlowPorts {
  appVersion: string;
  nowIso(): string;
  state(): UpdateState;
  /** Shows a simulated change; while the flow runs nothing of it is stored. */
  setUpdateState(change: UpdateStateChange, event: string): void;
  log(event: string): void;
  /** The simulated install is about to finish: the real install's hand-off timer must go. */
  beforeInstallCompletes(): void;
  onInstalled(): void;
}

/**
 * A rehearsal of the whole update for the release-notes replay: a fake download ticking to
 * 100 %, a ready update, and an install that only pretends to quit.
 */
export class SimulatedUpdateFlow {
  private active = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ports: SimulatedUpdateFlowPorts) {}

  get isActive(): boolean {
    return this.active;
  }

  /** Starts the flow, or starts it over; refused while a real update is under way. */
  replay(): boolean {
    const state = this.ports.state();
    if (this.active) {
      this.cancel();
    } else if (
      state.installPending ||
      ["checking", "downloading", "installing"].includes(state.status)
    ) {
      return false;
    }
    this.active = true;
    this.ports.log("replay-started");
    const version = nextSimulatedVersion(this.ports.appVersion);
    this.ports.setUpdateState(
      {
        status: "downloading",
        installPending: false,
        availableVersion: version,
        downloadPercent: 0,
        installAttemptedAt: undefined,
        message: `Downloading Zorvia ${version}...`,
        lastCheckedAt: this.ports.nowIso(),
      },
      "replay-downloading",
    );
    let percent = 0;
    const tick = () => {
      percent += 4;
      if (percent < 100) {
        this.ports.setUpdateState(
          {
            status: "downloading",
            downloadPercent: percent,
            message: `Downloading update ${percent}%...`,
          },
          "replay-progress",
        );
        this.timer = setTimeout(tick, replayDownloadTickMs);
        return;
      }
      this.timer = null;
      this.ports.setUpdateState(
        {
          status: "downloaded",
          installPending: true,
          availableVersion: version,
          downloadPercent: 100,
          installAttemptedAt: undefined,
          message: `Zorvia ${version} is ready to install.`,
          lastCheckedAt: this.ports.nowIso(),
        },
        "replay-downloaded",
      );
    };
    this.timer = setTimeout(tick, replayStartDelayMs);
    return true;
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.active = false;
  }

  /** The pretend install: a moment later the app reports itself up to date again. */
  completeInstallSoon(): void {
    setTimeout(() => {
      this.ports.beforeInstallCompletes();
      this.active = false;
      this.ports.setUpdateState(
        {
          status: "not_available",
          installPending: false,
          availableVersion: undefined,
          downloadPercent: undefined,
          installAttemptedAt: undefined,
          message: `Zorvia ${this.ports.appVersion} is up to date (simulated install).`,
          lastCheckedAt: this.ports.nowIso(),
        },
        "simulated-install-complete",
      );
      this.ports.onInstalled();
    }, replayInstallDurationMs).unref?.();
  }
}
