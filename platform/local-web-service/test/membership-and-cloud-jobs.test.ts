/*
 * Exercises, against a local cloud, how people get into a workspace and how the web service
 * carries out queued cloud jobs. The membership tests go through the desktop's client to the
 * service's routes and then read the member rows back as the administrator. The job tests insert
 * rows into the database and poll until the service has written its results. One cloud, one
 * service and one administrator's workspace serve all the tests, so members added by one test are
 * still there in the next, and the checks ask about particular users instead of whole lists.
 */
import { createHash, randomUUID } from "node:crypto";
import { WorkspaceMembershipService } from "@zorvia/desktop-shell";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type LocalWebService, startLocalWebService, silentServiceLog } from "../src/index";
import {
  type LocalCloud,
  type SignedInUser,
  createDocument,
  createJob,
  signedInUser,
  startLocalCloud,
} from "./cloud-fixture";

let cloud: LocalCloud;
let web: LocalWebService;
let admin: SignedInUser;

beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
  });
  admin = await signedInUser(cloud, "acme-labs.test");
}, 60_000);
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
});

const membershipFor = (user: SignedInUser) =>
  new WorkspaceMembershipService({
    // The address ends in a slash, so these tests also cover how the client joins it to a route.
    getApiBaseUrl: () => `${web.url}/`,
    getAccessToken: async () => user.accessToken,
  });

/**
 * Lists the members whose row is not revoked; a person who left but still has a row is not
 * counted. Sorting makes the result independent of the order in which the database returns rows.
 */
async function membersOf(workspaceId: string): Promise<string[]> {
  const read = await admin.client
    .from("workspace_members")
    .select("member_id")
    .eq("workspace_id", workspaceId)
    .is("revoked_at", null);
  // The cloud client reports a failure in its result and does not throw, so without this check a
  // refused read would surface later as a confusing null.
  if (read.error) throw new Error(read.error.message);
  return (read.data as { member_id: string }[]).map((row) => row.member_id).sort();
}

/**
 * Writes the invite row directly, with no route involved. The address is lower-cased for both the
 * stored form and its hash, so the two agree whatever case the caller used. The default lifetime
 * is one day, 86,400,000 ms; a negative one makes an invite that has already lapsed, so -1000
 * expired a second ago.
 */
async function invite(email: string, expiresInMs = 86_400_000): Promise<string> {
  const row = await admin.client
    .from("workspace_invites")
    .insert({
      workspace_id: admin.workspaceId,
      invitee_email_normalized: email.toLowerCase(),
      invitee_email_hash: createHash("sha256").update(email.toLowerCase()).digest("hex"),
      token_hash: randomUUID(),
      expires_at: new Date(Date.now() + expiresInMs).toISOString(),
    })
    .select("id")
    .single();
  if (row.error) throw new Error(row.error.message);
  return (row.data as { id: string }).id;
}

/**
 * Sets the domain and the policy together, so a test that calls this first does not depend on what
 * an earlier test left on the shared workspace.
 */
async function setJoinPolicy(policy: "open" | "approval"): Promise<void> {
  const { error } = await admin.client
    .from("workspaces")
    .update({ email_domain: "acme-labs.test", domain_join_policy: policy })
    .eq("id", admin.workspaceId);
  if (error) throw new Error(error.message);
}

describe("membership routes against the local cloud, through the desktop's client", () => {
  it("accepts an invite only for its own address, once", async () => {
    const invitee = await signedInUser(cloud, "elsewhere.test");
    const stranger = await signedInUser(cloud, "elsewhere.test");
    const inviteId = await invite(invitee.email);

    // The stranger tries first, while the invite is still open. The invitee's success right after
    // shows that the refused attempt did not use the invite up.
    expect(await membershipFor(stranger).acceptInvite(inviteId)).toMatchObject({
      ok: false,
      status: 403,
      kind: "forbidden",
    });
    expect(await membershipFor(invitee).acceptInvite(inviteId)).toEqual({
      ok: true,
      accepted: true,
      workspaceId: admin.workspaceId,
    });
    expect(await membersOf(admin.workspaceId)).toContain(invitee.userId);
    expect(await membersOf(admin.workspaceId)).not.toContain(stranger.userId);

    const expired = await signedInUser(cloud, "elsewhere.test");
    // This invite is addressed to the right person, so its age is the one thing that can refuse
    // it: 409, where an id that does not exist gives 404.
    const lapsed = await invite(expired.email, -1000);
    expect(await membershipFor(expired).acceptInvite(lapsed)).toMatchObject({
      ok: false,
      status: 409,
      kind: "invite_not_pending",
    });
    expect(await membershipFor(expired).acceptInvite(randomUUID())).toMatchObject({
      ok: false,
      status: 404,
    });
  });

  it("joins by e-mail domain when the workspace is open, and only then", async () => {
    await setJoinPolicy("open");
    const colleague = await signedInUser(cloud, "acme-labs.test");
    const outsider = await signedInUser(cloud, "elsewhere.test");
    // The policy is open at this point, so the refusal shows that openness does not replace the
    // match on the e-mail domain.
    expect(await membershipFor(outsider).joinWorkspace(admin.workspaceId)).toMatchObject({
      ok: false,
      status: 403,
    });
    expect(await membershipFor(colleague).joinWorkspace(admin.workspaceId)).toEqual({
      ok: true,
      joined: true,
      workspaceId: admin.workspaceId,
    });
    expect(await membersOf(admin.workspaceId)).toContain(colleague.userId);
    expect(await membersOf(admin.workspaceId)).not.toContain(outsider.userId);
  });

  it("turns a join under approval into a request that only an administrator decides", async () => {
    await setJoinPolicy("approval");
    const applicant = await signedInUser(cloud, "acme-labs.test");
    // A join that waits for approval comes back as ok: false with 409, although a request row has
    // been made. A caller has to read kind to tell waiting from a plain refusal.
    expect(await membershipFor(applicant).joinWorkspace(admin.workspaceId)).toMatchObject({
      ok: false,
      status: 409,
      kind: "join_request_pending",
    });
    expect(await membersOf(admin.workspaceId)).not.toContain(applicant.userId);
    const requests = await admin.client
      .from("workspace_join_requests")
      .select("id")
      .eq("requester_id", applicant.userId);
    const requestId = (requests.data as { id: string }[])[0]!.id;

    // The applicant may not approve his own request, and his attempt must leave it undecided, or
    // the administrator's approval below would fail.
    expect(await membershipFor(applicant).decideJoinRequest(requestId, true)).toMatchObject({
      ok: false,
      status: 403,
    });
    expect(await membershipFor(admin).decideJoinRequest(requestId, true)).toEqual({
      ok: true,
      decided: true,
      status: "approved",
      workspaceId: admin.workspaceId,
      requesterId: applicant.userId,
    });
    expect(await membersOf(admin.workspaceId)).toContain(applicant.userId);
    // A decided request is closed: even the administrator gets 409 when trying to turn the
    // approval into a refusal.
    expect(await membershipFor(admin).decideJoinRequest(requestId, false)).toMatchObject({
      ok: false,
      status: 409,
    });
  });
});

describe("jobs of mode cloud", () => {
  // Polls every 100 ms until the job is done or failed. After 15 seconds it returns the row as it
  // stands instead of throwing, so the caller's own expectation shows the status the job was stuck
  // in. That limit stays below the 30-second timeout of the tests that call it.
  async function jobRow(id: string): Promise<Record<string, unknown>> {
    const deadline = Date.now() + 15_000;
    for (;;) {
      const read = await admin.client.from("generation_jobs").select("*").eq("id", id).single();
      if (read.error) throw new Error(read.error.message);
      const row = read.data as Record<string, unknown>;
      if (row.status === "done" || row.status === "failed" || Date.now() > deadline) return row;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  it("finish here as on the hosted service; chunked ones stay for the desktop", async () => {
    const documentId = await createDocument(admin);
    // The chunked job goes in before the one-shot job. If it is still pending once the later job
    // is done, it was passed over and not merely waiting its turn.
    const chunked = await createJob(admin, documentId, {
      execution_mode: "cloud",
      request_json: { route: "/api/chunked-generation/chunk", mode: "chunked" },
    });
    const oneShot = await createJob(admin, documentId, { execution_mode: "cloud" });

    const row = await jobRow(oneShot);
    expect(row).toMatchObject({
      status: "done",
      claimed_by_device_id: "local-web-service",
      result_title: "Make the checkout button blue",
      result_metadata_json: { route: "/api/claude/generate", provider: "local" },
    });
    expect(row.result_body).toContain("1. Make the checkout button blue.");
    const untouched = await admin.client
      .from("generation_jobs")
      .select("status, claimed_by_device_id")
      .eq("id", chunked)
      .single();
    // The empty device id matters as much as the status: a claim by this service would keep the
    // desktop from finding the job free.
    expect(untouched.data).toEqual({ status: "pending", claimed_by_device_id: null });
  }, 30_000);

  it("write a done analysis's tickets and the document's title, as the hosted service does", async () => {
    const documentId = await createDocument(admin);
    const job = await createJob(admin, documentId, {
      execution_mode: "cloud",
      request_json: {
        route: "/api/claude/analyze",
        prompt: "Analyze this screen recording.",
        project: null,
        transcript: {
          text: "Make the checkout button blue. Move the coupon field below the total.",
        },
      },
    });
    expect(await jobRow(job)).toMatchObject({ status: "done" });
    // The job's done status is not taken as proof that the tickets exist, so they are awaited
    // separately. waitFor runs the callback again as long as it throws, which is why fewer than
    // two rows raises an error here.
    const tickets = await vi.waitFor(
      async () => {
        const read = await admin.client
          .from("document_tickets")
          .select("title, source, owner_id")
          .eq("document_id", documentId)
          .order("sort_rank");
        if ((read.data ?? []).length < 2) throw new Error("no tickets yet");
        return read.data as Record<string, unknown>[];
      },
      { timeout: 15_000 },
    );
    // Read by sort_rank, the tickets follow the order of the narration, and they belong to the
    // user who owns the job, not to the service that wrote them.
    expect(tickets).toEqual([
      { title: "Make the checkout button blue", source: "generated", owner_id: admin.userId },
      {
        title: "Move the coupon field below the total",
        source: "generated",
        owner_id: admin.userId,
      },
    ]);
    const document = await admin.client
      .from("documents")
      .select("title")
      .eq("id", documentId)
      .single();
    // The title names the subjects of both tickets, not just the first sentence.
    expect(document.data).toEqual({ title: "Checkout button and coupon field changes" });
  }, 30_000);

  it("attach only images that both the job's owner and its requester could attach themselves", async () => {
    // A teammate of the admin's workspace who saw the admin's recording frame while it was
    // unused names it in a job of his own document, passing the admin off as the job's owner.
    const mate = await signedInUser(cloud, "elsewhere.test");
    // Membership is inserted as a row because the mate's address is on another domain, so joining
    // by domain would not let him in.
    const joined = await admin.client
      .from("workspace_members")
      .insert({ workspace_id: admin.workspaceId, member_id: mate.userId, role: "member" });
    if (joined.error) throw new Error(joined.error.message);
    // Makes an image asset with one original revision, acting as the given user, and returns the
    // two ids in the shape the job's image list uses. Just the rows are made; no file is uploaded
    // to the storage path.
    const image = async (user: SignedInUser) => {
      const asset = await user.client
        .from("media_assets")
        .insert({ workspace_id: admin.workspaceId, media_type: "image", source: "uploaded" })
        .select("id")
        .single();
      const assetId = (asset.data as { id: string }).id;
      const revision = await user.client
        .from("media_asset_revisions")
        .insert({
          media_asset_id: assetId,
          revision_kind: "original",
          storage_bucket: "media",
          storage_path: `${admin.workspaceId}/${user.userId}/${assetId}/frame.png`,
          mime_type: "image/png",
          byte_length: 1,
          content_hash: "h",
        })
        .select("id")
        .single();
      if (revision.error) throw new Error(revision.error.message);
      return { mediaAssetId: assetId, mediaRevisionId: (revision.data as { id: string }).id };
    };
    const adminsFrame = await image(admin);
    const matesFrame = await image(mate);
    const privateDoc = await createDocument(admin);
    // From here on the administrator's frame is in use on a document of her own, and the mate can
    // no longer read the asset, as the last check of this test confirms.
    const used = await admin.client
      .from("visual_references")
      .insert({ document_id: privateDoc, media_asset_id: adminsFrame.mediaAssetId });
    if (used.error) throw new Error(used.error.message);

    const matesDoc = await mate.client
      .from("documents")
      .insert({ workspace_id: admin.workspaceId, title: "" })
      .select("id")
      .single();
    const documentId = (matesDoc.data as { id: string }).id;
    // Open to the workspace as editor, so the admin may write it too.
    const opened = await mate.client.rpc("set_share_general_access", {
      p_resource_type: "document",
      p_document_id: documentId,
      p_workspace_access: "editor",
    });
    if (opened.error) throw new Error(opened.error.message);
    // The mate inserts the job but names the administrator as owner, so owner and requester
    // differ. Her frame would pass a check of the owner alone; his frame has to pass for both of
    // them.
    await createJob(mate, documentId, {
      execution_mode: "cloud",
      owner_id: admin.userId,
      request_json: {
        route: "/api/claude/analyze",
        prompt: "Analyze these screenshots.",
        project: null,
        transcript: { text: "Make the checkout button blue." },
      },
      input_snapshot_json: { images: [adminsFrame, matesFrame] },
    });

    const attached = await vi.waitFor(
      async () => {
        const read = await mate.client
          .from("visual_references")
          .select("media_asset_id")
          .eq("document_id", documentId);
        if ((read.data ?? []).length === 0) throw new Error("no images yet");
        return read.data as { media_asset_id: string }[];
      },
      { timeout: 15_000 },
    );
    // Two images were named and one is attached. The administrator's frame is missing because the
    // requester could not have attached it himself, whatever the owner may do.
    expect(attached).toEqual([{ media_asset_id: matesFrame.mediaAssetId }]);
    const stolen = await mate.client
      .from("media_assets")
      .select("id")
      .eq("id", adminsFrame.mediaAssetId);
    // A row the user may not see is left out of the read instead of raising an error, so the proof
    // is an empty list.
    expect(stolen.data).toEqual([]);
  }, 30_000);
});
