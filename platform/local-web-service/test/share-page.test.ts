/*
 * Tests the HTML page served under /share/ as a visitor without a sign-in sees it. The helpers
 * build a recorded document through the owner's own client, with media, tasks and a transcript,
 * then create a public link to it and fetch the page. Each test makes its own document and uses
 * its own link token, so closing or revoking one link does not disturb the other test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, startLocalWebService, silentServiceLog } from "../src/index";
import {
  type LocalCloud,
  type SignedInUser,
  createDocument,
  signedInUser,
  startLocalCloud,
} from "./cloud-fixture";

let cloud: LocalCloud;
let web: LocalWebService;
let owner: SignedInUser;

beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
  });
  owner = await signedInUser(cloud);
}, 60_000);
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
});

/**
 * The table's name goes into the error because one document takes many inserts and the database
 * message alone may not say which of them failed.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await owner.client.from(table).insert(row).select("id").single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/** A stored media asset whose active revision holds `bytes`. */
async function storedAsset(kind: "image" | "video", bytes: Buffer): Promise<string> {
  // Asset and revision refer to each other, so this takes three steps: the asset is inserted
  // without an active revision, the revision is inserted with the asset's id, and the asset is
  // then updated to point at it. The asset's id is also part of the storage path, so it must exist
  // before the upload.
  const asset = await insert("media_assets", {
    workspace_id: owner.workspaceId,
    media_type: kind,
    source: "recorded",
  });
  const path = `${owner.workspaceId}/${owner.userId}/${asset}/${kind === "video" ? "source.mp4" : "shot.png"}`;
  const mimeType = kind === "video" ? "video/mp4" : "image/png";
  const upload = await owner.client.storage
    .from("media")
    .upload(path, bytes, { contentType: mimeType });
  if (upload.error) throw new Error(upload.error.message);
  const revision = await insert("media_asset_revisions", {
    media_asset_id: asset,
    revision_kind: "original",
    storage_bucket: "media",
    storage_path: path,
    mime_type: mimeType,
    byte_length: bytes.length,
    content_hash: "h",
  });
  // Until this update the asset has a revision but none marked as active.
  const { error } = await owner.client
    .from("media_assets")
    .update({ active_revision_id: revision })
    .eq("id", asset);
  if (error) throw new Error(error.message);
  return asset;
}

/** A recorded document with two tasks, a screenshot on the first, its video and transcript. */
async function recordedDocument() {
  const documentId = await createDocument(owner);
  // The title contains markup on purpose, so that the page test can check that it is escaped.
  await owner.client
    .from("documents")
    .update({ title: 'Checkout <script>alert("x")</script> fixes' })
    .eq("id", documentId);
  const input = await insert("inputs", { document_id: documentId, kind: "recording" });
  // The timestamp of 65,000 ms is 65 seconds, which the page is expected to show as 1:05.
  const first = await insert("document_tickets", {
    document_id: documentId,
    title: "Make the checkout button blue",
    body: "The button on the cart page should be blue.",
    input_id: input,
    timestamp_ms: 65_000,
    sort_rank: "a",
  });
  // This task has no recording, time or screenshot, so the page must also cope with those missing.
  // Its rank "b" sorts after "a".
  const second = await insert("document_tickets", {
    document_id: documentId,
    title: "Move the coupon field below the total",
    sort_rank: "b",
  });
  // The bytes are plain text and no real image. That is enough, since the tests only fetch the
  // file and never decode it.
  const shot = await storedAsset("image", Buffer.from("png-bytes"));
  await insert("visual_references", {
    document_id: documentId,
    document_ticket_id: first,
    media_asset_id: shot,
    caption: "The cart page",
  });
  const video = await storedAsset("video", Buffer.from("mp4-bytes"));
  await insert("input_media_links", {
    input_id: input,
    document_id: documentId,
    media_asset_id: video,
    link_role: "source",
  });
  const transcript = await insert("input_transcript_revisions", {
    input_id: input,
    document_id: documentId,
    text: "make the checkout button blue",
    segments_json: [{ text: "make the checkout button blue", start: 65 }],
  });
  // As with media assets, the transcript is inserted first and then made the input's active one.
  await owner.client
    .from("inputs")
    .update({ active_transcript_revision_id: transcript })
    .eq("id", input);
  return { documentId, first, second };
}

/**
 * The caller picks the token, so the page's path is known in advance. The returned id is that of
 * the link, which is needed later to revoke it.
 */
async function publicLink(documentId: string, token: string): Promise<string> {
  const { data, error } = await owner.client.rpc("create_public_share_link", {
    document_id: documentId,
    token,
  });
  if (error) throw new Error(error.message);
  return (data as { id: string }[])[0]!.id;
}

/**
 * No token is sent. A missing policy header becomes an empty string, so the assertion on it fails
 * plainly instead of on null.
 */
async function open(path: string) {
  const response = await fetch(`${web.url}${path}`);
  return {
    status: response.status,
    policy: response.headers.get("content-security-policy") ?? "",
    html: await response.text(),
  };
}

describe("the share page", () => {
  it("shows a public link's document: title, tasks, screenshots, video and transcript", async () => {
    const { documentId, first } = await recordedDocument();
    await publicLink(documentId, "share-page-public");
    const page = await open("/share/share-page-public");
    expect(page.status).toBe(200);
    // Text from the document is shown, never run.
    expect(page.html).toContain("Checkout &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; fixes");
    // This checks the whole page, so the page may not contain a bare script tag of its own either.
    expect(page.html).not.toContain("<script>");
    expect(page.html).toContain("Make the checkout button blue");
    expect(page.html).toContain("1:05");
    expect(page.html).toContain("Move the coupon field below the total");
    expect(page.html).toContain("The cart page");
    expect(page.html).toContain("zorvia-ai://share/share-page-public");
    expect(page.policy).toContain("default-src 'none'");

    // The media addresses are signed and open without a sign-in.
    const media = [...page.html.matchAll(/(?:src)="([^"]+)"/g)].map((m) =>
      m[1]!.replace(/&amp;/g, "&"),
    );
    // The two addresses are the screenshot and the video. Their "&amp;" was turned back into "&"
    // first, since the query would otherwise be broken when fetched.
    expect(media).toHaveLength(2);
    for (const address of media) {
      // The media must come from the cloud's own origin and not through the web service.
      expect(address.startsWith(new URL(cloud.url).origin)).toBe(true);
      expect((await fetch(address)).status).toBe(200);
    }

    // A ticket filter narrows the tasks to the ones named.
    const filtered = await open(`/share/share-page-public?tickets=${first}`);
    expect(filtered.html).toContain("Make the checkout button blue");
    // The filter names only the first task's id, so the second task must disappear from a page
    // that showed it before.
    expect(filtered.html).not.toContain("Move the coupon field below the total");
  });

  it("asks to sign in for a restricted document and turns revoked or unknown links away", async () => {
    const { documentId } = await recordedDocument();
    const linkId = await publicLink(documentId, "share-page-closed");
    const resource = await owner.client
      .from("share_resources")
      .select("id")
      .eq("document_id", documentId)
      .single();
    // This takes away general access but leaves the link itself in place, which is why the page
    // answers 403 here and 404 only after the link is revoked.
    const closed = await owner.client.rpc("set_share_general_access", {
      p_resource_type: "document",
      p_document_id: documentId,
      p_link_access: "none",
    });
    expect(closed.error).toBeNull();
    // single() reports an error unless exactly one row matches, so this confirms that the document
    // has one share resource.
    expect(resource.error).toBeNull();

    const restricted = await open("/share/share-page-closed");
    expect(restricted.status).toBe(403);
    expect(restricted.html).toContain("This document is private");
    // The sign-in address carries the share path in encoded form, as %2Fshare%2Fshare-page-closed,
    // so that it survives as one query value.
    expect(restricted.html).toContain(
      `href="/auth/handoff?next=${encodeURIComponent("/share/share-page-closed")}"`,
    );
    expect(restricted.html).not.toContain("Make the checkout button blue");

    // Access is still restricted at this point, so the 404 that follows shows that a revoked link
    // takes precedence over the private notice.
    const revoked = await owner.client.rpc("revoke_public_share_link", { link_id: linkId });
    expect(revoked.error).toBeNull();
    const gone = await open("/share/share-page-closed");
    expect(gone.status).toBe(404);
    expect(gone.html).toContain("This link is no longer active");

    // Besides an unknown and an empty token, these are a broken percent sequence, on which
    // decodeURIComponent throws, and an encoded null character, which Postgres text cannot hold.
    // Both must end as an ordinary 404 and not as a server error.
    for (const path of ["/share/no-such-token", "/share/", "/share/%E0%A4%A", "/share/ab%00cd"]) {
      const unknown = await open(path);
      expect(unknown.status, path).toBe(404);
      expect(unknown.html).not.toContain("Make the checkout button blue");
    }
  });
});
