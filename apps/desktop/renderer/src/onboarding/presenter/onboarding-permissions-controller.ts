import { ControllerStore } from "../../kit";
import type { PermissionPane, PermissionSnapshot } from "../flow/onboarding-steps";
import { failureText, type OnboardingPorts } from "./onboarding-ports";

export const PERMISSION_POLL_MS = 1500;

export interface OnboardingPermissionsState {
  readonly permissions: PermissionSnapshot | null;
  /** The pane whose system guide is shown beside the window. */
  readonly guidePane: PermissionPane | null;
}

/** The capture grants as last read, asking for one, and the guide shown while one is missing. */
export class OnboardingPermissionsController {
  readonly store: ControllerStore<OnboardingPermissionsState>;

  constructor(
    private readonly ports: OnboardingPorts,
    initial: PermissionSnapshot | null,
  ) {
    this.store = new ControllerStore<OnboardingPermissionsState>({
      permissions: initial,
      guidePane: null,
    });
  }

  get state(): OnboardingPermissionsState {
    return this.store.get();
  }

  /** The shell's own reading wins whenever it changes. */
  adopt(snapshot: PermissionSnapshot | null | undefined): void {
    this.store.update({ permissions: snapshot ?? null });
  }

  private take(snapshot: PermissionSnapshot | null): void {
    if (snapshot) this.store.update({ permissions: snapshot });
  }

  async refreshOrFail(): Promise<PermissionSnapshot | null | "failed"> {
    try {
      const snapshot = (await this.ports.props().onRefreshPermissions()) ?? null;
      this.take(snapshot);
      return snapshot;
    } catch {
      this.ports.dispatch({
        type: "message",
        message: "Could not check permissions. Please try again.",
      });
      return "failed";
    }
  }

  /** Reads the grants after the capture mode is saved; a failure is the caller's to show. */
  async refresh(): Promise<PermissionSnapshot | null> {
    const snapshot = (await this.ports.props().onRefreshPermissions()) ?? null;
    this.take(snapshot);
    return snapshot;
  }

  async request(pane: PermissionPane): Promise<void> {
    const { ports } = this;
    ports.dispatch({ type: "pending", pending: pane });
    try {
      const snapshot = (await ports.props().onRequestPermission(pane)) ?? null;
      this.take(snapshot);
      if (pane !== "camera" && snapshot?.[pane] !== "granted") this.showGuide(pane);
    } catch (error) {
      ports.dispatch({
        type: "message",
        message: failureText(error, "Could not request permission."),
      });
    } finally {
      ports.dispatch({ type: "pending", pending: "" });
    }
  }

  openSystemSettings(pane: PermissionPane): void {
    this.ports.props().onOpenSystemSettings(pane);
    if (pane !== "camera") this.showGuide(pane);
  }

  private showGuide(pane: PermissionPane): void {
    this.store.update({ guidePane: pane });
    this.ports.props().onShowPermissionGuide(pane);
  }

  /** While the permissions step shows, the grants are read now, on a timer and on window focus. */
  poll(): () => void {
    const { ports } = this;
    const refresh = () => {
      void ports
        .props()
        .onRefreshPermissions()
        .then((snapshot) => {
          if (snapshot && ports.alive()) this.take(snapshot);
        })
        .catch((error: unknown) => ports.log.warn("permission check failed", error));
    };
    refresh();
    const timer = ports.clock.setInterval(refresh, PERMISSION_POLL_MS);
    ports.events?.addEventListener("focus", refresh);
    return () => {
      ports.clock.clearInterval(timer);
      ports.events?.removeEventListener("focus", refresh);
    };
  }

  /** The guide goes once its pane is granted or the step is left. */
  followGuide(): void {
    const { guidePane, permissions } = this.state;
    if (guidePane === null) return;
    if (this.ports.flow().step !== "permissions" || permissions?.[guidePane] === "granted") {
      this.store.update({ guidePane: null });
      this.ports.props().onHidePermissionGuide();
    }
  }
}
