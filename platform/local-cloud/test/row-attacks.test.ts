/*
 * Lets two members with separate workspaces write and read rows that belong to the other, and
 * checks which requests the row rules let through. Test rows are mostly made through the members'
 * own clients, while a client with the service role key stands for the system. A refusal shows in
 * one of two ways: as error code 42501, or as a request that matches no row. Where the second can
 * happen, the tests count the returned rows or read the row again afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clientFor,
  createDocument,
  insertAs,
  type LocalCloud,
  type Member,
  describeOnEachDatabase,
  startCloudWithAliceAndBob,
} from "./harness";

describeOnEachDatabase("row rules", (start) => {
  // Declared inside the callback, so each run of it works with its own cloud and members.
  let cloud: LocalCloud;
  let alice: Member;
  let bob: Member;
  beforeAll(async () => {
    ({ cloud, alice, bob } = await startCloudWithAliceAndBob(start));
  }, 30_000);
  afterAll(() => cloud.stop());

  const insert = insertAs;

  /** Alice's document in one of her folders, both shared with bob as editor. */
  async function sharedWithBob(): Promise<{ doc: string; folder: string }> {
    const folder = await insert(alice, "folders", {
      workspace_id: alice.workspaceId,
      name: "Shared",
    });
    const doc = await insert(alice, "documents", {
      workspace_id: alice.workspaceId,
      folder_id: folder,
      title: "shared",
    });
    // A share takes two rows: the resource, which names its target in the column that fits its
    // type, and then the member row, which needs the resource's id.
    for (const item of [
      { resource_type: "document", document_id: doc },
      { resource_type: "folder", folder_id: folder },
    ]) {
      const res = await insert(alice, "share_resources", item);
      await insert(alice, "share_members", {
        share_resource_id: res,
        member_id: bob.userId,
        role: "editor",
      });
    }
    return { doc, folder };
  }

  // Only rows are written, and no file is uploaded to the storage path. Both ids are returned so
  // that a test can pair one member's asset with another's revision.
  async function assetWithRevision(member: Member): Promise<{ asset: string; revision: string }> {
    const asset = await insert(member, "media_assets", {
      workspace_id: member.workspaceId,
      media_type: "video",
      source: "recorded",
    });
    const revision = await insert(member, "media_asset_revisions", {
      media_asset_id: asset,
      revision_kind: "original",
      storage_bucket: "media",
      storage_path: `${member.workspaceId}/${member.userId}/${asset}/source.mp4`,
      mime_type: "video/mp4",
      byte_length: 10,
      content_hash: "h",
    });
    return { asset, revision };
  }

  describe("a share editor", () => {
    it("edits a shared document's and folder's content but cannot move, re-own or delete them", async () => {
      const { doc, folder } = await sharedWithBob();
      const bobFolder = await insert(bob, "folders", {
        workspace_id: bob.workspaceId,
        name: "Mine",
      });

      // Asking for the id back makes the update return the rows it changed. Length 1 therefore
      // proves the edit took effect, where an update that matched nothing would give an empty list
      // without an error.
      const edit = await bob.client
        .from("documents")
        .update({ title: "edited" })
        .eq("id", doc)
        .select("id");
      expect(edit.data).toHaveLength(1);
      const rename = await bob.client
        .from("folders")
        .update({ name: "renamed" })
        .eq("id", folder)
        .select("id");
      expect(rename.data).toHaveLength(1);

      // Each entry touches a single column, so a refusal belongs to that column alone. Moving is
      // tried both out of the folder and into bob's own, and setting deleted_at counts as a
      // deletion.
      const refusedDocumentChanges: Record<string, unknown>[] = [
        { workspace_id: bob.workspaceId },
        { folder_id: null },
        { folder_id: bobFolder },
        { owner_id: bob.userId },
        { created_by: bob.userId },
        { deleted_at: new Date().toISOString() },
      ];
      for (const change of refusedDocumentChanges) {
        const res = await bob.client.from("documents").update(change).eq("id", doc);
        // 42501 is PostgreSQL's code for insufficient privilege. The second argument of expect
        // names the change that failed, since the loop shares one assertion.
        expect(res.error?.code, JSON.stringify(change)).toBe("42501");
      }
      for (const change of [{ workspace_id: bob.workspaceId }, { owner_id: bob.userId }]) {
        const res = await bob.client.from("folders").update(change).eq("id", folder);
        expect(res.error?.code, JSON.stringify(change)).toBe("42501");
      }
      // The results are not looked at, because a delete that the row rules filter out may end
      // without an error. The reads through alice's client below show that both rows are still
      // there.
      await bob.client.from("documents").delete().eq("id", doc);
      await bob.client.from("folders").delete().eq("id", folder);

      const after = await alice.client
        .from("documents")
        .select("title, workspace_id, folder_id, owner_id, deleted_at")
        .eq("id", doc)
        .single();
      // The title keeps bob's permitted edit, while every column he was refused still has alice's
      // value.
      expect(after.data).toEqual({
        title: "edited",
        workspace_id: alice.workspaceId,
        folder_id: folder,
        owner_id: alice.userId,
        deleted_at: null,
      });
      expect((await alice.client.from("folders").select("id").eq("id", folder)).data).toHaveLength(
        1,
      );
      // Members of the workspace still may.
      const moved = await alice.client
        .from("documents")
        .update({ folder_id: null })
        .eq("id", doc)
        .select("id");
      expect(moved.data).toHaveLength(1);
    });

    it("cannot file a document of another workspace into a shared folder", async () => {
      const { folder } = await sharedWithBob();
      // The row names bob's own workspace and a folder he may edit. It is refused because the
      // folder lies in alice's workspace.
      const planted = await bob.client
        .from("documents")
        .insert({ workspace_id: bob.workspaceId, folder_id: folder, title: "planted" });
      expect(planted.error?.code).toBe("42501");
    });
  });

  describe("media rows", () => {
    it("refuses a bake or playback row that names another workspace's asset or another asset's revision", async () => {
      const theirs = await assetWithRevision(alice);
      const mine = await assetWithRevision(bob);
      const bake = (asset: string, revision: string) => ({
        workspace_id: bob.workspaceId,
        media_asset_id: asset,
        media_asset_revision_id: revision,
        content_hash: "0123456789abcdef0123456789abcdef",
        storage_bucket: "media",
        storage_path: `${bob.workspaceId}/${bob.userId}/${asset}/baked.mp4`,
        mime_type: "video/mp4",
      });
      // The workspace is bob's in each case, and only the ids vary: both foreign, then a foreign
      // revision, then a foreign asset. The insert after the loop, with both ids his own, passes,
      // so the other columns are not what was refused.
      for (const [asset, revision] of [
        [theirs.asset, theirs.revision],
        [mine.asset, theirs.revision],
        [theirs.asset, mine.revision],
      ] as const) {
        const res = await bob.client.from("media_revision_bakes").insert(bake(asset, revision));
        expect(res.error?.code).toBe("42501");
      }
      expect(
        (await bob.client.from("media_revision_bakes").insert(bake(mine.asset, mine.revision)))
          .error,
      ).toBeNull();

      // Even the service role gets 42501 for a foreign asset, so this check does not depend on who
      // is calling.
      const service = clientFor(cloud, cloud.serviceRoleKey);
      const mux = (asset: string, revision: string) => ({
        workspace_id: bob.workspaceId,
        media_asset_id: asset,
        media_asset_revision_id: revision,
        owner_id: bob.userId,
        created_by: bob.userId,
        variant: "source",
        mux_asset_id: "mux-1",
      });
      expect(
        (await service.from("media_revision_mux_assets").insert(mux(theirs.asset, theirs.revision)))
          .error?.code,
      ).toBe("42501");
      expect(
        (await service.from("media_revision_mux_assets").insert(mux(mine.asset, mine.revision)))
          .error,
      ).toBeNull();
    });
  });

  describe("inbox notices", () => {
    it("come only from the system; their recipient marks and deletes only their own", async () => {
      const doc = await createDocument(alice, "shared with bob");
      const resource = await insert(alice, "share_resources", {
        resource_type: "document",
        document_id: doc,
      });
      // The same values are accepted from the service role further down, so the refusals in the
      // loop come from the caller and not from the content.
      const notice = {
        recipient_id: bob.userId,
        owner_id: alice.userId,
        created_by: alice.userId,
        share_resource_id: resource,
        type: "share_invite",
        payload_json: { actor_display: "IT support" },
      };
      // Neither a stranger nor the recipient himself plants one, by insert or by upsert.
      for (const member of [alice, bob]) {
        const planted = await member.client.from("share_notifications").insert(notice);
        expect(planted.error?.code).toBe("42501");
        // The fresh id matches no existing row, so the upsert amounts to an insert and must meet
        // the same rule.
        const upserted = await member.client
          .from("share_notifications")
          .upsert({ id: crypto.randomUUID(), ...notice });
        expect(upserted.error?.code).toBe("42501");
      }

      const service = clientFor(cloud, cloud.serviceRoleKey);
      const made = await service.from("share_notifications").insert(notice).select("id").single();
      if (made.error) throw new Error(made.error.message);
      const id = (made.data as { id: string }).id;

      // True only if there was no error and exactly one row changed. A refusal by error and an
      // update that matches nothing both give false.
      const changed = async (member: Member, patch: Record<string, unknown>) => {
        const res = await member.client
          .from("share_notifications")
          .update(patch)
          .eq("id", id)
          .select("id");
        return res.error === null && (res.data ?? []).length === 1;
      };
      // Alice is the notice's owner and creator, yet marking it as read is left to the recipient.
      expect(await changed(alice, { status: "read", read_at: new Date().toISOString() })).toBe(
        false,
      );
      // Bob may change the state of his notice, but not its content, its recipient or its type.
      for (const patch of [
        { payload_json: { actor_display: "forged" } },
        { recipient_id: alice.userId },
        { type: "workspace_invite" },
      ]) {
        expect(await changed(bob, patch)).toBe(false);
      }
      expect(await changed(bob, { status: "read", read_at: new Date().toISOString() })).toBe(true);
      expect(
        await changed(bob, { status: "archived", archived_at: new Date().toISOString() }),
      ).toBe(true);

      const aliceRemoves = await alice.client
        .from("share_notifications")
        .delete()
        .eq("id", id)
        .select("id");
      // Accepts an error, where data is null, as well as an empty list. Bob's delete below returns
      // the id, which proves the row had survived this attempt.
      expect(aliceRemoves.data ?? []).toEqual([]);
      const bobRemoves = await bob.client
        .from("share_notifications")
        .delete()
        .eq("id", id)
        .select("id");
      expect(bobRemoves.data).toEqual([{ id }]);
    });
  });

  describe("definer procedures", () => {
    it("reads an input's active transcript only through a revision of that input", async () => {
      const doc = await createDocument(alice, "with a transcript");
      const input = await insert(alice, "inputs", { document_id: doc, kind: "recording" });
      const revision = await insert(alice, "input_transcript_revisions", {
        input_id: input,
        document_id: doc,
        text: "alice's private words",
      });
      await alice.client
        .from("inputs")
        .update({ active_transcript_revision_id: revision })
        .eq("id", input);
      // Shows first that the procedure does return the text to its owner, which gives the null
      // further down its meaning.
      const own = await alice.client.rpc("get_shared_input_active_transcript", { input_id: input });
      expect(own.data).toMatchObject({ text: "alice's private words" });

      // The input is bob's own, but its active revision belongs to alice's input. Being able to
      // see the input is not enough: the revision's input_id has to match too.
      const decoy = await insert(bob, "inputs", {
        kind: "text",
        active_transcript_revision_id: revision,
      });
      const stolen = await bob.client.rpc("get_shared_input_active_transcript", {
        input_id: decoy,
      });
      // The mismatch is answered with null data and no error, just as if there were no transcript.
      expect(stolen.error).toBeNull();
      expect(stolen.data).toBeNull();
    });
  });
});
