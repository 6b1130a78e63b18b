/*
 * Changes the role of one share member, or revokes one, and answers the ShareMember that the
 * shares repository returns. Each method hands its repository call to runCommand as an async
 * callback, so an outcome exists only once that call has resolved.
 */
import type { ShareMemberRole } from "../../../domain/entities/sharing/share-enumerations";
import type { ShareMember } from "../../../domain/entities/sharing/share-member";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type { SharingUseCasesDeps } from "./share-invite-use-cases";

/** Role changes and revocation of the people a resource is shared with. */
export class ShareMemberUseCases {
  constructor(private readonly deps: SharingUseCasesDeps) {}

  updateShareMemberRole(input: {
    mutationId: string;
    shareMemberId: string;
    role: ShareMemberRole;
  }): Promise<Result<CommandOutcome<ShareMember>>> {
    // The await sits inside the object literal, so a rejected repository call rejects the callback
    // before an outcome is built. With undo null, the outcome gives the caller nothing to reverse
    // the role change with.
    return runCommand(async () => ({
      data: await this.deps.shares.updateShareMemberRole(input.shareMemberId, input.role),
      undo: null,
    }));
  }

  revokeMember(input: {
    mutationId: string;
    shareMemberId: string;
  }): Promise<Result<CommandOutcome<ShareMember>>> {
    // Revocation carries no undo either.
    return runCommand(async () => ({
      data: await this.deps.shares.revokeMember(input.shareMemberId),
      undo: null,
    }));
  }
}
