/*
 * Follows an invitation from its database row to the mail and the page its link opens. Alice
 * stores invites by the hash of a token, and the tests then open pages with the plain token, as an
 * invited person would. One cloud and one alice serve the tests, so stored invites stay in place
 * for later ones. The cases cover valid, withdrawn, expired and malformed links.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createDocument,
  insertAs,
  startCloudWithAliceAndBob,
  startLocalCloud,
  type LocalCloud,
  type Member,
} from "./harness";

/**
 * Invite rows hold only this hex digest, while links carry the plain token. An invite is found
 * only if both sides hash the same way.
 */
const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

describe("invitation links", () => {
  let cloud: LocalCloud;
  let alice: Member;
  beforeAll(async () => {
    ({ cloud, alice } = await startCloudWithAliceAndBob(() =>
      startLocalCloud({ desktopScheme: "zorvia-ai-local" }),
    ));
    // Both names carry markup characters on purpose, so that the tests can tell escaped from raw
    // output in the mail and on the page.
    await alice.client.auth.updateUser({ data: { full_name: "Alice <Admin>" } });
    await alice.client
      .from("workspaces")
      .update({ name: `Q&A <script>alert(1)</script>` })
      .eq("id", alice.workspaceId);
  }, 30_000);
  afterAll(() => cloud.stop());

  // Inserts a pending invite as alice and answers its id. `row` is spread last, so its fields
  // replace the defaults: `{ status: "revoked" }` keeps the far expiry date and changes only the
  // status.
  async function workspaceInvite(
    token: string,
    row: Record<string, unknown> = {},
  ): Promise<string> {
    const invite = await alice.client
      .from("workspace_invites")
      .insert({
        workspace_id: alice.workspaceId,
        invitee_email_normalized: "new@example.test",
        invitee_email_hash: "h",
        token_hash: tokenHash(token),
        expires_at: "2030-01-01T00:00:00Z",
        ...row,
      })
      .select("id")
      .single();
    if (invite.error) throw new Error(invite.error.message);
    return (invite.data as { id: string }).id;
  }

  const open = (path: string) => fetch(`${cloud.url}${path}`);

  it("mails who invited to which workspace, and its link opens a page that says how to accept", async () => {
    const id = await workspaceInvite("ws-Token_1");
    // The plain token has to be passed along, since the row holds only its hash and the mail needs
    // the token for its link.
    const sent = await alice.client.functions.invoke("send-workspace-invite", {
      body: {
        workspaceInviteId: id,
        workspaceId: alice.workspaceId,
        inviteeEmail: "new@example.test",
        token: "ws-Token_1",
        expiresAt: "2030-01-01T00:00:00Z",
      },
    });
    expect(sent.data).toEqual({ status: "sent" });
    const mail = cloud.mailbox.latest("new@example.test")!;
    // The mail's text part is plain text, so the names appear as typed; on the HTML page below,
    // `<` becomes `&#60;` and `&` becomes `&#38;`.
    expect(mail.text).toContain(
      `Alice <Admin> (${alice.email}) invited you to the workspace “Q&A <script>alert(1)</script>”.`,
    );
    // Said as a date, not the database's timestamp.
    expect(mail.text).toMatch(/The invitation expires \d{1,2} \w+ \d{4} at \d{2}:\d{2} UTC\./);

    const page = await fetch(mail.links.invite!);
    expect(page.status).toBe(200);
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain("Alice &#60;Admin&#62;");
    expect(html).toContain("Q&#38;A &#60;script&#62;alert(1)&#60;/script&#62;");
    expect(html).not.toContain("<script>");
    expect(html).toContain("<strong>new@example.test</strong>");
    expect(html).toContain("“Accept invitation”");
    // The scheme is the `desktopScheme` the cloud was started with.
    expect(html).toContain('href="zorvia-ai-local://open"');
    // The page never repeats its token.
    expect(html).not.toContain("ws-Token_1");
  });

  it("names the shared document on the share invitation's page", async () => {
    const doc = await createDocument(alice, "Checkout review");
    const resourceId = await insertAs(alice, "share_resources", {
      resource_type: "document",
      document_id: doc,
    });
    await alice.client.from("share_invites").insert({
      share_resource_id: resourceId,
      invitee_email_normalized: "guest@example.test",
      invitee_email_hash: "h",
      token_hash: tokenHash("share-tok"),
      role: "viewer",
      expires_at: "2030-01-01T00:00:00Z",
    });
    const page = await open("/invites/share?token=share-tok");
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain("shared the document “Checkout review” with you");
    expect(html).toContain("“Shared with me”");
    // A share token is no workspace invitation.
    expect((await open("/invites/workspace?token=share-tok")).status).toBe(404);
  });

  it("says when an invitation was withdrawn or has expired", async () => {
    // Each row departs from the defaults in one field, so the two answers cannot be mixed up: one
    // is revoked but not past its date, the other is past its date but not revoked.
    await workspaceInvite("gone-tok", { status: "revoked" });
    await workspaceInvite("late-tok", { expires_at: "2001-01-01T00:00:00Z" });
    const withdrawn = await open("/invites/workspace?token=gone-tok");
    // A known invitation that no longer works gives 410, Gone; a token that matches nothing gives
    // 404.
    expect(withdrawn.status).toBe(410);
    expect(await withdrawn.text()).toContain("withdrew this invitation");
    const expired = await open("/invites/workspace?token=late-tok");
    expect(expired.status).toBe(410);
    expect(await expired.text()).toContain("This invitation has expired.");
  });

  // The repeated token is the one the first test stored, so when the tests run in order it is
  // refused for being given twice, not for being unknown. The percent-encoded one decodes to
  // quotes, spaces and an equals sign.
  it.each([
    ["no token", "/invites/workspace"],
    ["an unknown token", "/invites/workspace?token=nobody"],
    ["a token outside the alphabet", "/invites/workspace?token=%27%20or%201%3D1--"],
    ["two tokens", "/invites/workspace?token=ws-Token_1&token=ws-Token_1"],
    ["an overlong token", `/invites/share?token=${"a".repeat(300)}`],
  ])("answers %s with a page that says the link is not valid", async (_, path) => {
    const page = await open(path);
    expect(page.status).toBe(404);
    expect(await page.text()).toContain("This invitation link is not valid.");
  });
});
