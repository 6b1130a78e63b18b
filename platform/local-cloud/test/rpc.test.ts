/*
 * Calls the cloud's database procedures and its mail functions through the members' clients, then
 * checks both the answer and the rows or mails left behind. The tests in a run share one cloud and
 * two members, so they create their own jobs, documents and invites, and compare the mailbox count
 * around a call instead of expecting a fixed number. Several procedures answer a caller without
 * access with an empty list, while creating a document from an input answers 403. The mail
 * functions report a withheld mail as a "skipped" status in the data.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createDocument,
  insertAs,
  type LocalCloud,
  type Member,
  startCloudWithAliceAndBob,
  describeOnEachDatabase,
} from "./harness";

describeOnEachDatabase("procedures", (start) => {
  let cloud: LocalCloud;
  let alice: Member;
  let bob: Member;
  beforeAll(async () => {
    ({ cloud, alice, bob } = await startCloudWithAliceAndBob(start));
  }, 30_000);
  afterAll(() => cloud.stop());

  // An invite row stores this hash, while the raw token travels only in the request. The two have
  // to be derived the same way for a mail to go out.
  const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

  // Every job gets a new document and a new id, so a claim in one test cannot affect another.
  async function newJob(member: Member): Promise<string> {
    const job = await member.client
      .from("generation_jobs")
      .insert({ document_id: await createDocument(member), execution_mode: "local" })
      .select("id")
      .single();
    return (job.data as { id: string }).id;
  }

  // Returns the request builder itself and not an awaited result, so a caller can await it for a
  // list of rows or chain maybeSingle() first.
  const claim = (m: Member, jobId: string, device: string) =>
    m.client.rpc("claim_generation_job", {
      p_job_id: jobId,
      p_device_id: device,
      p_claim_ttl_seconds: 300,
    });

  describe("claim_generation_job", () => {
    it("gives the job to the first device, with every column, and refuses a second device", async () => {
      const id = await newJob(alice);
      const won = await claim(alice, id, "device-a");
      expect(won.error).toBeNull();
      expect(won.data).toHaveLength(1);
      const row = (won.data as Record<string, unknown>[])[0]!;
      expect(row).toMatchObject({
        id,
        status: "processing",
        claimed_by_device_id: "device-a",
        attempt_count: 1,
        request_json: {},
      });
      // Both times come from the row, so the clock of the test process plays no part. The 300
      // seconds asked for appear as 300,000 ms.
      expect(Date.parse(String(row.claim_expires_at)) - Date.parse(String(row.claimed_at))).toBe(
        300_000,
      );
      // A lost claim is an empty list, not an error. The holder can claim again and gets its row
      // back, which maybeSingle() unwraps from the list.
      expect((await claim(alice, id, "device-b")).data).toEqual([]);
      expect((await claim(alice, id, "device-a").maybeSingle()).data).toMatchObject({
        claimed_by_device_id: "device-a",
      });
    });

    it("does not let another workspace claim or see the job", async () => {
      const id = await newJob(alice);
      expect((await claim(bob, id, "device-x")).data).toEqual([]);
      // Alice's claim succeeds after bob's, so his attempt did not take the job.
      expect((await claim(alice, id, "device-a")).data).toHaveLength(1);
    });

    it("refuses unknown procedures and argument names", async () => {
      // PGRST202 is PostgREST's code for a call whose name and arguments match no function it
      // exposes.
      expect((await alice.client.rpc("pg_sleep", { seconds: 1 })).error?.code).toBe("PGRST202");
      // The second key is SQL text in the place of an argument name. It is treated as a name that
      // no procedure has, and gets the same code.
      expect(
        (
          await alice.client.rpc("claim_generation_job", {
            p_job_id: "x",
            "p_device_id => 1); --": 1,
          })
        ).error?.code,
      ).toBe("PGRST202");
      const bad = await alice.client.rpc("claim_generation_job", {
        p_job_id: "not-a-uuid",
        p_device_id: "d",
        p_claim_ttl_seconds: 1,
      });
      // 22P02 is PostgreSQL's code for text that does not parse as its type. The argument names
      // are right here, so the call gets as far as reading the uuid.
      expect(bad.error?.code).toBe("22P02");
    });
  });

  describe("document and folder procedures", () => {
    it("lists a workspace's open folders and document ids for members only", async () => {
      // Inserted as B and then A, so the order A, B expected below cannot be the order of
      // insertion.
      const made = await alice.client
        .from("folders")
        .insert([
          { workspace_id: alice.workspaceId, name: "B", sort_rank: "b" },
          { workspace_id: alice.workspaceId, name: "A", sort_rank: "a" },
        ])
        .select("id");
      // Each folder is opened to the workspace before the listing, which returns the open ones.
      for (const { id } of made.data as { id: string }[]) {
        await alice.client.rpc("set_share_general_access", {
          p_resource_type: "folder",
          p_folder_id: id,
          p_workspace_access: "viewer",
        });
      }
      const folders = await alice.client.rpc("list_workspace_visible_folders", {
        p_workspace_id: alice.workspaceId,
      });
      // An exact comparison, so no other folder of alice's workspace may be open when this test
      // runs.
      expect((folders.data as { name: string }[]).map((f) => f.name)).toEqual(["A", "B"]);
      expect(
        (
          await bob.client.rpc("list_workspace_visible_folders", {
            p_workspace_id: alice.workspaceId,
          })
        ).data,
      ).toEqual([]);
      const docId = await createDocument(alice);
      await alice.client.rpc("set_share_general_access", {
        p_resource_type: "document",
        p_document_id: docId,
        p_workspace_access: "editor",
      });
      const ids = await alice.client.rpc("list_workspace_visible_document_ids", {
        p_workspace_id: alice.workspaceId,
      });
      // Looks for one entry instead of comparing the whole list, because other tests create
      // documents in the same workspace.
      expect(ids.data).toContainEqual({ document_id: docId });
      expect(
        (
          await bob.client.rpc("list_workspace_visible_document_ids", {
            p_workspace_id: alice.workspaceId,
          })
        ).data,
      ).toEqual([]);
    });

    it("answers the creator's identity only to those who can read the document", async () => {
      // The name is stored with spaces around it, and the procedure is expected to return it
      // trimmed. The change stays on the shared member for the tests that follow.
      await alice.client.auth.updateUser({
        data: { full_name: "  Alice A  ", avatar_url: "http://x/a.png" },
      });
      const docId = await createDocument(alice);
      const identity = await alice.client.rpc("get_document_creator_identity", {
        p_document_id: docId,
      });
      expect(identity.data).toEqual([
        {
          creator_id: alice.userId,
          display_name: "Alice A",
          avatar_url: "http://x/a.png",
          email: alice.email,
        },
      ]);
      // Bob gets an empty list and no error, so the answer does not tell him that the document
      // exists.
      expect(
        (await bob.client.rpc("get_document_creator_identity", { p_document_id: docId })).data,
      ).toEqual([]);
    });

    it("creates a document from an input once, attaching the input", async () => {
      // The input starts without a document, so the link read back at the end must have been set
      // by the procedure.
      const input = await alice.client
        .from("inputs")
        .insert({ kind: "recording", document_id: null })
        .select("id")
        .single();
      const inputId = (input.data as { id: string }).id;
      // The caller chooses the document's id, so a repeated call can name the same document again.
      const documentId = "0190f0f0-0000-7000-8000-000000000001";
      const args = {
        p_document_id: documentId,
        p_input_id: inputId,
        p_title: "From input",
        p_workspace_id: alice.workspaceId,
      };
      const made = await alice.client.rpc("create_document_from_input", args).single();
      expect(made.data).toMatchObject({
        id: documentId,
        title: "From input",
        workspace_id: alice.workspaceId,
        folder_id: null,
      });
      // The second call differs only in its title and still gets "From input" back. A repeat
      // returns the existing document and does not rename it.
      expect(
        (
          await alice.client
            .rpc("create_document_from_input", { ...args, p_title: "again" })
            .single()
        ).data,
      ).toMatchObject({ title: "From input" });
      const attached = await alice.client
        .from("inputs")
        .select("document_id, classification_status")
        .eq("id", inputId)
        .single();
      expect(attached.data).toEqual({
        document_id: documentId,
        classification_status: "classified",
      });
    });

    it("refuses a document from an input the caller cannot see or change, before writing it", async () => {
      const doc = await createDocument(alice, "shared with bob to read");
      const resourceId = await insertAs(alice, "share_resources", {
        resource_type: "document",
        document_id: doc,
      });
      // As a viewer bob can read the document's inputs but not change them, which is the middle
      // case of the loop below.
      await alice.client.from("share_members").insert({
        share_resource_id: resourceId,
        member_id: bob.userId,
        role: "viewer",
      });
      const readable = await alice.client
        .from("inputs")
        .insert({ kind: "text", document_id: doc })
        .select("id")
        .single();
      // Without a document, this input cannot be reached through any share.
      const unseen = await alice.client
        .from("inputs")
        .insert({ kind: "text", document_id: null })
        .select("id")
        .single();
      // An input hidden from bob, one he can only read, and an id that no input has. All three
      // give the same status and code, so the answer does not tell them apart.
      for (const inputId of [
        (unseen.data as { id: string }).id,
        (readable.data as { id: string }).id,
        "0190f0f0-0000-7000-8000-0000000000ff",
      ]) {
        // A new id in each round, so the read afterwards can only find a row written by this very
        // call.
        const documentId = crypto.randomUUID();
        const made = await bob.client
          .rpc("create_document_from_input", {
            p_document_id: documentId,
            p_input_id: inputId,
            p_title: "taken",
            p_workspace_id: bob.workspaceId,
          })
          .single();
        expect({ status: made.status, code: made.error?.code }).toEqual({
          status: 403,
          code: "42501",
        });
        // The document would lie in bob's own workspace, so the empty list shows that the refusal
        // came before the document was kept.
        const written = await bob.client.from("documents").select("id").eq("id", documentId);
        expect(written.data).toEqual([]);
      }
    });
  });

  describe("edge functions", () => {
    it("mails a share invitation only for an invite the caller can see", async () => {
      const doc = await createDocument(alice);
      const resourceId = await insertAs(alice, "share_resources", {
        resource_type: "document",
        document_id: doc,
      });
      // The row expires in 2030, while the request below says 2099. The different years let the
      // mail's text show which of the two was used.
      const invite = await alice.client
        .from("share_invites")
        .insert({
          share_resource_id: resourceId,
          invitee_email_normalized: "guest@example.test",
          invitee_email_hash: "h",
          token_hash: tokenHash("raw-token"),
          role: "viewer",
          expires_at: "2030-01-01T00:00:00Z",
        })
        .select("id")
        .single();
      const body = {
        shareInviteId: (invite.data as { id: string }).id,
        documentId: doc,
        inviteeEmail: "guest@example.test",
        token: "raw-token",
        expiresAt: "2099-12-31T00:00:00Z",
      };
      const sent = await alice.client.functions.invoke("send-share-invite", { body });
      expect(sent.error).toBeNull();
      expect(sent.data).toEqual({ status: "sent" });
      const mail = cloud.mailbox.latest("guest@example.test")!;
      expect(mail.links.invite).toContain("token=raw-token");
      // The expiry comes from the row, whatever the request says.
      expect(mail.text).toContain("1 January 2030");
      expect(mail.text).not.toContain("2099");

      // Counted after the first mail has arrived, so an equal count later means that the skipped
      // call sent nothing.
      const before = cloud.mailbox.messages().length;
      // The invite id is valid and visible to alice, but this token does not hash to the row's
      // token_hash.
      const foreignToken = await alice.client.functions.invoke("send-share-invite", {
        body: { ...body, token: "attacker-token" },
      });
      expect(foreignToken.data).toMatchObject({ status: "skipped" });
      expect(cloud.mailbox.messages().length).toBe(before);

      // Everything in the request is right, including the token. It is skipped because bob cannot
      // see the invite row.
      const spoofed = await bob.client.functions.invoke("send-share-invite", {
        body: { ...body, inviteeEmail: "guest@example.test" },
      });
      expect(spoofed.data).toMatchObject({ status: "skipped" });
      // A function that does not exist gives an error, unlike a skipped mail, which counts as a
      // successful call.
      const unknown = await alice.client.functions.invoke("no-such-function", { body: {} });
      expect(unknown.error).not.toBeNull();
    });

    it("mails a workspace invitation", async () => {
      const invite = await alice.client
        .from("workspace_invites")
        .insert({
          workspace_id: alice.workspaceId,
          invitee_email_normalized: "new@example.test",
          invitee_email_hash: "h",
          token_hash: tokenHash("tok"),
          expires_at: "2030-01-01T00:00:00Z",
        })
        .select("id")
        .single();
      const sent = await alice.client.functions.invoke("send-workspace-invite", {
        body: {
          workspaceInviteId: (invite.data as { id: string }).id,
          workspaceId: alice.workspaceId,
          inviteeEmail: "new@example.test",
          token: "tok",
          expiresAt: "2030-01-01T00:00:00Z",
        },
      });
      expect(sent.data).toEqual({ status: "sent" });
      expect(cloud.mailbox.latest("new@example.test")?.subject).toBe(
        "You were invited to a workspace",
      );

      // A row written straight to the table with an address no mail should go to.
      const odd = await alice.client
        .from("workspace_invites")
        .insert({
          workspace_id: alice.workspaceId,
          invitee_email_normalized: "new@example.test>, bcc@example.test",
          invitee_email_hash: "h",
          token_hash: tokenHash("odd"),
          expires_at: "2030-01-01T00:00:00Z",
        })
        .select("id")
        .single();
      // The request repeats the row's address exactly and its token matches the stored hash. What
      // remains to cause the skip is the address itself, whose ">, " would bring a second
      // recipient into a mail header.
      const skipped = await alice.client.functions.invoke("send-workspace-invite", {
        body: {
          workspaceInviteId: (odd.data as { id: string }).id,
          workspaceId: alice.workspaceId,
          inviteeEmail: "new@example.test>, bcc@example.test",
          token: "odd",
          expiresAt: "2030-01-01T00:00:00Z",
        },
      });
      expect(skipped.data).toMatchObject({ status: "skipped" });
    });
  });
});
