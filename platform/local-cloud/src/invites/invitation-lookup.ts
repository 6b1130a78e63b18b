import { z } from "zod";
import type { CloudDatabase } from "../db/database";

export type InvitationKind = "workspace" | "share";

export const invitationSchema = z.object({
  status: z.enum(["pending", "accepted", "revoked", "expired"]),
  live: z.boolean(),
  expires_at: z.string(),
  invitee_email: z.string(),
  subject: z.string(),
  subject_kind: z.enum(["workspace", "document", "document_ticket", "folder"]),
  inviter_name: z.string(),
  inviter_email: z.string(),
});

/** An invitation as its link's page and its mail describe it; read by the token's hash. */
export type Invitation = z.infer<typeof invitationSchema>;

// The account's chosen name, the same order the document procedures read it in.
const INVITER_NAME = `coalesce(
  nullif(btrim(u.raw_user_meta_data ->> 'zorvia_display_name'), ''),
  nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''),
  nullif(btrim(u.raw_user_meta_data ->> 'name'), ''),
  '')`;

const COMMON = `i.status, i.expires_at > now() as live, to_json(i.expires_at) #>> '{}' as expires_at,
  i.invitee_email_normalized as invitee_email, ${INVITER_NAME} as inviter_name,
  coalesce(u.email, '') as inviter_email`;

const QUERIES: Record<InvitationKind, string> = {
  workspace: `select ${COMMON}, w.name as subject, 'workspace' as subject_kind
    from public.workspace_invites i
    join public.workspaces w on w.id = i.workspace_id
    left join auth.users u on u.id = i.created_by
    where i.token_hash = app.token_hash($1)`,
  share: `select ${COMMON}, r.resource_type as subject_kind,
      coalesce(case r.resource_type when 'folder' then f.name when 'document_ticket' then t.title
        else d.title end, '') as subject
    from public.share_invites i
    join public.share_resources r on r.id = i.share_resource_id and r.deleted_at is null
    left join public.documents d on d.id = r.document_id
    left join public.document_tickets t on t.id = r.document_ticket_id
    left join public.folders f on f.id = r.folder_id
    left join auth.users u on u.id = i.created_by
    where i.token_hash = app.token_hash($1)`,
};

/** The invitation a token opens, or null; the token itself is compared only as its hash. */
export async function findInvitation(
  db: CloudDatabase,
  kind: InvitationKind,
  token: string,
): Promise<Invitation | null> {
  const rows = await db.run({ kind: "service" }, (tx) => tx.query(QUERIES[kind], [token]));
  const parsed = invitationSchema.safeParse(rows.rows[0]);
  return parsed.success ? parsed.data : null;
}

/** "Ada Lovelace (ada@example.com)", or the address alone when the account has no name. */
export function inviterOf(invitation: Invitation): string {
  const name = invitation.inviter_name.trim();
  const email = invitation.inviter_email.trim();
  if (name === "") return email || "A Zorvia user";
  return email === "" ? name : `${name} (${email})`;
}

/** How the mail and the page name what the invitation opens. */
export function subjectOf(invitation: Invitation): string {
  const title = invitation.subject.trim();
  switch (invitation.subject_kind) {
    case "workspace":
      return `the workspace “${title || "Untitled workspace"}”`;
    case "folder":
      return `the folder “${title || "Untitled folder"}”`;
    case "document_ticket":
      return `the task “${title || "Untitled task"}”`;
    case "document":
      return `the document “${title || "Untitled document"}”`;
  }
}

const EXPIRY = new Intl.DateTimeFormat("en-GB", {
  dateStyle: "long",
  timeStyle: "short",
  timeZone: "UTC",
});

/** An invitation's expiry as its page and mail say it: "16 January 2027 at 02:15 UTC". */
export function expiryText(at: string | Date): string {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? String(at) : `${EXPIRY.format(date)} UTC`;
}
