import { ControllerStore } from "../../kit";
import { failureText, type OnboardingPorts } from "./onboarding-ports";
import type { JoinState } from "./onboarding-view";

/** The join step: one request to a workspace of the user's domain at a time, and its errors. */
export class OnboardingJoinController {
  readonly store: ControllerStore<JoinState>;

  constructor(
    private readonly ports: OnboardingPorts,
    requestedWorkspaceId: string | null,
    /** Moves the flow past the join step. */
    private readonly leave: () => void,
  ) {
    this.store = new ControllerStore<JoinState>({
      joiningWorkspaceId: null,
      joinErrors: {},
      requestedWorkspaceId,
    });
  }

  get state(): JoinState {
    return this.store.get();
  }

  private setError(workspaceId: string, message: string): void {
    this.store.update(({ joinErrors }) => ({
      joinErrors: { ...joinErrors, [workspaceId]: message },
    }));
  }

  async request(workspaceId: string): Promise<void> {
    const now = this.ports.flow();
    const { joiningWorkspaceId, requestedWorkspaceId } = this.state;
    if (joiningWorkspaceId !== null || now.busy || requestedWorkspaceId !== null) return;
    this.store.update({ joiningWorkspaceId: workspaceId });
    this.setError(workspaceId, "");
    try {
      const reply = await this.ports.props().onRequestWorkspaceJoin(workspaceId, {
        fullName: now.fullName.trim(),
      });
      if (reply.ok) this.store.update({ requestedWorkspaceId: workspaceId });
      else this.setError(workspaceId, reply.message);
    } catch (error) {
      this.setError(workspaceId, failureText(error, "Could not send the request."));
    } finally {
      this.store.update({ joiningWorkspaceId: null });
    }
  }

  continueAfterRequest(): void {
    const { joiningWorkspaceId, requestedWorkspaceId } = this.state;
    if (requestedWorkspaceId === null || joiningWorkspaceId !== null) return;
    this.leave();
  }

  decline(): void {
    if (this.state.joiningWorkspaceId !== null) return;
    this.leave();
  }
}
