/*
 * Renders rows for people with access and for invites, taking state and actions from the share
 * presenter's hook instead of props. Each row asks `editable` whether to show a role picker or
 * plain role text, and changes go back through the presenter's actions. `busyAction` names the
 * action under way, which the rows compare with their own key to disable controls.
 */
import { Link2 } from "lucide-react";
import { useResourceSharePresenter } from "../resource-share/resource-share-module";
import type {
  ShareInviteView,
  ShareMemberView,
  ShareRole,
} from "../resource-share/resource-share-rules";
import { AccessLevelSelect, ROLE_LABEL } from "./access-level-select";
import { ShareIdentityRow } from "./share-identity-row";

/** Admins are changed only by share admins; everyone else by anyone who manages. */
function editable(canManage: boolean, isShareAdmin: boolean, role: ShareRole): boolean {
  // For a manager who is not a share admin this is true on a viewer row and false on an admin row.
  // Without `canManage` it is false even for a share admin.
  return canManage && (role !== "admin" || isShareAdmin);
}

function RoleText({ role }: { role: ShareRole }) {
  return <span className="px-2 text-[13px] text-muted-foreground">{ROLE_LABEL[role]}</span>;
}

export function ShareMemberRow({ member }: { member: ShareMemberView }) {
  const { data, actions } = useResourceSharePresenter();
  // `||` rather than `??`, so an empty name also falls through to the next candidate.
  const name = member.displayName || member.display || member.email || "Unknown";
  return (
    <ShareIdentityRow name={name} avatarUrl={member.avatarUrl}>
      {editable(data.canManage, data.isShareAdmin, member.role) ? (
        <AccessLevelSelect
          value={member.role}
          allowAdmin={data.isShareAdmin}
          ariaLabel={`Access level for ${name}`}
          disabled={data.busyAction === `member-${member.id}`}
          onChange={(role) => void actions.updateMemberRole(member.id, role)}
          onRemove={() => void actions.removeMember(member.id)}
        />
      ) : (
        <RoleText role={member.role} />
      )}
    </ShareIdentityRow>
  );
}

export function ShareInviteRow({ invite }: { invite: ShareInviteView }) {
  const { data, actions } = useResourceSharePresenter();
  // Blocks the link button during any action except copying: `member-7` disables it, while
  // `copy-link` or null does not. The role picker below waits only for this invite's own action.
  const busy = data.busyAction !== null && data.busyAction !== "copy-link";
  // An invite with no known URL simply gets no copy button.
  const url = data.inviteUrls[invite.id];
  return (
    <ShareIdentityRow name={invite.inviteeEmailNormalized} hint="Invited">
      {url ? (
        <button
          type="button"
          aria-label="Copy invite link"
          title="Copy invite link"
          disabled={busy}
          onClick={() => void actions.copyInviteLink(invite.id)}
          className="inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-foreground/5 hover:text-foreground disabled:opacity-50"
        >
          <Link2 className="size-3.5" aria-hidden />
        </button>
      ) : null}
      {editable(data.canManage, data.isShareAdmin, invite.role) ? (
        <AccessLevelSelect
          value={invite.role}
          allowAdmin={data.isShareAdmin}
          ariaLabel="Invite access level"
          disabled={data.busyAction === `invite-${invite.id}`}
          onChange={(role) => void actions.updateInviteRole(invite.id, role)}
          onRemove={() => void actions.revokeInvite(invite.id)}
        />
      ) : (
        <RoleText role={invite.role} />
      )}
    </ShareIdentityRow>
  );
}
