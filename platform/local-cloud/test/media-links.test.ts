/*
 * Exercises the database's rules on media: who may link an asset into a document, who may read or
 * change it once linked, and whom a generation job names as its requester. The helpers build
 * assets, documents and link rows as a given member, so that member's own rights apply to the
 * setup too. Most checks insert a link and look at the error code, or probe what a member can
 * still reach. The three members are shared, while each test makes its own assets and documents,
 * and the whole suite runs once for each database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clientFor,
  createDocument,
  describeOnEachDatabase,
  insertAs,
  type LocalCloud,
  type Member,
  memberWithWorkspace,
  startCloudWithAliceAndBob,
} from "./harness";

// Alice owns the workspace and bob is a plain member of it; carol has a workspace of her own.
// Which media a document may name, and who may change media that documents use.
describeOnEachDatabase("media links", (start) => {
  let cloud: LocalCloud;
  let alice: Member;
  let bob: Member;
  let carol: Member;
  beforeAll(async () => {
    ({ cloud, alice, bob } = await startCloudWithAliceAndBob(start));
    carol = await memberWithWorkspace(cloud, "carol");
    // Alice adds bob to her workspace as a plain member. Carol is left out, so her assets are the
    // foreign ones in the tests below.
    const joined = await alice.client
      .from("workspace_members")
      .insert({ workspace_id: alice.workspaceId, member_id: bob.userId, role: "member" });
    if (joined.error) throw new Error(joined.error.message);
  }, 30_000);
  afterAll(() => cloud.stop());

  const insert = insertAs;

  interface Asset {
    asset: string;
    revision: string;
    path: string;
  }

  /** An asset of `member` in `workspaceId`, with one stored revision. */
  async function assetOf(member: Member, workspaceId = member.workspaceId): Promise<Asset> {
    const asset = await insert(member, "media_assets", {
      workspace_id: workspaceId,
      media_type: "video",
      source: "recorded",
    });
    // The path runs workspace, member, asset, file name, so an asset of bob's in alice's workspace
    // lies under her workspace id and his user id.
    const path = `${workspaceId}/${member.userId}/${asset}/source.mp4`;
    // The revision row names the path before the file exists there; the upload below then fills
    // it. The byte length of 5 matches the content "video".
    const revision = await insert(member, "media_asset_revisions", {
      media_asset_id: asset,
      revision_kind: "original",
      storage_bucket: "media",
      storage_path: path,
      mime_type: "video/mp4",
      byte_length: 5,
      content_hash: "h",
    });
    const stored = await member.client.storage
      .from("media")
      .upload(path, Buffer.from("video"), { contentType: "video/mp4" });
    if (stored.error) throw new Error(stored.error.message);
    return { asset, revision, path };
  }

  // Calls as alice whoever the test is about, so it is used on her documents only. The levels used
  // here are "viewer" and "editor".
  async function setWorkspaceAccess(doc: string, access: string): Promise<void> {
    const { error } = await alice.client.rpc("set_share_general_access", {
      p_resource_type: "document",
      p_document_id: doc,
      p_workspace_access: access,
    });
    if (error) throw new Error(error.message);
  }

  /** A document of `member` in `workspaceId` with an input of it. */
  async function documentWithInput(member: Member, workspaceId = member.workspaceId) {
    const doc = await insert(member, "documents", { workspace_id: workspaceId, title: "mine" });
    const input = await insert(member, "inputs", { document_id: doc, kind: "recording" });
    return { doc, input };
  }

  // The kinds are the table names themselves, so one value picks both the table to insert into and
  // the shape of the row.
  type LinkKind = "visual_references" | "input_media_links";
  const LINK_KINDS: LinkKind[] = ["visual_references", "input_media_links"];

  // Builds the row for either table from the same arguments. A visual reference hangs on the
  // document alone, while an input link names the input as well as its document. Without a
  // revision the link pins none.
  function linkRow(
    kind: LinkKind,
    { doc, input }: { doc: string; input: string },
    asset: string,
    revision: string | null = null,
  ): Record<string, unknown> {
    return kind === "visual_references"
      ? { document_id: doc, media_asset_id: asset, pinned_revision_id: revision }
      : {
          input_id: input,
          document_id: doc,
          media_asset_id: asset,
          pinned_revision_id: revision,
          link_role: "source",
        };
  }

  /** What `member` reaches of an asset: its row, a signed address, its file and its title. */
  async function reach(member: Member, { asset, path }: Asset) {
    // Row-level security hides rows instead of failing, so a hidden asset gives an empty list and
    // no error. That is why `read` counts rows.
    const row = await member.client.from("media_assets").select("id").eq("id", asset);
    const signed = await member.client.storage.from("media").createSignedUrl(path, 60);
    // This probe really writes: where the member has the right, the file's content is replaced and
    // the title below is changed. Calling `reach` therefore alters the asset it asks about.
    const file = await member.client.storage
      .from("media")
      .upload(path, Buffer.from("overwritten"), { contentType: "video/mp4", upsert: true });
    // An update that row-level security filters out touches no rows and reports no error, so only
    // the returned row proves the change.
    const renamed = await member.client
      .from("media_assets")
      .update({ title: `renamed by ${member.email}` })
      .eq("id", asset)
      .select("id");
    return {
      read: (row.data ?? []).length === 1,
      signed: signed.error === null,
      overwrite: file.error === null,
      rename: (renamed.data ?? []).length === 1,
    };
  }

  const NOTHING = { read: false, signed: false, overwrite: false, rename: false };

  describe("a member who saw an asset before it went into a private document", () => {
    it.each(LINK_KINDS)(
      "cannot attach it to a document of his own through %s, nor reach it after",
      async (kind) => {
        const media = await assetOf(alice);
        // Unused, it is the workspace's library: bob sees it.
        expect(
          (await bob.client.from("media_assets").select("id").eq("id", media.asset)).data,
        ).toHaveLength(1);
        const privateDoc = await createDocument(alice, "private");
        // This use in a private document is what takes the asset out of bob's sight.
        await insert(alice, "visual_references", {
          document_id: privateDoc,
          media_asset_id: media.asset,
        });
        expect(await reach(bob, media)).toEqual(NOTHING);

        const mine = await documentWithInput(bob);
        const attached = await bob.client.from(kind).insert(linkRow(kind, mine, media.asset));
        // 42501 is PostgreSQL's insufficient_privilege, the code for a new row that breaks a
        // row-level security policy.
        expect(attached.error?.code).toBe("42501");

        expect(await reach(bob, media)).toEqual(NOTHING);
        // Both calls of `reach` tried to write "overwritten" here, so finding "video" shows that
        // neither upload got through.
        const stored = await alice.client.storage.from("media").download(media.path);
        expect(await stored.data?.text()).toBe("video");
      },
    );
  });

  describe("a link row", () => {
    it.each(LINK_KINDS)(
      "on %s refuses a foreign or unknown asset alike, and another asset's revision",
      async (kind) => {
        const mine = await documentWithInput(bob);
        const own = await assetOf(bob);
        const foreign = await assetOf(carol);
        // The third row pairs bob's own asset with a revision of carol's: he may use the asset,
        // but the revision belongs to another one.
        const attempts = [
          linkRow(kind, mine, foreign.asset),
          linkRow(kind, mine, crypto.randomUUID()),
          linkRow(kind, mine, own.asset, foreign.revision),
        ];
        for (const row of attempts) {
          const res = await bob.client.from(kind).insert(row);
          // The code and the message must be the same for carol's asset and for a random id, so
          // the answer does not tell bob whether an id exists.
          expect({ code: res.error?.code, message: res.error?.message }).toEqual({
            code: "42501",
            message: `new row violates row-level security policy for table "${kind}"`,
          });
        }
        expect(
          (await bob.client.from("media_assets").select("id").eq("id", foreign.asset)).data,
        ).toEqual([]);

        // His own link row cannot be pointed at the foreign asset either, but stays his to remove.
        const link = await insert(bob, kind, linkRow(kind, mine, own.asset, own.revision));
        // The pin is cleared in the same update. Otherwise the old revision would no longer match
        // the new asset, and the refusal could come from that mismatch instead of from the foreign
        // asset.
        const repointed = await bob.client
          .from(kind)
          .update({ media_asset_id: foreign.asset, pinned_revision_id: null })
          .eq("id", link);
        expect(repointed.error?.code).toBe("42501");
        // A delete that matches nothing is no error, so the removed row is asked back and counted.
        const removed = await bob.client.from(kind).delete().eq("id", link).select("id");
        expect(removed.data).toHaveLength(1);
      },
    );

    it("takes media of the document's own workspace only, even from a member of both", async () => {
      // Bob is a member of alice's workspace too: his own asset there stays out of his documents.
      const inAlices = await assetOf(bob, alice.workspaceId);
      const mine = await documentWithInput(bob);
      for (const kind of LINK_KINDS) {
        const res = await bob.client.from(kind).insert(linkRow(kind, mine, inAlices.asset));
        expect(res.error?.code).toBe("42501");
      }
    });

    it.each([
      ["his own asset", "own"],
      ["the workspace's unused asset", "library"],
      ["an asset of a document open to the workspace", "open"],
    ] as const)("takes %s", async (_title, source) => {
      let asset: string;
      if (source === "own") {
        asset = (await assetOf(bob, alice.workspaceId)).asset;
      } else {
        asset = (await assetOf(alice)).asset;
        if (source === "open") {
          const doc = await createDocument(alice, "open");
          await insert(alice, "visual_references", { document_id: doc, media_asset_id: asset });
          await setWorkspaceAccess(doc, "viewer");
        }
      }
      // The document lies in alice's workspace, like the asset in all three cases, so the
      // workspaces match and the cases differ only in why bob may read the asset.
      const mine = await documentWithInput(bob, alice.workspaceId);
      for (const kind of LINK_KINDS) {
        const res = await bob.client.from(kind).insert(linkRow(kind, mine, asset));
        expect(res.error).toBeNull();
      }
    });

    it("of an input in no document yet takes the caller's readable media only", async () => {
      // Without a document there is no document workspace to compare with, which leaves the
      // question whether bob may read the asset: his own passes and carol's does not.
      const input = await insert(bob, "inputs", { kind: "recording" });
      const row = (asset: string) => ({
        input_id: input,
        media_asset_id: asset,
        link_role: "source",
      });
      expect(
        (await bob.client.from("input_media_links").insert(row((await assetOf(bob)).asset))).error,
      ).toBeNull();
      expect(
        (await bob.client.from("input_media_links").insert(row((await assetOf(carol)).asset))).error
          ?.code,
      ).toBe("42501");
    });
  });

  describe("media in use", () => {
    it("is changed by a member only when he may edit every document that uses it", async () => {
      const media = await assetOf(alice);
      const open = await createDocument(alice, "open to edit");
      await setWorkspaceAccess(open, "editor");
      await insert(alice, "visual_references", { document_id: open, media_asset_id: media.asset });
      // The only document using the asset is open to editing, so bob may change it. Once the
      // private one uses it too, he keeps reading through the open document but loses the right to
      // change.
      expect((await reach(bob, media)).rename).toBe(true);

      const closed = await createDocument(alice, "private");
      await insert(alice, "visual_references", {
        document_id: closed,
        media_asset_id: media.asset,
      });
      expect(await reach(bob, media)).toEqual({
        read: true,
        signed: true,
        overwrite: false,
        rename: false,
      });
      // Adding a revision counts as changing the asset, so it is refused along with the overwrite
      // and the rename.
      const revision = await bob.client.from("media_asset_revisions").insert({
        media_asset_id: media.asset,
        revision_kind: "trimmed",
        storage_bucket: "media",
        storage_path: `${alice.workspaceId}/${alice.userId}/${media.asset}/bob.mp4`,
        mime_type: "video/mp4",
        byte_length: 1,
        content_hash: "b",
      });
      expect(revision.error?.code).toBe("42501");
      // Its owner still changes it.
      expect((await reach(alice, media)).rename).toBe(true);
    });

    it("linked by a member while unused stays his to read but not to change once a private document uses it", async () => {
      const media = await assetOf(alice);
      const mine = await documentWithInput(bob, alice.workspaceId);
      // The order matters: bob links the asset while nobody uses it, and his own document then
      // keeps it readable for him. Had the private document come first, this insert would be
      // refused.
      await insert(bob, "visual_references", {
        document_id: mine.doc,
        media_asset_id: media.asset,
      });
      const privateDoc = await createDocument(alice, "private");
      await insert(alice, "visual_references", {
        document_id: privateDoc,
        media_asset_id: media.asset,
      });
      expect(await reach(bob, media)).toEqual({
        read: true,
        signed: true,
        overwrite: false,
        rename: false,
      });
    });
  });

  describe("the service's question on a user's behalf", () => {
    it("answers the media that user could link into the document, and only to the service", async () => {
      const doc = await createDocument(bob, "bob's");
      const own = await assetOf(bob);
      const foreign = await assetOf(carol);
      // Only the first pair holds together for bob. The second pins carol's revision to his asset,
      // and the third is carol's asset, which he cannot read.
      const links = [
        { media_asset_id: own.asset, pinned_revision_id: own.revision },
        { media_asset_id: own.asset, pinned_revision_id: foreign.revision },
        { media_asset_id: foreign.asset, pinned_revision_id: foreign.revision },
      ];
      // The service key travels as the bearer token, while the client is still created with the
      // anonymous key.
      const service = clientFor(cloud, cloud.serviceRoleKey);
      const ask = (client: typeof service, user: string, document = doc) =>
        client.rpc("media_linkable_by", {
          p_user_id: user,
          p_document_id: document,
          p_links: links,
        });
      expect((await ask(service, bob.userId)).data).toEqual([links[0]]);
      // Carol reads her asset but may not write bob's document.
      expect((await ask(service, carol.userId)).data).toEqual([]);
      // Bob asks with his own session, and the call itself is refused, whichever user it asks
      // about.
      const asked = await ask(bob.client, carol.userId);
      expect(asked.error?.code).toBe("42501");
      // The service's own rights come back after the question.
      const after = await service.from("media_assets").select("id").eq("id", foreign.asset);
      // Bob cannot read carol's asset, so finding it here shows that the service is not left with
      // the rights of a user it asked about.
      expect(after.data).toHaveLength(1);
    });
  });

  describe("a generation job", () => {
    it("names as its requester whoever last wrote what it runs on", async () => {
      const doc = await createDocument(alice, "open to edit");
      await setWorkspaceAccess(doc, "editor");
      // Bob inserts the job but names alice as its creator. The first check below expects bob, so
      // the value sent in does not decide the requester.
      const job = await insert(bob, "generation_jobs", {
        document_id: doc,
        execution_mode: "cloud",
        owner_id: alice.userId,
        created_by: alice.userId,
      });
      const requester = async () =>
        (await alice.client.from("generation_jobs").select("created_by").eq("id", job).single())
          .data;
      expect(await requester()).toEqual({ created_by: bob.userId });
      // A status change does not touch what the job runs on, so bob stays the requester even
      // though alice wrote last.
      await alice.client.from("generation_jobs").update({ status: "canceled" }).eq("id", job);
      expect(await requester()).toEqual({ created_by: bob.userId });
      // The input snapshot is what the job runs on, so writing it makes alice the requester.
      await alice.client
        .from("generation_jobs")
        .update({ input_snapshot_json: { images: [] } })
        .eq("id", job);
      expect(await requester()).toEqual({ created_by: alice.userId });
      // Writing the column directly does not move it. The update's own result goes unchecked here;
      // only the stored value counts.
      await bob.client.from("generation_jobs").update({ created_by: bob.userId }).eq("id", job);
      expect(await requester()).toEqual({ created_by: alice.userId });
    });
  });
});
