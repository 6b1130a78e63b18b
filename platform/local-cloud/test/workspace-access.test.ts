/*
 * Checks what one workspace member can list, read and change of another's documents, folders and
 * media as the workspace access of each item changes. Alice creates the items through her own
 * client, the helpers set their access, and bob's client then tries the same tables, functions and
 * storage paths. The tests share one cloud and one workspace, so rows pile up from test to test
 * and assertions look for particular ids instead of comparing whole lists. Setup helpers throw on
 * an error, so that a failed setup cannot pass for a denied access.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createDocument,
  insertAs,
  describeOnEachDatabase,
  type LocalCloud,
  type Member,
  startCloudWithAliceAndBob,
} from "./harness";

// Alice owns the workspace and bob is her teammate in it: what bob may list and read of
// alice's documents and folders follows each item's workspace access.
describeOnEachDatabase("workspace access", (start) => {
  let cloud: LocalCloud;
  let alice: Member;
  let bob: Member;
  beforeAll(async () => {
    ({ cloud, alice, bob } = await startCloudWithAliceAndBob(start));
    // Bob joins with the plain `member` role, so what he reaches below comes from membership and
    // sharing, not from owning the workspace.
    const joined = await alice.client
      .from("workspace_members")
      .insert({ workspace_id: alice.workspaceId, member_id: bob.userId, role: "member" });
    if (joined.error) throw new Error(joined.error.message);
  }, 30_000);
  afterAll(() => cloud.stop());

  const insert = insertAs;

  // Sets the access of one document or one folder, always as alice. The key present in `target`
  // decides both the resource type and which id parameter is sent, so exactly one id goes with
  // each call.
  async function setWorkspaceAccess(
    target: { document_id: string } | { folder_id: string },
    access: string,
  ): Promise<void> {
    const { error } = await alice.client.rpc("set_share_general_access", {
      p_resource_type: "document_id" in target ? "document" : "folder",
      ...("document_id" in target
        ? { p_document_id: target.document_id }
        : { p_folder_id: target.folder_id }),
      p_workspace_access: access,
    });
    if (error) throw new Error(error.message);
  }

  // Asks for alice's workspace whoever the caller is. This is the workspace's inbox listing, not a
  // list of all that is readable: a private document is absent even for its owner, and so is a
  // document inside an open folder.
  async function visibleIds(member: Member): Promise<string[]> {
    const { data, error } = await member.client.rpc("list_workspace_visible_document_ids", {
      p_workspace_id: alice.workspaceId,
    });
    if (error) throw new Error(error.message);
    return (data as { document_id: string }[]).map((row) => row.document_id);
  }

  // Returns the level the database works out for the calling member, such as `none`, `viewer`,
  // `editor` or `owner`.
  async function accessOf(member: Member, doc: string): Promise<string> {
    const { data, error } = await member.client.rpc("get_document_access", {
      p_document_id: doc,
    });
    if (error) throw new Error(error.message);
    return data as string;
  }

  // Reads the table directly, so the result follows from which rows the member may select and can
  // differ from `visibleIds`: alice's private document appears here but not there.
  async function workspaceDocumentIds(member: Member): Promise<string[]> {
    const { data, error } = await member.client
      .from("documents")
      .select("id")
      .eq("workspace_id", alice.workspaceId);
    if (error) throw new Error(error.message);
    return (data as { id: string }[]).map((row) => row.id);
  }

  /** How many rows of each of the document's tables `member` can read. */
  async function rowsOf(member: Member, { doc, input, asset }: DocumentRows) {
    // Rows hidden from the member are simply left out of the result, so denied reading counts as
    // 0. An actual error throws with the table's name, which keeps a broken query from looking
    // like a denial.
    const count = async (table: string, column: string, id: string) => {
      const res = await member.client.from(table).select("id").eq(column, id);
      if (res.error) throw new Error(`${table}: ${res.error.message}`);
      return res.data.length;
    };
    return {
      documents: await count("documents", "id", doc),
      document_tickets: await count("document_tickets", "document_id", doc),
      inputs: await count("inputs", "id", input),
      input_media_links: await count("input_media_links", "input_id", input),
      visual_references: await count("visual_references", "document_id", doc),
      media_assets: await count("media_assets", "id", asset),
      media_asset_revisions: await count("media_asset_revisions", "media_asset_id", asset),
    };
  }

  interface DocumentRows {
    doc: string;
    input: string;
    asset: string;
  }

  // Creates a media asset with one revision in the member's own workspace, linked to no document.
  // Only the rows are written; no file is uploaded to the storage path.
  async function assetOf(member: Member): Promise<string> {
    const asset = await insert(member, "media_assets", {
      workspace_id: member.workspaceId,
      media_type: "video",
      source: "recorded",
    });
    await insert(member, "media_asset_revisions", {
      media_asset_id: asset,
      revision_kind: "original",
      storage_bucket: "media",
      storage_path: `${member.workspaceId}/${member.userId}/${asset}/source.mp4`,
      mime_type: "video/mp4",
      byte_length: 10,
      content_hash: "h",
    });
    return asset;
  }

  /** Alice's document outside any folder with a ticket, a recording input and a frame. */
  async function documentWithRows(title: string): Promise<DocumentRows> {
    const doc = await createDocument(alice, title);
    await insert(alice, "document_tickets", { document_id: doc, title: "a ticket" });
    // The asset comes before the rows below because both the input's media link and the visual
    // reference need its id.
    const asset = await assetOf(alice);
    const input = await insert(alice, "inputs", { document_id: doc, kind: "recording" });
    await insert(alice, "input_media_links", {
      input_id: input,
      document_id: doc,
      media_asset_id: asset,
      link_role: "source",
    });
    await insert(alice, "visual_references", { document_id: doc, media_asset_id: asset });
    return { doc, input, asset };
  }

  // One row per table, matching what `documentWithRows` and `assetOf` insert, so a full match
  // shows that no table was left out of the sharing.
  const ALL_ROWS = {
    documents: 1,
    document_tickets: 1,
    inputs: 1,
    input_media_links: 1,
    visual_references: 1,
    media_assets: 1,
    media_asset_revisions: 1,
  };
  const NO_ROWS = {
    documents: 0,
    document_tickets: 0,
    inputs: 0,
    input_media_links: 0,
    visual_references: 0,
    media_assets: 0,
    media_asset_revisions: 0,
  };

  describe("a document moved to the private inbox", () => {
    it("leaves the workspace inbox and the teammate's reach, and stays whole for its owner", async () => {
      const rows = await documentWithRows("captured into the workspace inbox");
      const { doc } = rows;
      // Opened first, so that the zeros after the switch to `none` show access being withdrawn and
      // not access that was missing from the start.
      await setWorkspaceAccess({ document_id: doc }, "editor");
      expect(await visibleIds(bob)).toContain(doc);
      expect(await rowsOf(bob, rows)).toEqual(ALL_ROWS);
      expect(await accessOf(bob, doc)).toBe("editor");

      await setWorkspaceAccess({ document_id: doc }, "none");

      expect(await visibleIds(bob)).not.toContain(doc);
      // Alice owns the document, yet it leaves the listing for her too, because the listing shows
      // what is open to the workspace.
      expect(await visibleIds(alice)).not.toContain(doc);
      expect(await workspaceDocumentIds(bob)).not.toContain(doc);
      expect(await rowsOf(bob, rows)).toEqual(NO_ROWS);
      expect(await accessOf(bob, doc)).toBe("none");
      // An update that matches no row the caller may change succeeds with nothing changed.
      // Selecting the id returns the changed rows, so an empty array is the proof that the title
      // was left alone.
      const edit = await bob.client
        .from("documents")
        .update({ title: "renamed by bob" })
        .eq("id", doc)
        .select("id");
      expect(edit.data).toEqual([]);

      expect(await workspaceDocumentIds(alice)).toContain(doc);
      expect(await rowsOf(alice, rows)).toEqual(ALL_ROWS);
      expect(await accessOf(alice, doc)).toBe("owner");

      // Members hear of each change of what the workspace sees, and only of changes.
      await setWorkspaceAccess({ document_id: doc }, "none");
      const events = await bob.client
        .from("workspace_visibility_events")
        .select("metadata_json")
        .eq("workspace_id", alice.workspaceId)
        .order("created_at");
      const forDoc = (events.data ?? [])
        .map((e) => e.metadata_json as { document_id: string; workspace_access: string })
        .filter((m) => m.document_id === doc);
      // Three calls were made: `editor`, `none` and `none` again. The repeat changed nothing, so
      // two events remain, in the order they happened.
      expect(forDoc.map((m) => m.workspace_access)).toEqual(["editor", "none"]);
    });

    it("cannot be reopened by the teammate sharing it to himself", async () => {
      const doc = await createDocument(alice, "private from the start");
      // Both ways to create a share are tried: the function here and a direct insert into its
      // table below. Each must fail with an error.
      const general = await bob.client.rpc("set_share_general_access", {
        p_resource_type: "document",
        p_document_id: doc,
        p_workspace_access: "editor",
      });
      expect(general.error).not.toBeNull();
      const resource = await bob.client
        .from("share_resources")
        .insert({ resource_type: "document", document_id: doc });
      expect(resource.error).not.toBeNull();
      expect(await accessOf(bob, doc)).toBe("none");
    });

    it("stays open to a teammate it is shared with, at the shared role", async () => {
      const rows = await documentWithRows("shared with bob alone");
      const { doc } = rows;
      // This resource sets no workspace access; bob gets in only through the member row added to
      // it next.
      const resource = await insert(alice, "share_resources", {
        resource_type: "document",
        document_id: doc,
      });
      await insert(alice, "share_members", {
        share_resource_id: resource,
        member_id: bob.userId,
        role: "viewer",
      });

      expect(await rowsOf(bob, rows)).toEqual(ALL_ROWS);
      expect(await accessOf(bob, doc)).toBe("viewer");
      // Being shared with by name does not put a document into the workspace listing, though bob
      // can read all of its rows.
      expect(await visibleIds(bob)).not.toContain(doc);
    });
  });

  it("leaves media no document uses readable to the whole workspace", async () => {
    // No document links to this asset, so no document's access can restrict it and workspace
    // membership is enough to read it.
    const library = await assetOf(alice);
    const res = await bob.client
      .from("media_asset_revisions")
      .select("id")
      .eq("media_asset_id", library);
    expect(res.data).toHaveLength(1);
  });

  // Columns are the access set, the level bob gets, and how many rows he can read. `admin` is
  // capped: a teammate reaches `editor` through workspace access and no more.
  it.each([
    ["none", "none", 0],
    ["viewer", "viewer", 1],
    ["editor", "editor", 1],
    ["admin", "editor", 1],
  ])("workspace access %s gives a teammate %s", async (access, level, readable) => {
    const doc = await createDocument(alice, `workspace ${access}`);
    await setWorkspaceAccess({ document_id: doc }, access);
    expect(await accessOf(bob, doc)).toBe(level);
    // Narrowed to this document because those opened by earlier cases are still readable in the
    // same workspace.
    expect((await workspaceDocumentIds(bob)).filter((id) => id === doc)).toHaveLength(readable);
    const edit = await bob.client
      .from("documents")
      .update({ summary: "bob was here" })
      .eq("id", doc)
      .select("id");
    // Either outcome of a denied update passes, an empty result or an error with null data. Only
    // the `editor` level may change the row.
    expect(edit.data ?? []).toHaveLength(level === "editor" ? 1 : 0);
  });

  it.each(["document", "folder"] as const)(
    "gives a teammate the strongest of a %s's live workspace accesses",
    async (kind) => {
      // In the document case the folder stays null, so access can come only from the document
      // itself; in the folder case the document has no share of its own and must inherit.
      const folder =
        kind === "folder"
          ? await insert(alice, "folders", { workspace_id: alice.workspaceId, name: "Two shares" })
          : null;
      const doc = await insert(alice, "documents", {
        workspace_id: alice.workspaceId,
        folder_id: folder,
        title: `${kind} with two shares`,
      });
      const target = folder ? { folder_id: folder } : { document_id: doc };
      // The stronger access is set first, so a rule that let the newest resource win would give
      // `viewer` and fail below.
      await setWorkspaceAccess(target, "editor");
      // A second live resource of the same item, opening it for reading only.
      await insert(alice, "share_resources", {
        resource_type: kind,
        ...target,
        workspace_access: "viewer",
      });
      expect(await accessOf(bob, doc)).toBe("editor");
      const edit = await bob.client
        .from("documents")
        .update({ summary: "bob edits" })
        .eq("id", doc)
        .select("id");
      expect(edit.data).toHaveLength(1);
    },
  );

  describe("media of a document", () => {
    /** What bob manages to change of the media of alice's document. */
    async function bobsMediaWrites({ asset }: DocumentRows) {
      const renamed = await bob.client
        .from("media_assets")
        .update({ title: "bob's cut" })
        .eq("id", asset)
        .select("id");
      // Bob names a path under alice's folder and her asset, so neither the workspace nor the path
      // gives him a claim of his own; only editing the document can.
      const revision = await bob.client.from("media_asset_revisions").insert({
        media_asset_id: asset,
        revision_kind: "trimmed",
        storage_bucket: "media",
        storage_path: `${alice.workspaceId}/${alice.userId}/${asset}/bob/source.mp4`,
        mime_type: "video/mp4",
        byte_length: 3,
        content_hash: "b",
      });
      const file = await bob.client.storage
        .from("media")
        .upload(
          `${alice.workspaceId}/${alice.userId}/${asset}/bob/source.mp4`,
          Buffer.from("bob"),
          {
            contentType: "video/mp4",
            upsert: true,
          },
        );
      // The update is judged by the rows it returned, since a denied update may raise no error.
      // The insert and the upload are judged by their error.
      return {
        asset: (renamed.data ?? []).length === 1,
        revision: revision.error === null,
        file: file.error === null,
      };
    }

    it.each([
      ["none", false],
      ["viewer", false],
      ["editor", true],
    ] as const)(
      "is changed by a teammate only as the document's workspace access %s lets him edit it",
      async (access, writes) => {
        const rows = await documentWithRows(`media under workspace access ${access}`);
        await setWorkspaceAccess({ document_id: rows.doc }, access);
        expect(await bobsMediaWrites(rows)).toEqual({
          asset: writes,
          revision: writes,
          file: writes,
        });
        // Its owner still changes it.
        const own = await alice.client
          .from("media_assets")
          .update({ title: "alice's cut" })
          .eq("id", rows.asset)
          .select("id");
        expect(own.data).toHaveLength(1);
      },
    );

    it("takes no file under a teammate's name before the asset exists", async () => {
      // `member` does the upload and `owner` is the user named in the path. The random id belongs
      // to no asset row, so the path alone has to decide: bob fails under alice's name and
      // succeeds under his own.
      const upload = (member: Member, owner: Member) =>
        member.client.storage
          .from("media")
          .upload(
            `${alice.workspaceId}/${owner.userId}/${crypto.randomUUID()}/r1/source.mp4`,
            Buffer.from("x"),
            { contentType: "video/mp4" },
          );
      expect((await upload(bob, alice)).error).not.toBeNull();
      expect((await upload(bob, bob)).error).toBeNull();
      expect((await upload(alice, alice)).error).toBeNull();
    });
  });

  describe("folders", () => {
    it("open to the workspace share their documents; private ones hide theirs", async () => {
      const open = await insert(alice, "folders", {
        workspace_id: alice.workspaceId,
        name: "Team",
      });
      // This folder gets no access call, so it keeps its initial state and serves as the private
      // one.
      const closed = await insert(alice, "folders", {
        workspace_id: alice.workspaceId,
        name: "Mine",
      });
      await setWorkspaceAccess({ folder_id: open }, "viewer");
      const inOpen = await insert(alice, "documents", {
        workspace_id: alice.workspaceId,
        folder_id: open,
        title: "in the team folder",
      });
      const inClosed = await insert(alice, "documents", {
        workspace_id: alice.workspaceId,
        folder_id: closed,
        title: "in the private folder",
      });

      const listed = await bob.client.rpc("list_workspace_visible_folders", {
        p_workspace_id: alice.workspaceId,
      });
      const listedIds = (listed.data as { id: string }[]).map((f) => f.id);
      // Reduced to the two folders of this test, as a folder opened by an earlier test can be
      // listed as well.
      expect(listedIds.filter((id) => id === open || id === closed)).toEqual([open]);
      const folders = await bob.client.from("folders").select("id").in("id", [open, closed]);
      expect(folders.data).toEqual([{ id: open }]);
      const readable = await workspaceDocumentIds(bob);
      expect(readable).toContain(inOpen);
      expect(readable).not.toContain(inClosed);
      expect(await accessOf(bob, inOpen)).toBe("viewer");
      // Listed by the folder, not as a document of the workspace inbox.
      expect(await visibleIds(bob)).not.toContain(inOpen);

      const rename = await bob.client
        .from("folders")
        .update({ name: "taken" })
        .eq("id", closed)
        .select("id");
      expect(rename.data ?? []).toEqual([]);
    });
  });
  it("makes a personal workspace a team for its owner alone, opening it to no domain", async () => {
    const own = await alice.client
      .rpc("ensure_default_workspace", { p_name: "Alice's own" })
      .single();
    const personal = own.data as { id: string; kind: string };
    expect(personal.kind).toBe("personal");
    const refused = await bob.client.rpc("make_workspace_team", { p_id: personal.id });
    // 42501 is PostgreSQL's code for insufficient privilege, so the refusal must be about rights
    // and not some other failure.
    expect(refused.error?.code).toBe("42501");
    const made = await alice.client.rpc("make_workspace_team", { p_id: personal.id }).single();
    expect(made.error).toBeNull();
    // The same workspace changes kind in place, keeping its id, and its email domain stays null.
    expect(made.data).toMatchObject({ id: personal.id, kind: "team", email_domain: null });
  });
});
