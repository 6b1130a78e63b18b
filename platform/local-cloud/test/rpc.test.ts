import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clientFor,
  createDocument,
  memberWithWorkspace,
  startLocalCloud,
  type LocalCloud,
  type Member,
} from "./harness";

let cloud: LocalCloud;
let alice: Member;
let bob: Member;
beforeAll(async () => {
  cloud = await startLocalCloud();
  alice = await memberWithWorkspace(cloud, "alice");
  bob = await memberWithWorkspace(cloud, "bob");
}, 30_000);
afterAll(() => cloud.stop());

async function newJob(member: Member): Promise<string> {
  const job = await member.client
    .from("generation_jobs")
    .insert({ document_id: await createDocument(member), execution_mode: "local" })
    .select("id")
    .single();
  return (job.data as { id: string }).id;
}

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
    expect(Date.parse(String(row.claim_expires_at)) - Date.parse(String(row.claimed_at))).toBe(
      300_000,
    );
    expect((await claim(alice, id, "device-b")).data).toEqual([]);
    expect((await claim(alice, id, "device-a").maybeSingle()).data).toMatchObject({
      claimed_by_device_id: "device-a",
    });
  });

  it("does not let another workspace claim or see the job", async () => {
    const id = await newJob(alice);
    expect((await claim(bob, id, "device-x")).data).toEqual([]);
    expect((await claim(alice, id, "device-a")).data).toHaveLength(1);
  });

  it("refuses unknown procedures and argument names", async () => {
    expect((await alice.client.rpc("pg_sleep", { seconds: 1 })).error?.code).toBe("PGRST202");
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
    expect(bad.error?.code).toBe("22P02");
  });
});

describe("document and folder procedures", () => {
  it("lists a workspace's folders and document ids for members only", async () => {
    await alice.client.from("folders").insert([
      { workspace_id: alice.workspaceId, name: "B", sort_rank: "b" },
      { workspace_id: alice.workspaceId, name: "A", sort_rank: "a" },
    ]);
    const folders = await alice.client.rpc("list_workspace_visible_folders", {
      p_workspace_id: alice.workspaceId,
    });
    expect((folders.data as { name: string }[]).map((f) => f.name)).toEqual(["A", "B"]);
    expect(
      (
        await bob.client.rpc("list_workspace_visible_folders", {
          p_workspace_id: alice.workspaceId,
        })
      ).data,
    ).toEqual([]);
    const docId = await createDocument(alice);
    const ids = await alice.client.rpc("list_workspace_visible_document_ids", {
      p_workspace_id: alice.workspaceId,
    });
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
    expect(
      (await bob.client.rpc("get_document_creator_identity", { p_document_id: docId })).data,
    ).toEqual([]);
  });

  it("creates a document from an input once, attaching the input", async () => {
    const input = await alice.client
      .from("inputs")
      .insert({ kind: "recording", document_id: null })
      .select("id")
      .single();
    const inputId = (input.data as { id: string }).id;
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
    expect(
      (await alice.client.rpc("create_document_from_input", { ...args, p_title: "again" }).single())
        .data,
    ).toMatchObject({ title: "From input" });
    const attached = await alice.client
      .from("inputs")
      .select("document_id, classification_status")
      .eq("id", inputId)
      .single();
    expect(attached.data).toEqual({ document_id: documentId, classification_status: "classified" });
    const foreign = await bob.client
      .rpc("create_document_from_input", {
        ...args,
        p_document_id: "0190f0f0-0000-7000-8000-000000000002",
      })
      .single();
    expect(foreign.error).not.toBeNull();
  });
});

describe("share access procedures", () => {
  it("answers access levels and sets general access only for those who manage the item", async () => {
    const docId = await createDocument(alice, "general access");
    const access = (m: Member) => m.client.rpc("get_document_access", { p_document_id: docId });
    expect((await access(alice)).data).toBe("owner");
    expect((await access(bob)).data).toBe("none");

    const set = await alice.client
      .rpc("set_share_general_access", {
        p_resource_type: "document",
        p_document_id: docId,
        p_link_access: "viewer",
      })
      .maybeSingle();
    expect(set.data).toMatchObject({
      resource_type: "document",
      document_id: docId,
      link_access: "viewer",
      workspace_access: "none",
    });
    const again = await alice.client
      .rpc("set_share_general_access", {
        p_resource_type: "document",
        p_document_id: docId,
        p_workspace_access: "editor",
      })
      .maybeSingle();
    expect(again.data).toMatchObject({
      id: (set.data as { id: string }).id,
      link_access: "viewer",
      workspace_access: "editor",
    });

    const foreign = await bob.client
      .rpc("set_share_general_access", {
        p_resource_type: "document",
        p_document_id: docId,
        p_link_access: "editor",
      })
      .maybeSingle();
    expect(foreign).toMatchObject({ data: null, error: null });
    const folder = await alice.client
      .from("folders")
      .insert({ workspace_id: alice.workspaceId, name: "F" })
      .select("id")
      .single();
    expect(
      (
        await bob.client.rpc("get_folder_access", {
          p_folder_id: (folder.data as { id: string }).id,
        })
      ).data,
    ).toBe("none");
    expect(
      (
        await alice.client.rpc("get_folder_access", {
          p_folder_id: (folder.data as { id: string }).id,
        })
      ).data,
    ).toBe("owner");
  });
});

describe("share invites and links", () => {
  it("turns a named invite into a membership for the invited address only", async () => {
    const docId = await createDocument(alice, "invited to");
    const carol = clientFor(cloud);
    await carol.auth.signUp({ email: "carol@example.test", password: "correct horse" });
    const invite = await alice.client
      .rpc("create_share_named_invite", {
        document_id: docId,
        invitee_email: " Carol@Example.test ",
        token: "invite-token",
        expires_at: "2031-01-01T00:00:00Z",
        role: "editor",
      })
      .single();
    expect(invite.data).toMatchObject({
      invitee_email_normalized: "carol@example.test",
      status: "pending",
      role: "editor",
    });
    expect((invite.data as { token_hash: string }).token_hash).not.toContain("invite-token");
    expect(
      (
        await bob.client.rpc("create_share_named_invite", {
          document_id: docId,
          invitee_email: "x@example.test",
          token: "t",
          expires_at: "2031-01-01T00:00:00Z",
        })
      ).error?.code,
    ).toBe("42501");

    expect((await bob.client.rpc("accept_share_invite", { token: "invite-token" })).data).toEqual(
      [],
    );
    const pending = await carol.rpc("list_my_pending_share_invites");
    expect(pending.data).toMatchObject([
      { document_id: docId, document_title: "invited to", role: "editor" },
    ]);
    const accepted = await carol
      .rpc("accept_share_invite", { token: "invite-token" })
      .maybeSingle();
    expect(accepted.data).toMatchObject({
      member_id: (await carol.auth.getUser()).data.user!.id,
      role: "editor",
    });
    expect((await carol.from("documents").select("title").eq("id", docId)).data).toEqual([
      { title: "invited to" },
    ]);
    expect((await carol.rpc("accept_share_invite", { token: "invite-token" })).data).toEqual([]);

    const member = accepted.data as { id: string };
    expect(
      (await alice.client.rpc("revoke_share_member", { member_id: member.id }).single()).data,
    ).toMatchObject({ id: member.id });
    expect((await carol.from("documents").select("title").eq("id", docId)).data).toEqual([]);
  });

  it("keeps one public link per resource that its managers can read, renew and revoke", async () => {
    const docId = await createDocument(alice, "linked");
    const link = await alice.client
      .rpc("create_public_share_link", { document_id: docId, token: "link-1" })
      .single();
    const row = link.data as {
      id: string;
      share_resource_id: string;
      token: string;
      status: string;
    };
    expect(row).toMatchObject({ token: "link-1", status: "active", expires_at: null });
    const renewed = await alice.client
      .rpc("create_public_share_link", { document_id: docId, token: "link-2" })
      .single();
    expect(renewed.data).toMatchObject({ id: row.id, token: "link-2" });
    expect(
      (
        await alice.client
          .rpc("get_share_link_for_resource", { share_resource_id: row.share_resource_id })
          .maybeSingle()
      ).data,
    ).toMatchObject({ token: "link-2" });
    expect(
      (
        await bob.client
          .rpc("get_share_link_for_resource", { share_resource_id: row.share_resource_id })
          .maybeSingle()
      ).data,
    ).toBeNull();
    const expiry = await alice.client
      .rpc("set_share_link_expiry", {
        p_share_resource_id: row.share_resource_id,
        p_expires_at: "2031-01-01T00:00:00Z",
      })
      .maybeSingle();
    expect(expiry.data).toMatchObject({ expires_at: "2031-01-01T00:00:00+00:00" });
    expect((await bob.client.rpc("revoke_public_share_link", { link_id: row.id })).data).toEqual(
      [],
    );
    expect(
      (await alice.client.rpc("revoke_public_share_link", { link_id: row.id }).single()).data,
    ).toMatchObject({ status: "revoked" });
  });
});

describe("shared content reads", () => {
  it("lets a share member read the document's latest result, transcript and media revision", async () => {
    const docId = await createDocument(alice, "shared content");
    const dave = clientFor(cloud);
    const daveId = (
      await dave.auth.signUp({ email: "dave@example.test", password: "correct horse" })
    ).data.user!.id;
    const resource = await alice.client
      .from("share_resources")
      .insert({ resource_type: "document", document_id: docId })
      .select("id")
      .single();
    await alice.client
      .from("share_members")
      .insert({
        share_resource_id: (resource.data as { id: string }).id,
        member_id: daveId,
        role: "viewer",
      });

    await alice.client
      .from("generation_jobs")
      .insert({
        document_id: docId,
        execution_mode: "cloud",
        status: "done",
        result_title: "T",
        result_body: "B",
      });
    const result = await dave.rpc("get_shared_document_latest_result", { document_id: docId });
    expect(result.data).toMatchObject({
      title: "T",
      body: "B",
      excerpt: "",
      status: "done",
      completedAt: null,
    });
    expect(
      (await bob.client.rpc("get_shared_document_latest_result", { document_id: docId })).data,
    ).toBeNull();

    const input = await alice.client
      .from("inputs")
      .insert({ kind: "recording", document_id: docId })
      .select("id")
      .single();
    const inputId = (input.data as { id: string }).id;
    const rev = await alice.client
      .from("input_transcript_revisions")
      .insert({ input_id: inputId, document_id: docId, text: "hello", segments_json: [{ t: 0 }] })
      .select("id")
      .single();
    await alice.client
      .from("inputs")
      .update({ active_transcript_revision_id: (rev.data as { id: string }).id })
      .eq("id", inputId);
    expect(
      (await dave.rpc("get_shared_input_active_transcript", { input_id: inputId })).data,
    ).toMatchObject({ text: "hello", segments: [{ t: 0 }], sourceKind: "transcription" });

    const asset = await alice.client
      .from("media_assets")
      .insert({ workspace_id: alice.workspaceId, media_type: "image", source: "uploaded" })
      .select("id")
      .single();
    const assetId = (asset.data as { id: string }).id;
    const path = `${alice.workspaceId}/${alice.userId}/${assetId}/r/source.png`;
    const media = await alice.client
      .from("media_asset_revisions")
      .insert({
        media_asset_id: assetId,
        revision_kind: "original",
        storage_bucket: "media",
        storage_path: path,
        mime_type: "image/png",
        byte_length: 1,
        content_hash: "h",
        width: 4,
        height: 3,
      })
      .select("id")
      .single();
    await alice.client
      .from("media_assets")
      .update({ active_revision_id: (media.data as { id: string }).id })
      .eq("id", assetId);
    const ref = await alice.client
      .from("visual_references")
      .insert({ document_id: docId, media_asset_id: assetId })
      .select("id")
      .single();
    const usage = {
      document_id: docId,
      usage_kind: "visual_reference",
      usage_id: (ref.data as { id: string }).id,
    };
    expect(
      (await dave.rpc("resolve_shared_media_revision", usage).maybeSingle()).data,
    ).toMatchObject({ media_asset_id: assetId, storage_path: path, width: 4, height: 3 });
    expect(
      (await bob.client.rpc("resolve_shared_media_revision", usage).maybeSingle()).data,
    ).toBeNull();
    await alice.client.storage
      .from("media")
      .upload(path, Buffer.from("p"), { contentType: "image/png" });
    expect((await dave.storage.from("media").createSignedUrl(path, 60)).error).toBeNull();

    const members = await alice.client.rpc("list_share_members_with_identity", {
      document_id: docId,
    });
    expect(members.data).toMatchObject([
      { member_id: daveId, email: "dave@example.test", role: "viewer", revoked_at: null },
    ]);
    expect(
      (await bob.client.rpc("list_share_members_with_identity", { document_id: docId })).data,
    ).toEqual([]);
  });
});

describe("edge functions", () => {
  it("mails a share invitation only for an invite the caller can see", async () => {
    const doc = await createDocument(alice);
    const res = await alice.client
      .from("share_resources")
      .insert({ resource_type: "document", document_id: doc })
      .select("id")
      .single();
    const invite = await alice.client
      .from("share_invites")
      .insert({
        share_resource_id: (res.data as { id: string }).id,
        invitee_email_normalized: "guest@example.test",
        invitee_email_hash: "h",
        token_hash: "t1",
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
      expiresAt: "2030-01-01T00:00:00Z",
    };
    const sent = await alice.client.functions.invoke("send-share-invite", { body });
    expect(sent.error).toBeNull();
    expect(sent.data).toEqual({ status: "sent" });
    expect(cloud.mailbox.latest("guest@example.test")?.links.invite).toContain("token=raw-token");

    const spoofed = await bob.client.functions.invoke("send-share-invite", {
      body: { ...body, inviteeEmail: "guest@example.test" },
    });
    expect(spoofed.data).toMatchObject({ status: "skipped" });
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
        token_hash: "w1",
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
  });
});
