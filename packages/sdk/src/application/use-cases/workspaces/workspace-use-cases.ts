/*
 * Puts workspace, membership, invitation and join-request operations in front of one workspaces
 * repository. Most methods pass their input on through one of three private wrappers: a command
 * with a user check, a command without one, or a plain read. Commands answer with a CommandOutcome
 * whose undo is null, and reads answer with the bare value. The methods with logic of their own
 * are the avatar changes, the role lookup, and the creating and resending of invitations, where a
 * fresh token is stored before it is mailed.
 */
import type { ContactSuggestion } from "../../../domain/entities/workspaces/contact-suggestion";
import type { DomainWorkspaceMatch } from "../../../domain/entities/workspaces/domain-workspace-match";
import type { ShareInviteEmailStatus } from "../../../domain/entities/sharing/share-invite-email";
import type {
  Workspace,
  WorkspaceDomainJoinPolicy,
} from "../../../domain/entities/workspaces/workspace";
import type {
  PendingWorkspaceInvite,
  WorkspaceInvite,
  WorkspaceInviteListItem,
} from "../../../domain/entities/workspaces/workspace-invite";
import type {
  WorkspaceInviteEmailRequest,
  WorkspaceInviteEmailResult,
} from "../../../domain/entities/workspaces/workspace-invite-email";
import type {
  WorkspaceJoinRequest,
  WorkspaceJoinRequestListing,
} from "../../../domain/entities/workspaces/workspace-join-request";
import type {
  WorkspaceMember,
  WorkspaceMemberRole,
  WorkspaceMemberWithIdentity,
} from "../../../domain/entities/workspaces/workspace-member";
import { NetworkError } from "../../../domain/errors/network-error";
import { NotFoundError } from "../../../domain/errors/not-found-error";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import type { WorkspacesRepositoryPort } from "../../../domain/ports/workspaces-repository-port";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type { UseCaseAuth } from "../page-use-case-ports";
import {
  type SecureRandomSource,
  createShareToken,
  plusDaysIso,
  stripInviteSecretFields,
} from "../sharing/share-functions";

/**
 * Lifetime given to a resent invitation, and to a new one when the caller names no expiry. An
 * invitation created on 1 March without an expiry runs until 8 March.
 */
export const WORKSPACE_INVITE_DAYS = 7;
/**
 * Shown when the resend mail is not reported as sent. It says the link was refreshed because the
 * token rotation is not rolled back.
 */
export const WORKSPACE_INVITE_RESEND_FAILED_MESSAGE =
  "The invite link was refreshed, but the email could not be sent. Try again.";

/** The workspace invitation mailer; the page's implementation calls the mail function. */
export interface WorkspaceInviteMailer {
  sendInviteEmail(request: WorkspaceInviteEmailRequest): Promise<WorkspaceInviteEmailResult>;
}

/**
 * The dependencies are read at the time of each call, not copied in the constructor. The mailer
 * may be missing or null, and both mean that invitations are made and rotated without any mail.
 */
export interface WorkspaceUseCasesDeps {
  workspaces: WorkspacesRepositoryPort;
  ids: IdGeneratorPort;
  clock: ClockPort;
  auth: UseCaseAuth;
  mailer?: WorkspaceInviteMailer | null;
  /** The secure random source for invitation tokens; the platform's unless told. */
  random?: SecureRandomSource;
}

/**
 * The token is returned beside the invite because the invite itself has passed through
 * stripInviteSecretFields. The caller needs it to build the link.
 */
export interface CreatedWorkspaceInvite {
  invite: WorkspaceInviteListItem;
  token: string;
  /** Absent when no mailer is set up; a mail that did not go out never fails the invitation. */
  emailStatus?: ShareInviteEmailStatus;
}

type Command<T> = Promise<Result<CommandOutcome<T>>>;

/**
 * Gives every command of the class the same shape, with undo fixed to null.
 */
const done = <T>(data: T): CommandOutcome<T> => ({ data, undo: null });

/** Workspaces and their membership; none of these changes can be undone. */
export class WorkspaceUseCases {
  constructor(private readonly deps: WorkspaceUseCasesDeps) {}

  /**
   * An injected source wins; otherwise the global crypto object is looked up on each access. Where
   * the runtime has none this is undefined, and createShareToken receives undefined.
   */
  private get random(): SecureRandomSource | undefined {
    return this.deps.random === undefined ? globalThis.crypto : this.deps.random;
  }

  /**
   * The user check runs inside runCommand and ahead of the body, so a failed check takes the same
   * path as any other failure and no repository call has started by then.
   */
  private signedInCommand<T>(body: () => Promise<T>): Command<T> {
    return runCommand(async () => {
      requireUserId(this.deps.auth);
      return done(await body());
    });
  }

  /**
   * Same outcome shape as signedInCommand, but without the local user check. The revocations, the
   * role change and the acceptance of a pending invitation use it.
   */
  private command<T>(body: () => Promise<T>): Command<T> {
    return runCommand(async () => done(await body()));
  }

  /**
   * Returns the value as it is, without the data and undo wrapper, so callers of a read must not
   * expect a CommandOutcome.
   */
  private read<T>(body: () => Promise<T>): Promise<Result<T>> {
    return runCommand(body);
  }

  listMyWorkspaces(): Promise<Result<Workspace[]>> {
    return this.read(() => this.deps.workspaces.listMyWorkspaces());
  }

  createTeamWorkspace(input: {
    mutationId: string;
    workspaceId: string;
    name: string;
  }): Command<Workspace> {
    return this.signedInCommand(() =>
      this.deps.workspaces.createTeamWorkspace({
        workspaceId: input.workspaceId,
        name: input.name,
      }),
    );
  }

  /**
   * A missing name is sent as null, so the repository sees an explicit "no name given" and not an
   * absent field.
   */
  ensureDefaultWorkspace(input: { mutationId: string; name?: string }): Command<Workspace> {
    return this.signedInCommand(() =>
      this.deps.workspaces.ensureDefaultWorkspace({ name: input.name ?? null }),
    );
  }

  renameWorkspace(input: {
    mutationId: string;
    workspaceId: string;
    name: string;
  }): Command<Workspace> {
    return this.signedInCommand(() =>
      this.deps.workspaces.renameWorkspace({ workspaceId: input.workspaceId, name: input.name }),
    );
  }

  makeWorkspaceTeam(input: { mutationId: string; workspaceId: string }): Command<Workspace> {
    return this.signedInCommand(() => this.deps.workspaces.makeWorkspaceTeam(input.workspaceId));
  }

  /**
   * Uploads first and stores the address second. If the upload fails, the workspace keeps the
   * avatar address it had; if storing the address fails, the uploaded image is not removed here.
   */
  updateWorkspaceAvatar(input: {
    mutationId: string;
    workspaceId: string;
    mimeType: string;
    data: Blob | ArrayBuffer | Uint8Array;
  }): Command<Workspace> {
    return this.signedInCommand(async () => {
      const publicUrl = await this.deps.workspaces.uploadWorkspaceAvatarImage({
        workspaceId: input.workspaceId,
        mimeType: input.mimeType,
        data: input.data,
      });
      // The icon keeps its path, so a fresh query makes caches fetch the new image.
      const separator = publicUrl.includes("?") ? "&" : "?";
      // The version is the clock's time in milliseconds. At the start of 2026 (UTC) an address
      // ending in icon.png becomes icon.png?v=1767225600000, and one that already has a query gets
      // &v=1767225600000 instead.
      return this.deps.workspaces.setWorkspaceAvatarUrl({
        workspaceId: input.workspaceId,
        avatarUrl: `${publicUrl}${separator}v=${this.deps.clock.now().getTime()}`,
      });
    });
  }

  removeWorkspaceAvatar(input: { mutationId: string; workspaceId: string }): Command<Workspace> {
    return this.signedInCommand(async () => {
      // The address is cleared before the images are deleted. In the opposite order, a failure
      // between the two steps would leave the workspace pointing at an image that is gone.
      const workspace = await this.deps.workspaces.setWorkspaceAvatarUrl({
        workspaceId: input.workspaceId,
        avatarUrl: null,
      });
      // A failure here fails the whole command although the address is already null. Calling the
      // method again repeats both steps.
      await this.deps.workspaces.deleteWorkspaceAvatarImages(input.workspaceId);
      return workspace;
    });
  }

  /**
   * The repository's answer is dropped and null returned, so the outcome carries no workspace the
   * user has just left. deleteWorkspace does the same.
   */
  leaveWorkspace(input: { mutationId: string; workspaceId: string }): Command<null> {
    return this.signedInCommand(async () => {
      await this.deps.workspaces.leaveWorkspace(input.workspaceId);
      return null;
    });
  }

  deleteWorkspace(input: { mutationId: string; workspaceId: string }): Command<null> {
    return this.signedInCommand(async () => {
      await this.deps.workspaces.deleteWorkspace(input.workspaceId);
      return null;
    });
  }

  listMembers(workspaceId: string): Promise<Result<WorkspaceMemberWithIdentity[]>> {
    return this.read(() => this.deps.workspaces.listMembers(workspaceId));
  }

  /**
   * Works the role out from the full member list instead of asking for it separately. A user who
   * is not in the list gets role null and isAdmin false, which is an answer and not an error.
   */
  getMyWorkspaceRole(
    workspaceId: string,
  ): Promise<Result<{ role: WorkspaceMemberRole | null; isAdmin: boolean }>> {
    return this.read(async () => {
      const userId = requireUserId(this.deps.auth);
      const members = await this.deps.workspaces.listMembers(workspaceId);
      // The match is on memberId, the user's id within the membership row. The same row's own id
      // is a different value, which is why the role change and revocation take a
      // workspaceMemberId.
      const role = members.find((member) => member.memberId === userId)?.role ?? null;
      return { role, isAdmin: role === "admin" };
    });
  }

  listContactSuggestions(): Promise<Result<ContactSuggestion[]>> {
    return this.read(() => this.deps.workspaces.listContactSuggestions());
  }

  listMyPendingWorkspaceInvites(): Promise<Result<PendingWorkspaceInvite[]>> {
    return this.read(() => this.deps.workspaces.listMyPendingInvites());
  }

  listWorkspaceInvites(workspaceId: string): Promise<Result<WorkspaceInviteListItem[]>> {
    // The list read selects no hash columns.
    return this.read(() => this.deps.workspaces.listInvites(workspaceId));
  }

  /**
   * Makes the token, stores the invitation, then tries to mail it. The order matters: the mail
   * needs the id and expiry of the stored invitation, and a link must not go out before its token
   * is stored.
   */
  createWorkspaceInvite(input: {
    mutationId: string;
    workspaceId: string;
    inviteeEmail: string;
    expiresAt?: string;
  }): Command<CreatedWorkspaceInvite> {
    return this.signedInCommand(async () => {
      const token = createShareToken(this.random);
      // A caller's expiresAt is passed on as given; the default of seven days applies only when it
      // is null or undefined.
      const invite = await this.deps.workspaces.createNamedInviteForWorkspace({
        workspaceId: input.workspaceId,
        inviteeEmail: input.inviteeEmail,
        token,
        expiresAt: input.expiresAt ?? plusDaysIso(this.deps.clock.now(), WORKSPACE_INVITE_DAYS),
      });
      const created: CreatedWorkspaceInvite = { invite: stripInviteSecretFields(invite), token };
      // This takes the unstripped invite, but only its id and expiresAt are read from it.
      // mailCreated catches what the mailer throws, so a mail failure cannot turn a stored
      // invitation into a failed command.
      const emailStatus = await this.mailCreated(invite, input, token);
      // The field is set only when there is a status, so without a mailer the key is absent and
      // not present with the value undefined.
      if (emailStatus) created.emailStatus = emailStatus;
      return created;
    });
  }

  /** Best effort: the invite stands whatever the mail does, and the caller learns which. */
  private async mailCreated(
    invite: WorkspaceInvite,
    input: { workspaceId: string; inviteeEmail: string },
    token: string,
  ): Promise<ShareInviteEmailStatus | undefined> {
    const mailer = this.deps.mailer;
    // No mailer is different from a failed mail: undefined means nothing was attempted.
    if (!mailer) return undefined;
    try {
      const answer = await mailer.sendInviteEmail({
        workspaceInviteId: invite.id,
        workspaceId: input.workspaceId,
        inviteeEmail: input.inviteeEmail,
        token,
        expiresAt: invite.expiresAt,
      });
      // The mailer's own status is handed on unchanged, even when it is not "sent".
      return answer.status;
    } catch {
      // A thrown error is reduced to a status here, so its details do not reach the caller.
      return "failed";
    }
  }

  /**
   * Replaces the token and expiry of an existing invitation and mails the new link. Unlike
   * creation, a mail that does not go out fails the command, since sending it is the point of the
   * call. On success emailStatus is left unset.
   */
  resendWorkspaceInvite(input: {
    mutationId: string;
    workspaceInviteId: string;
  }): Command<CreatedWorkspaceInvite> {
    return this.signedInCommand(async () => {
      const token = createShareToken(this.random);
      // The new expiry counts from now, not from the old expiry. An invitation with two days left
      // gets seven days, not nine.
      const invite = await this.deps.workspaces.rotateInviteToken({
        inviteId: input.workspaceInviteId,
        token,
        expiresAt: plusDaysIso(this.deps.clock.now(), WORKSPACE_INVITE_DAYS),
      });
      // A null answer means nothing was rotated. Throwing here keeps the unused token from being
      // mailed or returned.
      if (!invite) {
        throw new NotFoundError({
          message: `Invite ${input.workspaceInviteId} is not a pending invite you can resend`,
          userFriendlyMessage: "That invite can no longer be resent.",
        });
      }
      const mailer = this.deps.mailer;
      // Without a mailer the method still succeeds and returns the new token, so the caller can
      // pass the link on by other means.
      if (mailer) {
        // The token is rotated already: the old link is dead even when this mail fails.
        const answer = await mailer.sendInviteEmail({
          workspaceInviteId: invite.id,
          workspaceId: invite.workspaceId,
          inviteeEmail: invite.inviteeEmailNormalized,
          token,
          expiresAt: invite.expiresAt,
        });
        // Any status but "sent" becomes a NetworkError carrying the status and reason. An error
        // thrown by the mailer itself is not caught here and goes on to runCommand as it is.
        if (answer.status !== "sent") {
          throw new NetworkError({
            message: `Invite email resend ${answer.status}: ${answer.reason ?? "unknown"}`,
            userFriendlyMessage: WORKSPACE_INVITE_RESEND_FAILED_MESSAGE,
          });
        }
      }
      return { invite: stripInviteSecretFields(invite), token };
    });
  }

  revokeWorkspaceInvite(input: {
    mutationId: string;
    workspaceInviteId: string;
  }): Command<WorkspaceInvite> {
    return this.command(() => this.deps.workspaces.revokeInvite(input.workspaceInviteId));
  }

  revokeWorkspaceMember(input: {
    mutationId: string;
    workspaceMemberId: string;
  }): Command<WorkspaceMember> {
    return this.command(() => this.deps.workspaces.revokeMember(input.workspaceMemberId));
  }

  updateWorkspaceMemberRole(input: {
    mutationId: string;
    workspaceMemberId: string;
    role: WorkspaceMemberRole;
  }): Command<WorkspaceMember> {
    return this.command(() =>
      this.deps.workspaces.updateMemberRole({
        memberId: input.workspaceMemberId,
        role: input.role,
      }),
    );
  }

  /**
   * Accepts by invitation id, for an entry from listMyPendingWorkspaceInvites.
   * acceptWorkspaceInvite takes the token from a link instead.
   */
  acceptPendingWorkspaceInvite(input: {
    mutationId: string;
    workspaceInviteId: string;
  }): Command<WorkspaceMember | null> {
    return this.command(() => this.deps.workspaces.acceptPendingInvite(input.workspaceInviteId));
  }

  /**
   * Goes through read, so the member comes back directly and not under data as in
   * acceptPendingWorkspaceInvite. Null is passed through and callers have to handle it.
   */
  acceptWorkspaceInvite(input: { token: string }): Promise<Result<WorkspaceMember | null>> {
    return this.read(() => this.deps.workspaces.acceptInvite(input.token));
  }

  listWorkspacesForMyDomain(): Promise<Result<DomainWorkspaceMatch[]>> {
    return this.read(() => this.deps.workspaces.listWorkspacesForMyDomain());
  }

  requestWorkspaceJoin(input: {
    mutationId: string;
    workspaceId: string;
  }): Command<WorkspaceJoinRequest | null> {
    return this.signedInCommand(() => this.deps.workspaces.requestWorkspaceJoin(input.workspaceId));
  }

  listWorkspaceJoinRequests(workspaceId: string): Promise<Result<WorkspaceJoinRequestListing[]>> {
    return this.read(() => this.deps.workspaces.listWorkspaceJoinRequests(workspaceId));
  }

  /**
   * The user id comes from the caller and is passed on as given, whereas getMyWorkspaceRole takes
   * it from the auth dependency.
   */
  listMyWorkspaceJoinRequests(userId: string): Promise<Result<WorkspaceJoinRequest[]>> {
    return this.read(() => this.deps.workspaces.listMyWorkspaceJoinRequests(userId));
  }

  /**
   * Approval and refusal share this method: approve true accepts the request and false turns it
   * down. A null answer from the repository is passed on, not raised as an error.
   */
  decideWorkspaceJoinRequest(input: {
    mutationId: string;
    requestId: string;
    approve: boolean;
  }): Command<WorkspaceJoinRequest | null> {
    return this.signedInCommand(() =>
      this.deps.workspaces.decideWorkspaceJoinRequest({
        requestId: input.requestId,
        approve: input.approve,
      }),
    );
  }

  setWorkspaceDomainJoinPolicy(input: {
    mutationId: string;
    workspaceId: string;
    policy: WorkspaceDomainJoinPolicy;
  }): Command<Workspace> {
    return this.signedInCommand(() =>
      this.deps.workspaces.setWorkspaceDomainJoinPolicy({
        workspaceId: input.workspaceId,
        policy: input.policy,
      }),
    );
  }
}
