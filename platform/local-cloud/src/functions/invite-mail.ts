/*
 * Sends the mails for share and workspace invitations. Each sender parses its input, loads the
 * matching pending invite as the caller, compares it with the request, builds a link carrying the
 * token and hands the mail to the mailbox. A request that matches no invite ends as "skipped"
 * without mail, while malformed input throws from the schema.
 */
import { z } from "zod";
import type { Actor, CloudDatabase } from "../db/database";
import { canonicalEmail } from "../auth/email-address";
import type { Mailbox } from "../mailbox/mailbox";
import { expiryText, findInvitation, inviterOf, subjectOf } from "../invites/invitation-lookup";

/**
 * The recipient and the expiry shown in the mail are read from the invite row; `inviteeEmail` only
 * has to agree with it, and `expiresAt` is not used for the text.
 */
export const shareInviteMailSchema = z.object({
  shareInviteId: z.string(),
  documentId: z.string().optional(),
  folderId: z.string().optional(),
  inviteeEmail: z.string(),
  token: z.string().min(1),
  expiresAt: z.string(),
});

export const workspaceInviteMailSchema = z.object({
  workspaceInviteId: z.string(),
  workspaceId: z.string(),
  inviteeEmail: z.string(),
  token: z.string().min(1),
  expiresAt: z.string(),
});

export interface InviteMailResult {
  status: "sent" | "skipped" | "failed";
  reason?: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface InviteRow {
  email: string;
  expires_at: string;
  scope_id: string;
  kind: string;
}

/**
 * The pending invite row the caller can see whose token the request carries, so the
 * function cannot be used to send mail on someone else's behalf, nor to mail a link that
 * is not the invitation's own.
 */
async function inviteRow(
  db: CloudDatabase,
  actor: Actor,
  table: "share_invites" | "workspace_invites",
  id: string,
  token: string,
): Promise<InviteRow | null> {
  // A malformed id counts as not found and never reaches the query.
  if (!UUID.test(id)) return null;
  // Both fragments are fixed text chosen by `table`, while the id and token are bound as
  // parameters. For a share, `kind` is null when the subquery finds no resource row.
  const scope =
    table === "share_invites"
      ? "(select r.resource_type from public.share_resources r where r.id = i.share_resource_id) as kind, i.share_resource_id::text as scope_id"
      : "'workspace' as kind, i.workspace_id::text as scope_id";
  // Running as `actor` limits the lookup to what that caller may see. `to_json(...) #>> '{}'`
  // yields the timestamp as unquoted ISO text.
  const rows = await db.run(actor, (tx) =>
    tx.query<InviteRow>(
      `select i.invitee_email_normalized as email, to_json(i.expires_at) #>> '{}' as expires_at, ${scope}
       from public.${table} i
       where i.id = $1 and i.status = 'pending' and i.expires_at > now() and i.token_hash = app.token_hash($2)`,
      [id, token],
    ),
  );
  const row = rows.rows[0];
  // A row written straight to the table may hold anything; mail goes only to a sound address.
  return row && canonicalEmail(row.email) === row.email ? row : null;
}

export async function sendShareInvite(
  db: CloudDatabase,
  mailbox: Mailbox,
  actor: Actor,
  baseUrl: string,
  input: unknown,
): Promise<InviteMailResult> {
  const request = shareInviteMailSchema.parse(input);
  const invite = await inviteRow(db, actor, "share_invites", request.shareInviteId, request.token);
  if (!invite || invite.email !== request.inviteeEmail.trim().toLowerCase())
    return { status: "skipped", reason: "invite_not_found" };
  // `searchParams` escapes the token, so a "+" in it travels as "%2B" and is not read back as a
  // space.
  const link = new URL(`${baseUrl}/invites/share`);
  link.searchParams.set("token", request.token);
  // The description names the inviter and the subject; when none is found the mail still goes out
  // with general wording, where any kind but "folder" reads as "document".
  const described = await findInvitation(db, "share", request.token);
  const what = described
    ? `${inviterOf(described)} shared ${subjectOf(described)} with you.`
    : `You were invited to a shared ${invite.kind === "folder" ? "folder" : "document"}.`;
  await mailbox.deliver({
    to: invite.email,
    subject: "Something was shared with you",
    text: `${what}\nOpen it: ${link.toString()}\nThe invitation expires ${expiryText(invite.expires_at)}.`,
    links: { invite: link.toString() },
    data: { shareInviteId: request.shareInviteId, token: request.token },
  });
  return { status: "sent" };
}

export async function sendWorkspaceInvite(
  db: CloudDatabase,
  mailbox: Mailbox,
  actor: Actor,
  baseUrl: string,
  input: unknown,
): Promise<InviteMailResult> {
  const request = workspaceInviteMailSchema.parse(input);
  const invite = await inviteRow(
    db,
    actor,
    "workspace_invites",
    request.workspaceInviteId,
    request.token,
  );
  // The workspace must match as well as the address, so a valid invite id and token sent with
  // another workspace's id are skipped.
  if (
    !invite ||
    invite.scope_id !== request.workspaceId ||
    invite.email !== request.inviteeEmail.trim().toLowerCase()
  )
    return { status: "skipped", reason: "invite_not_found" };
  const link = new URL(`${baseUrl}/invites/workspace`);
  link.searchParams.set("token", request.token);
  const described = await findInvitation(db, "workspace", request.token);
  const what = described
    ? `${inviterOf(described)} invited you to ${subjectOf(described)}.`
    : "You were invited to a workspace.";
  // A failed delivery rejects here, so "sent" is returned only once the mailbox has accepted the
  // mail.
  await mailbox.deliver({
    to: invite.email,
    subject: "You were invited to a workspace",
    text: `${what}\nJoin the workspace: ${link.toString()}\nThe invitation expires ${expiryText(invite.expires_at)}.`,
    links: { invite: link.toString() },
    data: { workspaceInviteId: request.workspaceInviteId, token: request.token },
  });
  return { status: "sent" };
}
