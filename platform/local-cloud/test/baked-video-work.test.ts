/*
 * Checks which video revisions the list_owner_baked_video_work procedure returns to its caller and
 * what a returned row holds. linkedRevision builds the chain of rows from document to active
 * revision, bakeOf registers a bake on it, and work calls the procedure as the given member. One
 * cloud with two accounts serves the whole suite and nothing is deleted in between, so rows that a
 * new test adds for bob would change the exact list expected of him.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  describeOnEachDatabase,
  insertAs,
  type LocalCloud,
  type Member,
  startCloudWithAliceAndBob,
} from "./harness";

/**
 * The two hashes must differ, since the answer is matched against them to tell which of two bakes
 * of one revision was picked.
 */
const HASH_A = "a".repeat(32);
const HASH_B = "b".repeat(32);
const INK = { schemaVersion: 1, annotations: [{ id: "mark" }] };

// What the bake queue's sweep is told: the caller's own linked source-video revisions that
// carry ink or a registered bake, with the newest bake's content hash.
describeOnEachDatabase("list_owner_baked_video_work", (start) => {
  let cloud: LocalCloud;
  let alice: Member;
  let bob: Member;
  beforeAll(async () => {
    ({ cloud, alice, bob } = await startCloudWithAliceAndBob(start));
  }, 30_000);
  afterAll(() => cloud.stop());

  // The defaults give a linked source video without ink or bake, which the procedure leaves out.
  // Each option changes one condition, so a case can differ from a listed one in a single respect.
  async function linkedRevision(
    member: Member,
    options: { metadata?: object; mediaType?: string; role?: string } = {},
  ) {
    const doc = await insertAs(member, "documents", { workspace_id: member.workspaceId });
    const input = await insertAs(member, "inputs", { document_id: doc, kind: "recording" });
    const asset = await insertAs(member, "media_assets", {
      workspace_id: member.workspaceId,
      media_type: options.mediaType ?? "video",
      source: "recorded",
    });
    const revision = await insertAs(member, "media_asset_revisions", {
      media_asset_id: asset,
      revision_kind: "original",
      storage_bucket: "media",
      storage_path: `${member.workspaceId}/${member.userId}/${asset}/r/source.mp4`,
      mime_type: "video/mp4",
      byte_length: 5,
      content_hash: "h",
      edit_metadata_json: options.metadata ?? {},
    });
    // The revision row names its asset, so the asset is inserted first and can only be pointed at
    // its active revision afterwards.
    const activated = await member.client
      .from("media_assets")
      .update({ active_revision_id: revision })
      .eq("id", asset);
    if (activated.error) throw new Error(activated.error.message);
    await insertAs(member, "input_media_links", {
      input_id: input,
      document_id: doc,
      media_asset_id: asset,
      link_role: options.role ?? "source",
    });
    return { doc, asset, revision };
  }

  // The hash is part of the storage path, so two bakes of one revision get separate paths. The
  // order of calls matters: the last one made is the newest.
  async function bakeOf(member: Member, ids: { asset: string; revision: string }, hash: string) {
    await insertAs(member, "media_revision_bakes", {
      workspace_id: member.workspaceId,
      media_asset_id: ids.asset,
      media_asset_revision_id: ids.revision,
      content_hash: hash,
      storage_bucket: "media",
      storage_path: `${member.workspaceId}/${member.userId}/${ids.asset}/${ids.revision}/baked-${hash}.mp4`,
      mime_type: "video/mp4",
    });
  }

  async function work(member: Member) {
    const { data, error } = await member.client.rpc("list_owner_baked_video_work");
    if (error) throw new Error(error.message);
    return data as Record<string, unknown>[];
  }

  it("lists inked and baked source videos of the caller, with the newest bake's hash", async () => {
    const inked = await linkedRevision(alice, { metadata: INK });
    const swept = await linkedRevision(alice);
    await bakeOf(alice, swept, HASH_A);
    await bakeOf(alice, swept, HASH_B);
    // The next four each miss one condition: no ink or bake, a link role other than source, an
    // image, and another owner.
    const clean = await linkedRevision(alice);
    const evidence = await linkedRevision(alice, { metadata: INK, role: "evidence" });
    const image = await linkedRevision(alice, { metadata: INK, mediaType: "image" });
    const bobs = await linkedRevision(bob, { metadata: INK });

    const rows = await work(alice);
    const ids = rows.map((row) => row.media_asset_revision_id);
    // arrayContaining ignores order and extra entries, so the unwanted revisions are ruled out one
    // by one below.
    expect(ids).toEqual(expect.arrayContaining([inked.revision, swept.revision]));
    for (const other of [clean, evidence, image, bobs]) expect(ids).not.toContain(other.revision);
    expect(rows.find((row) => row.media_asset_revision_id === inked.revision)).toEqual({
      media_asset_revision_id: inked.revision,
      media_asset_id: inked.asset,
      workspace_id: alice.workspaceId,
      document_id: inked.doc,
      edit_metadata_json: INK,
      latest_bake_content_hash: null,
    });
    expect(
      rows.find((row) => row.media_asset_revision_id === swept.revision)?.latest_bake_content_hash,
    ).toBe(HASH_B);
    // An exact list here also shows that none of alice's revisions reach bob.
    expect((await work(bob)).map((row) => row.media_asset_revision_id)).toEqual([bobs.revision]);
  });
});
