/*
 * Sends a join request or an invitation acceptance through callbacks in the props and keeps the
 * outcome in a store. Both public calls share one private method, which marks the workspace as in
 * flight, awaits the reply, then records either the workspace as requested or a message under its
 * id. A reply never moves the flow; that takes a separate call that ends in the leave callback.
 */
import { ControllerStore } from "../../kit";
import { failureText, type OnboardingPorts } from "./onboarding-ports";
import type { JoinState } from "./onboarding-view";

/**
 * The join step: one request to a workspace of the user's domain, or the acceptance of the
 * invitation one holds, at a time and once; and their errors.
 */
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
      joinedByInvitation: false,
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

  request(workspaceId: string): Promise<void> {
    return this.join(workspaceId, "request");
  }

  acceptInvitation(workspaceId: string): Promise<void> {
    return this.join(workspaceId, "invitation");
  }

  private async join(workspaceId: string, by: "request" | "invitation"): Promise<void> {
    const now = this.ports.flow();
    const given = this.ports.props();
    const { joiningWorkspaceId, requestedWorkspaceId } = this.state;
    // No await lies between this check and the mark below, so a second call in the same tick is
    // already turned away. Nothing here resets a requested id to null, so one success blocks later
    // joins.
    if (joiningWorkspaceId !== null || now.busy || requestedWorkspaceId !== null) return;
    const candidate = given.domainCandidates.find((entry) => entry.id === workspaceId);
    const invitationId = candidate?.invitationId ?? "";
    // Accepting needs the candidate's invitation id and ends silently without it, before the store
    // changes; a request goes out even for an id not among the candidates.
    if (by === "invitation" && invitationId === "") return;
    this.store.update({ joiningWorkspaceId: workspaceId });
    this.setError(workspaceId, "");
    try {
      const reply =
        by === "invitation"
          ? await given.onAcceptWorkspaceInvitation({
              workspaceId,
              invitationId,
              workspaceName: candidate?.name ?? "",
            })
          : await given.onRequestWorkspaceJoin(workspaceId, { fullName: now.fullName.trim() });
      if (reply.ok)
        this.store.update({
          requestedWorkspaceId: workspaceId,
          joinedByInvitation: by === "invitation",
        });
      else this.setError(workspaceId, reply.message);
    } catch (error) {
      const fallback =
        by === "invitation" ? "Could not accept the invitation." : "Could not send the request.";
      this.setError(workspaceId, failureText(error, fallback));
    } finally {
      // Runs after the requested id is set, so on success no moment exists where both guards are
      // null.
      this.store.update({ joiningWorkspaceId: null });
    }
  }

  continueAfterRequest(): void {
    const { joiningWorkspaceId, requestedWorkspaceId } = this.state;
    if (requestedWorkspaceId === null || joiningWorkspaceId !== null) return;
    this.leave();
  }

  decline(): void {
    // Leaving needs no sent request, but waits out one in flight.
    if (this.state.joiningWorkspaceId !== null) return;
    this.leave();
  }
}
