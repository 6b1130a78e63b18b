/*
 * Keeps the state of the members section in one object that is replaced on every change, and tells
 * its listeners each time. Setting a workspace and attaching, in either order, starts following
 * it: a snapshot is loaded, and membership events trigger delayed reloads. Most actions run
 * through one shared mutation path that marks a busy key, calls the service, shows a toast and
 * reads the snapshot again; renaming and join requests keep extra state and have their own paths.
 * The id being followed decides whether a late answer may still land. Detach must be called when
 * the section goes away, since it ends the subscription and the timers.
 */
import type { Result, ZorviaError } from "@zorvia/sdk";
import { normalizeInviteEmail, type InviteSuggestion } from "./invite-recipient";
import type { MembershipBridge } from "../bridge-adapters/membership-bridge";
import { decideJoinRequestWithFallback, sendWorkspaceInvite } from "./membership-calls";
import {
  initialMembersState,
  inviteRecipientOf,
  visibleLoad,
  type MembersState,
  type PendingConfirm,
  type WorkspaceInView,
} from "./members-model";
import {
  loadWorkspaceMembersSnapshot,
  type MembersUseCases,
  type SnapshotAnswer,
  type WorkspaceRole,
} from "./members-snapshot";
import { encodeWorkspaceIcon, type EncodedWorkspaceIcon } from "./workspace-icon";

/**
 * Counted from the last event of a burst, because each new event restarts the wait.
 */
export const MEMBERSHIP_RELOAD_DELAY_MS = 250;
/**
 * Keeps the sending state visible after a fast answer; the success toast waits for the same
 * moment.
 */
export const INVITE_SENDING_HOLD_MS = 300;
export const NAME_SAVED_MARK_MS = 1600;
/**
 * The elements must be rendered with these two ids, since the presenter finds them through the
 * document.
 */
export const WORKSPACE_AVATAR_INPUT_ID = "workspace-avatar-input";
export const WORKSPACE_NAME_INPUT_ID = "workspace-name-input";
/**
 * Used when an error carries neither a friendly text nor a message.
 */
const FALLBACK_FAILURE = "Workspace action failed.";

/**
 * The small part of an observable that is needed here, so any source with this shape fits.
 */
interface Subscribable {
  subscribe(observer: { next(value: unknown): void; error(error: unknown): void }): {
    unsubscribe(): void;
  };
}

/** The services the members section works with; the module builds them from the container. */
export interface WorkspaceMembersDeps {
  useCases: MembersUseCases;
  membership: { subscribeToMembershipChanges(workspaceId: string): Subscribable };
  auth: { getCurrentState(): { status: string; userId?: string; email?: string | null } };
  ids: { newId(): string };
  analytics: { track(event: string, properties: Record<string, unknown>): void };
  workspaces: { loadAll(): Promise<void> };
  /**
   * Null when the window offers no bridge; join request decisions then go to the use case
   * directly.
   */
  bridge: MembershipBridge | null;
  toast: { success(text: string): void; error(text: string): void };
  /**
   * Optional replacement for the built-in encoder, looked up each time an icon is chosen.
   */
  encodeIcon?: (file: Blob) => Promise<EncodedWorkspaceIcon>;
}

interface MutationSpec {
  /**
   * Published as the busy action while the mutation runs, so views can tell which control or row
   * is working.
   */
  key: string;
  call: () => Promise<Result<unknown>>;
  successToast?: string;
  reloadStore?: boolean;
  /**
   * Runs after a successful answer, before the toast and the reloads, and while the busy key is
   * still set.
   */
  onSuccess?: () => void;
}

/**
 * Empty strings count as missing, so a friendly text of "" with the message "raw" gives "raw".
 */
export function failureText(error: Partial<ZorviaError> | null | undefined, fallback: string) {
  return error?.userFriendlyMessage || error?.message || fallback;
}

/**
 * A thrown value can be anything; one that is not an Error is turned into text, so callers can
 * rely on a message.
 */
function errorOf(thrown: unknown): Partial<ZorviaError> {
  return thrown instanceof Error ? thrown : { message: String(thrown) };
}

/** Owns the members section's state; views read it through the module's context. */
export class WorkspaceMembersPresenter {
  private state: MembersState = initialMembersState;
  private readonly listeners = new Set<() => void>();
  private workspace: WorkspaceInView | null = null;
  /**
   * The id being followed, or null while detached or without a workspace. Loads compare it with
   * their own id before they write, so it must be set before a load starts.
   */
  private currentId: string | null = null;
  /**
   * Compared with each incoming name, so that setting the same workspace again does not wipe a
   * draft being typed.
   */
  private lastSeenName: string | null = null;
  private membershipSubscription: { unsubscribe(): void } | null = null;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private savedTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Remembers the last workspace suggestions were requested for, so attaching again to the same
   * one does not ask twice. Going from A to B and back to A does ask again.
   */
  private suggestionsAskedFor: string | null = null;
  private attached = false;

  constructor(private readonly deps: WorkspaceMembersDeps) {}

  /**
   * An arrow property, so it can be handed to a view without binding. The returned function
   * removes the listener.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): MembersState => this.state;

  get workspaceInView(): WorkspaceInView | null {
    return this.workspace;
  }

  /**
   * Builds a new state object instead of changing the old one, so a view can detect a change by
   * reference. Listeners run synchronously, before the caller's next line.
   */
  private patch(next: Partial<MembersState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  }

  private newId(): string {
    return this.deps.ids.newId();
  }

  attach(): void {
    // Set first, so that a workspace arriving from here on is followed at once. A failed store
    // load is ignored, and the current workspace is followed without waiting for it.
    this.attached = true;
    this.deps.workspaces.loadAll().catch(() => {});
    this.follow(this.workspace);
  }

  detach(): void {
    this.attached = false;
    this.unfollow();
    for (const timer of [this.holdTimer, this.savedTimer]) if (timer) clearTimeout(timer);
    this.holdTimer = null;
    this.savedTimer = null;
    // With no id to match, a load still in flight drops its answer when it arrives.
    this.currentId = null;
  }

  /** The workspace in view, as the store and the active workspace give it. */
  setWorkspace(workspace: WorkspaceInView | null): void {
    // Read before the field is overwritten, as the comparison at the end needs the old id.
    const previousId = this.workspace?.id ?? null;
    this.workspace = workspace;
    if (workspace && workspace.name !== this.lastSeenName) {
      this.lastSeenName = workspace.name;
      this.patch({ nameDraft: workspace.name });
    }
    // Only a change of id starts a new load and subscription. The same workspace with a new name
    // or other details just replaces the object, and before attaching nothing is followed.
    if ((workspace?.id ?? null) !== previousId && this.attached) this.follow(workspace);
  }

  private unfollow(): void {
    this.membershipSubscription?.unsubscribe();
    this.membershipSubscription = null;
    // A reload still waiting belongs to the workspace being left and would cause a needless read
    // of the next one.
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  /**
   * Ends the previous subscription before starting the next, so there is at most one. A null
   * workspace stops here, with nothing followed.
   */
  private follow(workspace: WorkspaceInView | null): void {
    this.unfollow();
    this.currentId = workspace?.id ?? null;
    if (!workspace) return;
    const workspaceId = workspace.id;
    void this.loadSnapshot(workspaceId);
    this.membershipSubscription = this.deps.membership
      .subscribeToMembershipChanges(workspaceId)
      .subscribe({
        next: () => {
          // Each event cancels the waiting reload and starts the delay anew: events at 0 and 100
          // ms cause one reload at 350.
          if (this.reloadTimer) clearTimeout(this.reloadTimer);
          this.reloadTimer = setTimeout(() => {
            this.reloadTimer = null;
            void this.refresh();
          }, MEMBERSHIP_RELOAD_DELAY_MS);
        },
        // A failing feed leaves the loaded data on screen; explicit refreshes still work.
        error: () => {},
      });
    if (this.suggestionsAskedFor !== workspaceId) {
      // Marked before the answer arrives, so following the same workspace again meanwhile sends no
      // second request.
      this.suggestionsAskedFor = workspaceId;
      this.deps.useCases
        .listContactSuggestions()
        .then((result) => {
          // Suggestions are an extra: a failure is dropped silently, and so is an answer for a
          // workspace no longer followed.
          if (result.error === null && this.currentId === workspaceId)
            this.patch({ suggestions: result.data as readonly InviteSuggestion[] });
        })
        .catch(() => {});
    }
  }

  /**
   * Turns both a returned and a thrown failure into the error state, so callers can await it or
   * ignore the promise without handling a rejection from the load.
   */
  private async loadSnapshot(workspaceId: string): Promise<void> {
    const auth = this.deps.auth.getCurrentState();
    let answer: SnapshotAnswer;
    try {
      answer = await loadWorkspaceMembersSnapshot(this.deps.useCases, workspaceId);
    } catch (thrown) {
      answer = { data: null, error: errorOf(thrown) as ZorviaError };
    }
    // A slow answer for a workspace left behind never lands.
    if (this.currentId !== workspaceId) return;
    // Signed out, both identity fields become null, so an earlier user's id does not linger in the
    // state.
    const signedIn = auth.status === "signed-in";
    const identity = {
      userId: signedIn ? (auth.userId ?? null) : null,
      userEmail: signedIn ? (auth.email ?? null) : null,
    };
    if (answer.error !== null) {
      // The failure replaces the whole load, including rows shown until now. The load carries the
      // id it was read for, so it can be matched against the workspace in view.
      this.patch({
        ...identity,
        load: {
          forWorkspaceId: workspaceId,
          status: "error",
          snapshot: null,
          error: failureText(answer.error, FALLBACK_FAILURE),
        },
      });
      return;
    }
    this.patch({
      ...identity,
      load: { forWorkspaceId: workspaceId, status: "ready", snapshot: answer.data, error: "" },
    });
  }

  /**
   * Reads whichever workspace is in view at the time of the call; without one it resolves at once.
   */
  readonly refresh = (): Promise<void> => {
    const workspaceId = this.workspace?.id;
    return workspaceId ? this.loadSnapshot(workspaceId) : Promise.resolve();
  };

  /**
   * Swallows a failure, because the mutation before it has already succeeded and must not be
   * reported as failed.
   */
  private async reloadStore(): Promise<void> {
    try {
      await this.deps.workspaces.loadAll();
    } catch {
      // The list catches up on the next load.
    }
  }

  /**
   * Resolves to true on success and false on a reported failure. Success runs in a fixed order:
   * the extra step, the toast, the store reload if asked for, then the snapshot.
   */
  private async runMutation(spec: MutationSpec): Promise<boolean> {
    this.patch({ busyAction: spec.key });
    try {
      let result: Result<unknown>;
      try {
        result = await spec.call();
      } catch (thrown) {
        // A thrown error takes the same road as a returned one, so both end in a toast.
        result = { data: null, error: errorOf(thrown) as ZorviaError };
      }
      if (result.error !== null) {
        this.deps.toast.error(failureText(result.error, FALLBACK_FAILURE));
        return false;
      }
      spec.onSuccess?.();
      if (spec.successToast) this.deps.toast.success(spec.successToast);
      if (spec.reloadStore) await this.reloadStore();
      // Awaited inside the try block, so the key stays busy until the fresh rows are in place.
      await this.refresh();
      return true;
    } finally {
      // Runs on the early return too, so a failed action does not leave its control locked.
      this.patch({ busyAction: null });
    }
  }

  // Invitations.

  readonly setInviteEmail = (text: string) =>
    this.patch({ inviteEmail: text, inviteTouched: false });
  readonly touchInviteEmail = () => this.patch({ inviteTouched: true });
  readonly openInvite = () =>
    this.patch({ inviteEmail: "", inviteTouched: false, inviteOpen: true });
  readonly closeInvite = () => this.patch({ inviteOpen: false });

  readonly invite = async (): Promise<void> => {
    // Taken once at the start: the success toast shows this text even if the field has changed by
    // then.
    const typed = this.state.inviteEmail.trim();
    const workspace = this.workspace;
    if (typed === "" || !workspace) return;
    const load = visibleLoad(this.state.load, workspace);
    // Only a ready load for the workspace in view can serve for checking the recipient against the
    // known members.
    const snapshot = load?.status === "ready" ? load.snapshot : null;
    if (inviteRecipientOf(this.state, snapshot).recipientState !== "ready") {
      // Marking the field as touched lets the view show why the address was refused, and no
      // request is sent.
      this.patch({ inviteTouched: true });
      return;
    }
    await this.runMutation({
      key: "invite",
      call: () =>
        sendWorkspaceInvite(this.deps.useCases, {
          mutationId: this.newId(),
          workspaceId: workspace.id,
          inviteeEmail: normalizeInviteEmail(typed),
        }),
      onSuccess: () => {
        this.deps.analytics.track("workspace_invite_sent", { invite_count: 1 });
        // Set while the busy key is still "invite", so the sending state passes from the key to
        // the hold without a gap.
        this.patch({ sendingHold: true, inviteOpen: false });
        if (this.holdTimer) clearTimeout(this.holdTimer);
        this.holdTimer = setTimeout(() => {
          this.holdTimer = null;
          this.patch({ sendingHold: false });
          this.deps.toast.success(`Invite sent to ${typed}`);
        }, INVITE_SENDING_HOLD_MS);
      },
    });
  };

  /**
   * Shares its key with resending, so both actions on one invitation mark the same row as busy.
   */
  readonly revokeInvite = (inviteId: string) =>
    this.runMutation({
      key: `invite-${inviteId}`,
      call: () =>
        this.deps.useCases.revokeWorkspaceInvite({
          mutationId: this.newId(),
          workspaceInviteId: inviteId,
        }),
      successToast: "Invite revoked.",
    });

  readonly resendInvite = (inviteId: string) =>
    this.runMutation({
      key: `invite-${inviteId}`,
      call: () =>
        this.deps.useCases.resendWorkspaceInvite({
          mutationId: this.newId(),
          workspaceInviteId: inviteId,
        }),
      successToast: "Invite sent again with a fresh link.",
    });

  // Members.

  readonly changeMemberRole = (rowId: string, role: WorkspaceRole) =>
    this.runMutation({
      key: `member-${rowId}`,
      call: () =>
        this.deps.useCases.updateWorkspaceMemberRole({
          mutationId: this.newId(),
          workspaceMemberId: rowId,
          role,
        }),
      successToast: "Member role updated.",
    });

  /**
   * Reached through the confirmation only; its key matches the one for role changes, so the
   * member's row shows either as busy.
   */
  private removeMember(rowId: string) {
    return this.runMutation({
      key: `member-${rowId}`,
      call: () =>
        this.deps.useCases.revokeWorkspaceMember({
          mutationId: this.newId(),
          workspaceMemberId: rowId,
        }),
      successToast: "Member removed.",
    });
  }

  // Join requests.

  private setJoinRequestState(
    requestId: string,
    next: MembersState["joinRequests"][string] | null,
  ) {
    // Works on a copy, so a state object already handed to a view keeps its old map.
    const joinRequests = { ...this.state.joinRequests };
    if (next) joinRequests[requestId] = next;
    else delete joinRequests[requestId];
    this.patch({ joinRequests });
  }

  /**
   * Progress and errors are kept per request rather than in the shared busy key, so one request
   * can show its state apart from the others.
   */
  private async decide(requestId: string, approve: boolean): Promise<void> {
    const workspace = this.workspace;
    if (!workspace) return;
    this.setJoinRequestState(requestId, { busy: approve ? "approve" : "deny", error: "" });
    let result: Result<unknown>;
    try {
      result = await decideJoinRequestWithFallback(
        this.deps.useCases,
        { mutationId: this.newId(), workspaceId: workspace.id, requestId, approve },
        this.deps.bridge,
      );
    } catch (thrown) {
      result = { data: null, error: errorOf(thrown) as ZorviaError };
    }
    const message = result.error?.message ?? "";
    // If someone else decided first, the request is settled all the same, so it goes on to the
    // reload instead of showing an error.
    if (result.error !== null && !/already decided/i.test(message)) {
      this.setJoinRequestState(requestId, {
        busy: null,
        error: message || "Couldn’t update the request.",
      });
      return;
    }
    // Reloading before the entry is cleared keeps the row busy until the new list arrives; the
    // other way round, its buttons would come back for a moment.
    await this.refresh();
    this.setJoinRequestState(requestId, null);
  }

  readonly approveJoinRequest = (requestId: string) => this.decide(requestId, true);

  readonly denyJoinRequest = (requestId: string) => {
    const load = visibleLoad(this.state.load, this.workspace);
    // Finds the requester's name for the question, falling back to the email and then to
    // "Someone". An unknown id still gets a question, about "this person".
    const request = load?.snapshot?.joinRequests.find((entry) => entry.id === requestId);
    const display = request
      ? request.requesterDisplay || request.requesterEmail || "Someone"
      : "this person";
    this.askToConfirm({
      kind: "deny-join-request",
      requestId,
      title: `Deny ${display}'s request?`,
      body: "They won't be able to request again. You can still invite them later.",
      confirmLabel: "Deny",
    });
  };

  // Name.

  readonly setNameDraft = (text: string) => this.patch({ nameDraft: text });

  /**
   * Works on trimmed text: with the current name "Acme", "  Acme " saves nothing and resets the
   * draft, while " Acme Labs " is saved as "Acme Labs".
   */
  readonly commitWorkspaceName = async (text: string): Promise<void> => {
    const workspace = this.workspace;
    const name = text.trim();
    const current = workspace?.name ?? "";
    if (!workspace || name === "" || name === current) {
      this.patch({ nameDraft: current });
      return;
    }
    // Both marks are set in one change, before the first await, so a view never sees the rename
    // busy without its saving mark.
    this.patch({ busyAction: "rename", nameSaveStatus: "saving" });
    try {
      let result: Result<unknown>;
      try {
        result = await this.deps.useCases.renameWorkspace({
          mutationId: this.newId(),
          workspaceId: workspace.id,
          name,
        });
      } catch (thrown) {
        result = { data: null, error: errorOf(thrown) as ZorviaError };
      }
      if (result.error !== null) {
        this.deps.toast.error(failureText(result.error, FALLBACK_FAILURE));
        // Looks at the workspace again, since its name may have changed while the request was
        // running.
        this.patch({ nameDraft: this.workspace?.name ?? current, nameSaveStatus: "" });
        return;
      }
      // The store goes first because it supplies the workspace and its name; the snapshot follows,
      // and the saved mark appears after both.
      await this.reloadStore();
      await this.refresh();
      this.patch({ nameSaveStatus: "saved" });
      // A mark left from an earlier rename would otherwise end this one before its full 1600 ms.
      if (this.savedTimer) clearTimeout(this.savedTimer);
      this.savedTimer = setTimeout(() => {
        this.savedTimer = null;
        this.patch({ nameSaveStatus: "" });
      }, NAME_SAVED_MARK_MS);
    } finally {
      this.patch({ busyAction: null });
    }
  };

  readonly focusWorkspaceName = () => {
    // Waits until the current call stack has finished, so an input that appears in the same turn
    // can be found. A missing element is ignored.
    setTimeout(() => {
      const element = document.getElementById(WORKSPACE_NAME_INPUT_ID);
      if (!(element instanceof HTMLElement)) return;
      element.focus();
      if (element instanceof HTMLInputElement) element.select();
    }, 0);
  };

  // Icon.

  readonly openAvatarPicker = () => {
    // Clicking the file input opens the system's file picker; if the input is not rendered,
    // nothing happens.
    const input = document.getElementById(WORKSPACE_AVATAR_INPUT_ID);
    if (input instanceof HTMLInputElement) input.click();
  };

  readonly changeAvatar = async (file: Blob | null | undefined): Promise<void> => {
    const workspace = this.workspace;
    if (!file || !workspace) return;
    let icon: EncodedWorkspaceIcon;
    try {
      // Encoding comes before the mutation, so an unusable image ends in a toast without a busy
      // key or a request. The workspace was taken beforehand, so the icon goes to the one in view
      // when the file was chosen.
      icon = await (this.deps.encodeIcon ?? encodeWorkspaceIcon)(file);
    } catch (thrown) {
      const message = thrown instanceof Error ? thrown.message : "";
      this.deps.toast.error(message || "That image could not be used as a workspace icon.");
      return;
    }
    await this.runMutation({
      key: "avatar",
      call: () =>
        this.deps.useCases.updateWorkspaceAvatar({
          mutationId: this.newId(),
          workspaceId: workspace.id,
          mimeType: icon.mimeType,
          data: icon.data,
        }),
      successToast: "Workspace icon updated.",
      reloadStore: true,
    });
  };

  readonly makeTeam = async (): Promise<void> => {
    const workspace = this.workspace;
    // A workspace that is already a team needs no request and gets no toast.
    if (!workspace || workspace.kind === "team") return;
    await this.runMutation({
      key: "make-team",
      call: () =>
        this.deps.useCases.makeWorkspaceTeam({
          mutationId: this.newId(),
          workspaceId: workspace.id,
        }),
      successToast: `${workspace.name.trim() || "The workspace"} is a team workspace now.`,
      reloadStore: true,
    });
  };

  readonly removeAvatar = async (): Promise<void> => {
    const workspace = this.workspace;
    if (!workspace) return;
    await this.runMutation({
      key: "avatar",
      call: () =>
        this.deps.useCases.removeWorkspaceAvatar({
          mutationId: this.newId(),
          workspaceId: workspace.id,
        }),
      successToast: "Workspace icon removed.",
      reloadStore: true,
    });
  };

  // Confirmations.

  private askToConfirm(pendingConfirm: PendingConfirm) {
    // Holds one question at a time; asking again replaces the earlier one.
    this.patch({ pendingConfirm, confirmOpen: true });
  }

  readonly requestRemoveMember = (rowId: string) => {
    const load = visibleLoad(this.state.load, this.workspace);
    const member = load?.snapshot?.members.find((entry) => entry.id === rowId);
    // Empty names are skipped in favour of the email, then "Member"; a row that is not in the
    // snapshot becomes "This member".
    const name = member ? member.display || member.email || "Member" : "This member";
    this.askToConfirm({
      kind: "remove-member",
      memberId: rowId,
      title: "Remove member?",
      body: `${name} will lose access to this workspace.`,
      confirmLabel: "Remove",
    });
  };

  readonly requestLeaveWorkspace = () =>
    this.askToConfirm({
      kind: "leave-workspace",
      title: "Leave workspace?",
      body: "You'll lose access to its shared documents and folders.",
      confirmLabel: "Leave workspace",
    });

  readonly requestDeleteWorkspace = () =>
    this.askToConfirm({
      kind: "delete-workspace",
      title: "Delete workspace?",
      body: `Delete ${this.workspace?.name || "this workspace"}? Its documents, folders, and media are removed for every member.`,
      confirmLabel: "Delete workspace",
    });

  /**
   * Drops the open flag alone; the question's text stays in the state until another replaces it.
   */
  readonly cancelConfirm = () => this.patch({ confirmOpen: false });

  /**
   * A denial closes the dialog first, as its progress shows on the request's row. The other kinds
   * keep the dialog open until their mutation has finished.
   */
  readonly confirmPending = async (): Promise<void> => {
    const pending = this.state.pendingConfirm;
    if (!pending) return;
    if (pending.kind === "deny-join-request") {
      this.patch({ confirmOpen: false });
      if (pending.requestId) await this.decide(pending.requestId, false);
      return;
    }
    const workspace = this.workspace;
    try {
      if (pending.kind === "remove-member" && pending.memberId) {
        await this.removeMember(pending.memberId);
      } else if (pending.kind === "leave-workspace" && workspace) {
        await this.runMutation({
          key: "leave",
          call: () =>
            this.deps.useCases.leaveWorkspace({
              mutationId: this.newId(),
              workspaceId: workspace.id,
            }),
          successToast: "You left the workspace.",
          reloadStore: true,
        });
      } else if (pending.kind === "delete-workspace" && workspace) {
        await this.runMutation({
          key: "delete",
          call: () =>
            this.deps.useCases.deleteWorkspace({
              mutationId: this.newId(),
              workspaceId: workspace.id,
            }),
          successToast: "Workspace deleted.",
          reloadStore: true,
        });
      }
    } finally {
      // Closes the dialog after a failure as well; the toast has already told the user what went
      // wrong.
      this.patch({ confirmOpen: false });
    }
  };
}
