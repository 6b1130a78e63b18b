import { z } from "zod";
import type { Actor, CloudDatabase } from "../db/database";
import type { Mailbox } from "../mailbox/mailbox";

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

/**
 * Mails an invitation, but only for an invite row the caller can see, to the address that row
 * names, so the function cannot be used to send mail on someone else's behalf.
 */
async function inviteAddress(
  db: CloudDatabase,
  actor: Actor,
  table: "share_invites" | "workspace_invites",
  id: string,
): Promise<string | null> {
  if (!UUID.test(id)) return null;
  const rows = await db.run(actor, (tx) =>
    tx.query<{ email: string }>(
      `select invitee_email_normalized as email from public.${table} where id = $1 and status = 'pending'`,
      [id],
    ),
  );
  return rows.rows[0]?.email ?? null;
}

export async function sendShareInvite(
  db: CloudDatabase,
  mailbox: Mailbox,
  actor: Actor,
  baseUrl: string,
  input: unknown,
): Promise<InviteMailResult> {
  const request = shareInviteMailSchema.parse(input);
  const address = await inviteAddress(db, actor, "share_invites", request.shareInviteId);
  if (!address || address !== request.inviteeEmail.trim().toLowerCase())
    return { status: "skipped", reason: "invite_not_found" };
  const link = new URL(`${baseUrl}/invites/share`);
  link.searchParams.set("token", request.token);
  await mailbox.deliver({
    to: address,
    subject: "Something was shared with you",
    text: `You were invited to a shared ${request.folderId ? "folder" : "document"}.\nOpen it: ${link.toString()}\nThe invitation expires ${request.expiresAt}.`,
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
  const address = await inviteAddress(db, actor, "workspace_invites", request.workspaceInviteId);
  if (!address || address !== request.inviteeEmail.trim().toLowerCase())
    return { status: "skipped", reason: "invite_not_found" };
  const link = new URL(`${baseUrl}/invites/workspace`);
  link.searchParams.set("token", request.token);
  await mailbox.deliver({
    to: address,
    subject: "You were invited to a workspace",
    text: `Join the workspace: ${link.toString()}\nThe invitation expires ${request.expiresAt}.`,
    links: { invite: link.toString() },
    data: { workspaceInviteId: request.workspaceInviteId, token: request.token },
  });
  return { status: "sent" };
}
