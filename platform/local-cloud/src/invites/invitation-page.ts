/*
 * Answers an opened invitation link with a self-contained HTML page. The token from the URL is
 * checked for its form, looked up by its kind, and the invitation's state then picks a short
 * notice or the page that explains how to accept. Looking at the page changes nothing in the
 * database; accepting happens in the app.
 */
import type { CloudDatabase } from "../db/database";
import type { Request, Response } from "../http/exchange";
import {
  expiryText,
  findInvitation,
  inviterOf,
  subjectOf,
  type Invitation,
  type InvitationKind,
} from "./invitation-lookup";
import { HTML_PAGE_HEADERS } from "../http/html-page-headers";

export const INVITATION_PAGE_PATHS: Readonly<Record<string, InvitationKind>> = {
  "/invites/workspace": "workspace",
  "/invites/share": "share",
};

// Tokens are base64url; anything else is refused before it reaches a query.
const TOKEN = /^[A-Za-z0-9_-]{1,256}$/;

/**
 * Gives null for a missing, empty, malformed or repeated token: "?token=a&token=b" is refused
 * rather than one of the two being picked.
 */
export function invitationTokenOf(url: URL): string | null {
  const tokens = url.searchParams.getAll("token");
  return tokens.length === 1 && TOKEN.test(tokens[0]!) ? tokens[0]! : null;
}

/**
 * Quotes are replaced as well, so the result also fits inside a quoted attribute such as the
 * button's href. Apply it once only: "<" becomes "&#60;", and a second pass would show that code
 * to the reader.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;max-width:34rem;margin:4rem auto;padding:0 1.25rem;color:#1d1d1f;background:#fafafa}
h1{font-size:1.4rem;line-height:1.3}a.button{display:inline-block;margin-top:.5rem;padding:.6rem 1.1rem;border-radius:.6rem;background:#3b6cf6;color:#fff;text-decoration:none;font-weight:600}
ol{padding-left:1.2rem}.note{color:#6e6e73;font-size:.9rem}
@media (prefers-color-scheme:dark){body{background:#161618;color:#ececf0}.note{color:#a1a1a6}}`;

/**
 * Escapes the title but inserts the body as it is, so callers must escape every value they put
 * into the body.
 */
function page(status: number, title: string, body: string): Response {
  return {
    status,
    headers: HTML_PAGE_HEADERS,
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`,
  };
}

/**
 * Takes plain text and does the escaping itself; text escaped beforehand would come out garbled.
 */
function notice(status: number, title: string, text: string): Response {
  return page(status, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

/**
 * Names, subject and address are escaped up front, which is why the heading and the list below use
 * them directly.
 */
function pendingPage(invitation: Invitation, openAppUrl: string): Response {
  const inviter = escapeHtml(inviterOf(invitation));
  const subject = escapeHtml(subjectOf(invitation));
  const email = escapeHtml(invitation.invitee_email);
  const workspace = invitation.subject_kind === "workspace";
  const heading = workspace
    ? `${inviter} invited you to ${subject}`
    : `${inviter} shared ${subject} with you`;
  // Finishes the sentence "Once you are signed in, …" in the last list item, hence the lower-case
  // start of the second wording.
  const accept = workspace
    ? `Zorvia offers “Accept invitation” for it, in setup or in the workspace menu.`
    : `it opens in Zorvia under “Shared with me”.`;
  return page(
    200,
    workspace ? "Workspace invitation" : "Shared with you",
    `<h1>${heading}</h1>
<p>The invitation is for <strong>${email}</strong>.</p>
<ol><li>Open Zorvia.</li><li>Sign in with ${email}, or create your account with it.</li><li>Once you are signed in, ${accept}</li></ol>
<p><a class="button" href="${escapeHtml(openAppUrl)}">Open Zorvia</a></p>
<p class="note">The invitation expires ${escapeHtml(expiryText(invitation.expires_at))}.</p>`,
  );
}

/** What an invitation link answers: who invited, to what, and how to accept in the app. */
export async function answerInvitationPage(
  db: CloudDatabase,
  req: Request,
  kind: InvitationKind,
  openAppUrl: string,
): Promise<Response> {
  if (req.method !== "GET" && req.method !== "HEAD")
    return notice(405, "Invitation", "Open the invitation link from its mail.");
  const token = invitationTokenOf(req.url);
  // A malformed token never reaches the database and gets the same 404 as an unknown one. A share
  // whose resource was deleted also ends there, since the look-up finds no row for it.
  const invitation = token === null ? null : await findInvitation(db, kind, token);
  if (!invitation)
    return notice(
      404,
      "Invitation not found",
      "This invitation link is not valid. Check that the whole link from the mail was opened.",
    );
  // Tested before the expiry, so an invitation accepted in time still reads as accepted after its
  // date has passed.
  if (invitation.status === "accepted")
    return notice(
      200,
      "Invitation accepted",
      `This invitation was accepted already. Open Zorvia to find ${subjectOf(invitation)}.`,
    );
  if (invitation.status === "revoked")
    return notice(
      410,
      "Invitation withdrawn",
      `${inviterOf(invitation)} withdrew this invitation.`,
    );
  // The status can still say "pending" after the date has passed; `live`, worked out by the
  // database at look-up, catches that case.
  if (invitation.status === "expired" || !invitation.live)
    return notice(
      410,
      "Invitation expired",
      `This invitation has expired. Ask ${inviterOf(invitation)} to send a new one.`,
    );
  return pendingPage(invitation, openAppUrl);
}
