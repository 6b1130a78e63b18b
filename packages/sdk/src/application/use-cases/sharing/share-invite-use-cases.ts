/*
 * Creates, changes, revokes and accepts invitations through the shares repository. An invitation
 * is created in one of two ways: from a token hash the caller already has, with the row built
 * here, or for a document or folder, with a fresh token that is handed to the repository, mailed
 * if a mailer is present, and returned to the caller. Creation carries an undo that revokes the
 * invitation; the other commands carry none. The dependency type and the token source are shared
 * with the link use cases.
 */
import type { CreatedShareInvite } from "../../../domain/entities/sharing/created-share-invite";
import type { PendingShareInvite } from "../../../domain/entities/sharing/pending-share-invite";
import type { ShareMemberRole } from "../../../domain/entities/sharing/share-enumerations";
import {
  type ShareInvite,
  type ShareInvitePatch,
  shareInviteSchema,
} from "../../../domain/entities/sharing/share-invite";
import type {
  ShareInviteEmailRequest,
  ShareInviteEmailResult,
  ShareInviteEmailStatus,
} from "../../../domain/entities/sharing/share-invite-email";
import type { ShareMember } from "../../../domain/entities/sharing/share-member";
import type { ShareTarget } from "../../../domain/entities/sharing/share-target";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import type { SharesRepositoryPort } from "../../../domain/ports/shares-repository-port";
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
} from "./share-functions";
import { rowUndo } from "../undo-preconditions";

export const SHARE_INVITE_DAYS = 14;

/** The share invitation mailer; the page's implementation calls the mail function. */
export interface ShareInviteMailer {
  sendInviteEmail(request: ShareInviteEmailRequest): Promise<ShareInviteEmailResult>;
}

export interface SharingUseCasesDeps {
  shares: SharesRepositoryPort;
  ids: IdGeneratorPort;
  clock: ClockPort;
  auth: UseCaseAuth;
  /**
   * Optional in two ways: null and undefined both mean that no mail is tried.
   */
  mailer?: ShareInviteMailer | null;
  /** The secure random source for tokens; the platform's unless told (null: none). */
  random?: SecureRandomSource;
}

export function tokenSource(deps: { random?: SecureRandomSource }): SecureRandomSource | undefined {
  // Undefined and null differ here. Undefined selects the platform's crypto, while null is passed
  // on, so createShareToken throws instead of falling back to its default.
  return deps.random === undefined ? globalThis.crypto : deps.random;
}

export interface NamedInviteInput {
  mutationId: string;
  inviteeEmail: string;
  expiresAt?: string;
  role?: ShareMemberRole;
}

type Command<T> = Promise<Result<CommandOutcome<T>>>;

const TARGET = "share_invite";
/**
 * Takes the row the repository returned, not the one sent, so the undo refers to the invitation as
 * stored.
 */
const revokeUndo = (invite: ShareInvite) =>
  rowUndo("share-invite.revoke", { shareInviteId: invite.id }, TARGET, invite);
const done = <T>(data: T): CommandOutcome<T> => ({ data, undo: null });

/** Named invitations to a shared document or folder. */
export class ShareInviteUseCases {
  constructor(private readonly deps: SharingUseCasesDeps) {}

  /**
   * The lower-level way in: the caller brings the normalized address and both hashes, so no token
   * is made and no mail is sent.
   */
  createNamedInvite(input: {
    mutationId: string;
    shareInviteId?: string;
    shareResourceId: string;
    inviteeEmailNormalized: string;
    inviteeEmailHash: string;
    tokenHash: string;
    expiresAt: string;
  }): Command<ShareInvite> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const now = this.deps.clock.now().toISOString();
      // A new row starts as a pending viewer with the acceptance and revocation fields null.
      // Parsing throws before the insert when an input breaks the schema.
      const invite = shareInviteSchema.parse({
        id: input.shareInviteId ?? this.deps.ids.newId(),
        ownerId: userId,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        shareResourceId: input.shareResourceId,
        inviteeEmailNormalized: input.inviteeEmailNormalized,
        inviteeEmailHash: input.inviteeEmailHash,
        tokenHash: input.tokenHash,
        role: "viewer",
        status: "pending",
        expiresAt: input.expiresAt,
        acceptedBy: null,
        acceptedAt: null,
        revokedAt: null,
      });
      const stored = await this.deps.shares.insertInvite(invite);
      return { data: stored, undo: revokeUndo(stored) };
    });
  }

  createInvite(input: Parameters<ShareInviteUseCases["createNamedInvite"]>[0]) {
    return this.createNamedInvite(input);
  }

  createNamedInviteForDocument(
    input: NamedInviteInput & { documentId: string },
  ): Command<CreatedShareInvite> {
    return this.createFor({ kind: "document", id: input.documentId }, input);
  }

  createNamedInviteForFolder(
    input: NamedInviteInput & { folderId: string },
  ): Command<CreatedShareInvite> {
    return this.createFor({ kind: "folder", id: input.folderId }, input);
  }

  /**
   * The order matters: sign-in check, token, stored invitation, then mail. The mail needs the id
   * and expiry of the stored row, and a failure before that point sends nothing.
   */
  private createFor(target: ShareTarget, input: NamedInviteInput): Command<CreatedShareInvite> {
    return runCommand(async () => {
      requireUserId(this.deps.auth);
      const token = createShareToken(tokenSource(this.deps));
      // Without an expiry from the caller, a clock at 2026-03-01T00:00Z gives 2026-03-15T00:00Z.
      const expiresAt = input.expiresAt ?? plusDaysIso(this.deps.clock.now(), SHARE_INVITE_DAYS);
      const invite = await this.deps.shares.createNamedInvite(
        target,
        input.inviteeEmail,
        token,
        expiresAt,
        input.role ?? "viewer",
      );
      // The hashes come off the invite before it leaves, with the plain token returned beside it;
      // the mail and the undo below still use the full row.
      const created: CreatedShareInvite = { invite: stripInviteSecretFields(invite), token };
      const emailStatus = await this.mail(target, invite, input.inviteeEmail, token);
      // The field stays absent when there is no mailer, which lets a caller tell "no mail tried"
      // from "failed".
      if (emailStatus) created.emailStatus = emailStatus;
      return { data: created, undo: revokeUndo(invite) };
    });
  }

  /** Best effort: the invitation stands whatever the mail does. */
  private async mail(
    target: ShareTarget,
    invite: ShareInvite,
    inviteeEmail: string,
    token: string,
  ): Promise<ShareInviteEmailStatus | undefined> {
    const mailer = this.deps.mailer;
    if (!mailer) return undefined;
    try {
      // The folder or document id is sent under its own key, never both, and the expiry is the
      // stored one, which may differ from the requested one.
      const answer = await mailer.sendInviteEmail({
        shareInviteId: invite.id,
        ...(target.kind === "folder" ? { folderId: target.id } : { documentId: target.id }),
        inviteeEmail,
        token,
        expiresAt: invite.expiresAt,
      });
      return answer.status;
    } catch {
      // An error thrown by the mailer becomes a status; letting it out would make the whole
      // command fail although the invitation already exists.
      return "failed";
    }
  }

  /**
   * Revokes through an ordinary patch, stamped with this clock's time, and returns the patched
   * row. In revokeInvite the repository's own operation decides what is written.
   */
  revokeNamedInvite(input: { mutationId: string; shareInviteId: string }): Command<ShareInvite> {
    return runCommand(async () =>
      done(
        await this.deps.shares.updateInvite(input.shareInviteId, {
          status: "revoked",
          revokedAt: this.deps.clock.now().toISOString(),
        }),
      ),
    );
  }

  revokeInvite(input: { mutationId: string; shareInviteId: string }): Command<ShareInvite> {
    return runCommand(async () => done(await this.deps.shares.revokeInvite(input.shareInviteId)));
  }

  updateInvite(input: {
    mutationId: string;
    shareInviteId: string;
    patch: ShareInvitePatch;
  }): Command<ShareInvite> {
    return runCommand(async () =>
      done(await this.deps.shares.updateInvite(input.shareInviteId, input.patch)),
    );
  }

  updateInviteRole(input: {
    mutationId: string;
    shareInviteId: string;
    role: ShareMemberRole;
  }): Command<ShareInvite> {
    return runCommand(async () =>
      done(await this.deps.shares.updateInviteRole(input.shareInviteId, input.role)),
    );
  }

  /**
   * Returns the repository's answer directly, with no data and undo wrapper, and passes a null
   * member through as a success.
   */
  acceptInvite(input: { token: string }): Promise<Result<ShareMember | null>> {
    return runCommand(() => this.deps.shares.acceptInvite(input.token));
  }

  listMyPendingInvites(): Promise<Result<PendingShareInvite[]>> {
    return runCommand(() => this.deps.shares.listMyPendingInvites());
  }

  /**
   * Accepts by invitation id instead of token, and wraps the answer as a command outcome, unlike
   * acceptInvite.
   */
  acceptPendingInvite(input: {
    mutationId: string;
    shareInviteId: string;
  }): Command<ShareMember | null> {
    return runCommand(async () =>
      done(await this.deps.shares.acceptPendingInvite(input.shareInviteId)),
    );
  }

  claimMyPendingInvites(): Promise<Result<ShareMember[]>> {
    return runCommand(() => this.deps.shares.claimMyPendingInvites());
  }
}
