/*
 * Builds one workspace with related documents and stored files, then checks who can reach which
 * file. `beforeAll` creates the people, the rows that link the media to a shared document, and the
 * objects themselves; the tests only read from that shared setup. `reach` tries three routes to an
 * object as one reader, and the table expects them to succeed or fail together. A last test
 * compares the answer for a forbidden object with that for an absent one.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  createDocument,
  describeOnEachDatabase,
  insertAs,
  memberWithWorkspace,
  startCloudWithAliceAndBob,
  type LocalCloud,
  type Member,
} from "./harness";

// Who reaches a stored object: alice owns the workspace and its media, bob is a plain member
// of it, carol has a document that uses the media shared with her as a viewer, dave is a
// stranger. Each reader's download, signed address and listing must agree.
describeOnEachDatabase("object rights", (start) => {
  let cloud: LocalCloud;
  // The `it.each` rows are built before `beforeAll` runs, while this map and `paths` are still
  // unfilled. The rows therefore hold names, and each test looks up the member and path when it
  // runs.
  const readers: Record<string, Member> = {};
  const paths = { used: "", loose: "", avatar: "" };

  beforeAll(async () => {
    const { cloud: started, alice, bob } = await startCloudWithAliceAndBob(start);
    cloud = started;
    const carol = await memberWithWorkspace(cloud, "carol");
    const dave = await memberWithWorkspace(cloud, "dave");
    Object.assign(readers, { alice, bob, carol, dave });
    await insertAs(alice, "workspace_members", {
      workspace_id: alice.workspaceId,
      member_id: bob.userId,
      role: "member",
    });

    // The asset comes first because its id is part of the storage path, and the revision inserted
    // next ties that path to the asset.
    const asset = await insertAs(alice, "media_assets", {
      workspace_id: alice.workspaceId,
      media_type: "video",
      source: "recorded",
    });
    paths.used = `${alice.workspaceId}/${alice.userId}/${asset}/source.mp4`;
    await insertAs(alice, "media_asset_revisions", {
      media_asset_id: asset,
      revision_kind: "original",
      storage_bucket: "media",
      storage_path: paths.used,
      mime_type: "video/mp4",
      byte_length: 5,
      content_hash: "h",
    });
    // Carol is not added to the workspace. Her way to the file is a chain: her share names the
    // document, the document references the asset, and the asset's revision names the stored path.
    const doc = await createDocument(alice, "shared with carol");
    await insertAs(alice, "visual_references", { document_id: doc, media_asset_id: asset });
    const share = await insertAs(alice, "share_resources", {
      resource_type: "document",
      document_id: doc,
    });
    await insertAs(alice, "share_members", {
      share_resource_id: share,
      member_id: carol.userId,
      role: "viewer",
    });
    // Bob has no `share_members` row; this call sets what the workspace as a whole may do with the
    // document.
    const access = await alice.client.rpc("set_share_general_access", {
      p_resource_type: "document",
      p_document_id: doc,
      p_workspace_access: "viewer",
    });
    if (access.error) throw new Error(access.error.message);

    // A file of alice's that no revision names yet.
    paths.loose = `${alice.workspaceId}/${alice.userId}/${randomUUID()}/loose.bin`;
    // Avatars are filed under the user's id, with no workspace in the path.
    paths.avatar = `${alice.userId}/avatar.png`;
    for (const [bucket, path, type] of [
      ["media", paths.used, "video/mp4"],
      ["media", paths.loose, "application/octet-stream"],
      ["avatars", paths.avatar, "image/png"],
    ] as const) {
      // Each object's content includes its own path, so `reach` can tell that it received the
      // right object and not just some object.
      const stored = await alice.client.storage
        .from(bucket)
        .upload(path, Buffer.from(`bytes of ${path}`), { contentType: type });
      if (stored.error) throw new Error(stored.error.message);
    }
  }, 60_000);
  afterAll(() => cloud.stop());

  /** Whether `reader` downloads, signs and lists the object. */
  async function reach(reader: Member, bucket: string, path: string) {
    const storage = reader.client.storage.from(bucket);
    const file = await storage.download(path);
    const signed = await storage.createSignedUrl(path, 60);
    // A path "w/u/a/source.mp4" splits into folder "w/u/a" and name "source.mp4", since a listing
    // is asked for by folder and returns bare names.
    const folder = path.slice(0, path.lastIndexOf("/"));
    const listed = await storage.list(folder);
    const name = path.slice(path.lastIndexOf("/") + 1);
    return {
      download: file.error === null && (await file.data.text()) === `bytes of ${path}`,
      signed: signed.error === null,
      listed: (listed.data ?? []).some((entry) => entry.name === name),
    };
  }

  const ALL = { download: true, signed: true, listed: true };
  const NONE = { download: false, signed: false, listed: false };

  // The bob rows show the rule: he reaches the file a revision names but not the loose one, so
  // sharing alice's workspace is not enough. Dave, a stranger, still reaches her avatar.
  it.each([
    ["alice", "used", ALL],
    ["bob", "used", ALL],
    ["carol", "used", ALL],
    ["dave", "used", NONE],
    ["alice", "loose", ALL],
    ["bob", "loose", NONE],
    ["carol", "loose", NONE],
    ["dave", "avatar", ALL],
  ] as const)("%s reaching the %s object", async (who, which, expected) => {
    const bucket = which === "avatar" ? "avatars" : "media";
    expect(await reach(readers[who]!, bucket, paths[which])).toEqual(expected);
  });

  it("answers a missing object as one the caller may not read", async () => {
    const alice = readers.alice!;
    // This path lies under alice's own workspace and user ids, so absence is what makes it fail,
    // whereas dave's download fails on rights. Equal statuses keep a stranger from learning that
    // an object exists.
    const gone = `${alice.workspaceId}/${alice.userId}/${randomUUID()}/gone.bin`;
    const strangers = await readers.dave!.client.storage.from("media").download(paths.used);
    const missing = await alice.client.storage.from("media").download(gone);
    expect(strangers.error).not.toBeNull();
    expect(missing.error).not.toBeNull();
    expect((strangers.error as { status?: number }).status).toBe(
      (missing.error as { status?: number }).status,
    );
  });
});
