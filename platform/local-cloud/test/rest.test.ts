/*
 * Drives the row API through the client library as two members, a service key and an anonymous
 * caller, and checks rows, counts, statuses and error codes. The suites go from reads to writes
 * and then to the row rules, on one cloud whose rows are kept between tests. Queries are therefore
 * mostly narrowed by id or by title, and a new test that reuses a title can upset an older one.
 * Reads of hidden rows give empty results, whereas forbidden inserts come back as errors.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createDocument,
  type LocalCloud,
  type Member,
  startCloudWithAliceAndBob,
  describeOnEachDatabase,
} from "./harness";

describeOnEachDatabase("rows", (start) => {
  let cloud: LocalCloud;
  let alice: Member;
  let bob: Member;
  beforeAll(async () => {
    ({ cloud, alice, bob } = await startCloudWithAliceAndBob(start));
  }, 30_000);
  afterAll(() => cloud.stop());

  describe("table reads", () => {
    it("filters, orders and pages as asked", async () => {
      for (const [title, status] of [
        ["b", "draft"],
        ["a", "ready"],
        ["c", "draft"],
      ] as const) {
        await alice.client
          .from("documents")
          .insert({ workspace_id: alice.workspaceId, title, status, sort_rank: title });
      }
      // A function, so each check starts from a fresh query instead of adding filters to the last
      // one. The title list shuts out other documents.
      const q = () =>
        alice.client.from("documents").select("title, status").in("title", ["a", "b", "c"]);
      expect((await q().order("sort_rank", { ascending: false })).data).toEqual([
        { title: "c", status: "draft" },
        { title: "b", status: "draft" },
        { title: "a", status: "ready" },
      ]);
      expect((await q().eq("status", "draft").order("title").limit(1)).data).toEqual([
        { title: "b", status: "draft" },
      ]);
      expect((await q().neq("status", "draft")).data).toEqual([{ title: "a", status: "ready" }]);
      // range counts from 0 and includes both ends, so 1 to 2 of a, b, c gives b and c.
      expect((await q().order("title").range(1, 2)).data?.map((r) => r.title)).toEqual(["b", "c"]);
      // Two filters on one column must both apply: above a leaves b and c, and from c on leaves c.
      expect(
        (await q().gt("sort_rank", "a").gte("sort_rank", "c")).data?.map((r) => r.title),
      ).toEqual(["c"]);
      expect(
        (await q().or("title.eq.a,status.eq.draft").order("title")).data?.map((r) => r.title),
      ).toEqual(["a", "b", "c"]);
      expect((await q().is("folder_id", null).not("completed_at", "is", null)).data).toEqual([]);
    });

    it("counts what the caller may read, beside a limited page", async () => {
      for (const title of ["count 1", "count 2", "count 3"]) await createDocument(alice, title);
      await createDocument(bob, "count 4");
      // The exact count covers the matching rows the caller may see, before the limit: alice has 3
      // matches but gets 2 rows. Bob's single match shows that the row rules also bind the count.
      // In like, * stands for any run of characters.
      const counted = (member: Member) =>
        member.client
          .from("documents")
          .select("title", { count: "exact" })
          .like("title", "count *")
          .order("title")
          .limit(2);
      expect(await counted(alice)).toMatchObject({
        count: 3,
        data: [{ title: "count 1" }, { title: "count 2" }],
      });
      expect(await counted(bob)).toMatchObject({ count: 1, data: [{ title: "count 4" }] });
    });

    it("answers single and maybe-single", async () => {
      const id = await createDocument(alice, "solo");
      const one = await alice.client.from("documents").select("*").eq("id", id).single();
      expect(one.data).toMatchObject({
        id,
        title: "solo",
        owner_id: alice.userId,
        folder_id: null,
      });
      // No row has this id. maybeSingle turns that into null data without an error, while single
      // below reports PGRST116 with status 406.
      const none = await alice.client
        .from("documents")
        .select("*")
        .eq("id", "00000000-0000-4000-8000-000000000000")
        .maybeSingle();
      expect(none).toMatchObject({ data: null, error: null });
      const missing = await alice.client
        .from("documents")
        .select("*")
        .eq("id", "00000000-0000-4000-8000-000000000000")
        .single();
      expect(missing.error?.code).toBe("PGRST116");
      expect(missing.status).toBe(406);
    });

    it("embeds the parent with an inner join", async () => {
      const id = await createDocument(alice, "with reminder");
      await alice.client.from("document_reminders").insert({
        document_id: id,
        workspace_id: alice.workspaceId,
        remind_at: "2030-01-01T00:00:00Z",
      });
      const rows = await alice.client
        .from("document_reminders")
        .select("id, remind_at, documents!inner(title)")
        .eq("document_id", id);
      expect(rows.error).toBeNull();
      expect(rows.data?.[0]?.documents).toEqual({ title: "with reminder" });
      // The instant is the one inserted with Z, now written with a numeric offset.
      expect(rows.data?.[0]?.remind_at).toBe("2030-01-01T00:00:00+00:00");
    });

    it("filters on an embedded parent, keeping only rows whose parent matches when inner", async () => {
      const mine = await createDocument(alice, "ticket home");
      await alice.client
        .from("document_tickets")
        .insert({ document_id: mine, title: "in alice's space" });
      const rows = await alice.client
        .from("document_tickets")
        .select("title, documents!inner(workspace_id)")
        .eq("documents.workspace_id", alice.workspaceId)
        .eq("document_id", mine);
      expect(rows.data).toEqual([
        { title: "in alice's space", documents: { workspace_id: alice.workspaceId } },
      ]);
      // Same child row, but the parent filter names bob's workspace. With an inner join the child
      // is dropped; a plain embed would keep it with a null parent.
      const elsewhere = await alice.client
        .from("document_tickets")
        .select("title, documents!inner(workspace_id)")
        .eq("documents.workspace_id", bob.workspaceId)
        .eq("document_id", mine);
      expect(elsewhere.data).toEqual([]);
      // folders is not embedded in this select, so a filter on it has nothing to refer to.
      const unknown = await alice.client
        .from("document_tickets")
        .select("title")
        .eq("folders.name", "x");
      expect(unknown.error?.code).toBe("PGRST108");
    });

    it("treats hostile filter values as data", async () => {
      // Each title holds a character that means something in SQL or in the filter syntax: quotes,
      // commas, parentheses, semicolons, a backslash.
      const nasty = [
        `O'Brien"; drop table documents; --`,
        "a,b",
        "(x)",
        "semi;colon",
        `quote"s`,
        "back\\slash",
      ];
      for (const title of nasty) await createDocument(alice, title);
      for (const title of nasty) {
        const eq = await alice.client.from("documents").select("title").eq("title", title);
        expect(eq.data).toEqual([{ title }]);
        // The second value makes a real list, so a comma inside a title must be told apart from
        // the one between the items.
        const inList = await alice.client
          .from("documents")
          .select("title")
          .in("title", [title, "zzz"]);
        expect(inList.data).toEqual([{ title }]);
      }
      const quoted = await alice.client
        .from("documents")
        .select("title")
        .or(`title.eq."a,b",title.eq."(x)"`)
        .order("title");
      expect(quoted.data?.map((r) => r.title)).toEqual(["(x)", "a,b"]);
      // Read as SQL this would match every row; as a plain title it matches none.
      const injected = await alice.client
        .from("documents")
        .select("title")
        .eq("title", "x' or '1'='1");
      expect(injected.data).toEqual([]);
      // Alice's rows from earlier tests take the total above the six titles made here; a dropped
      // or emptied table would fall short.
      expect((await alice.client.from("documents").select("id")).data!.length).toBeGreaterThan(
        nasty.length,
      );
    });

    it("refuses unknown tables, columns and operators", async () => {
      // The code tells why a request failed: PGRST205 for an unknown table, PGRST100 for text that
      // cannot be parsed, 42703 for a well-formed name the table lacks, PGRST204 for an unknown
      // column in a written row.
      expect((await alice.client.from("pg_authid").select("*")).error?.code).toBe("PGRST205");
      expect((await alice.client.from("documents").select("title; select 1")).error?.code).toBe(
        "PGRST100",
      );
      expect((await alice.client.from("documents").select("nope")).error?.code).toBe("42703");
      expect(
        (await alice.client.from("documents").select("id").eq('title"--', "x")).error?.code,
      ).toBe("PGRST100");
      expect(
        (await alice.client.from("documents").select("id").filter("title", "sql", "x")).error?.code,
      ).toBe("PGRST100");
      expect(
        (
          await alice.client
            .from("documents")
            .insert({ workspace_id: alice.workspaceId, "title) values ('x')--": "x" })
        ).error?.code,
      ).toBe("PGRST204");
    });
  });

  describe("table writes", () => {
    it("inserts, updates, upserts and deletes, returning the stored rows", async () => {
      const inserted = await alice.client
        .from("generation_jobs")
        .insert({
          document_id: await createDocument(alice),
          execution_mode: "local",
          media_revision_ids: [],
          request_json: { route: "x" },
        })
        .select("id, status, request_json, media_revision_ids")
        .single();
      // No status was sent, so pending is filled in on the database's side. The object and the
      // empty list must come back as values, not as text.
      expect(inserted.data).toMatchObject({
        status: "pending",
        request_json: { route: "x" },
        media_revision_ids: [],
      });
      const id = (inserted.data as { id: string }).id;
      const updated = await alice.client
        .from("generation_jobs")
        .update({ status: "canceled", canceled_at: "2030-01-01T00:00:00.000Z" })
        .eq("id", id)
        .select("status")
        .single();
      expect(updated.data).toEqual({ status: "canceled" });
      // An update that matches no row is not an error in itself; single makes it one because it
      // wants exactly one row back.
      const noRow = await alice.client
        .from("generation_jobs")
        .update({ status: "done" })
        .eq("id", "00000000-0000-4000-8000-000000000000")
        .select("id")
        .single();
      expect(noRow.error?.code).toBe("PGRST116");

      const settings = { owner_id: alice.userId, theme: "dark", preferences_json: { a: 1 } };
      expect(
        (await alice.client.from("user_settings").upsert(settings, { onConflict: "owner_id" }))
          .error,
      ).toBeNull();
      // owner_id decides the conflict, so the second call changes the row from the first instead
      // of adding one, and the theme goes from dark to light.
      const again = await alice.client
        .from("user_settings")
        .upsert({ ...settings, theme: "light" }, { onConflict: "owner_id" })
        .select("theme, preferences_json")
        .single();
      expect(again.data).toEqual({ theme: "light", preferences_json: { a: 1 } });

      const removed = await alice.client.from("generation_jobs").delete().eq("id", id).select("id");
      expect(removed.data).toEqual([{ id }]);
      expect((await alice.client.from("generation_jobs").select("id").eq("id", id)).data).toEqual(
        [],
      );
    });

    it("answers a unique violation with 409 and 23505, and a broken constraint as a validation error", async () => {
      const id = await createDocument(alice);
      const dup = await alice.client
        .from("documents")
        .insert({ id, workspace_id: alice.workspaceId, title: "again" });
      expect(dup.status).toBe(409);
      expect(dup.error?.code).toBe("23505");
      // 23514 is PostgreSQL's check violation: done is not an allowed status for a document. It is
      // answered with 400, since the value itself is wrong, while a clash with a stored row gives
      // 409.
      const bad = await alice.client
        .from("documents")
        .insert({ workspace_id: alice.workspaceId, status: "done" });
      expect(bad.error?.code).toBe("23514");
      expect(bad.status).toBe(400);
    });
  });

  describe("row rules", () => {
    it("keeps workspaces apart for reads and writes", async () => {
      const secret = await createDocument(alice, "alice only");
      expect((await bob.client.from("documents").select("id").eq("id", secret)).data).toEqual([]);
      expect(
        (await bob.client.from("workspaces").select("id").eq("id", alice.workspaceId)).data,
      ).toEqual([]);
      const write = await bob.client
        .from("documents")
        .insert({ workspace_id: alice.workspaceId, title: "intruder" });
      expect(write.error?.code).toBe("42501");
      // An update works on the rows its caller may touch, so here it matches none and reports no
      // error. The insert above has no existing row to pass over and fails with 42501.
      const update = await bob.client
        .from("documents")
        .update({ title: "defaced" })
        .eq("id", secret)
        .select("id");
      expect(update.data).toEqual([]);
      const join = await bob.client
        .from("workspace_members")
        .insert({ workspace_id: alice.workspaceId, member_id: bob.userId, role: "admin" });
      expect(join.error?.code).toBe("42501");
      // The delete's own answer is not looked at; alice's read afterwards shows that the row is
      // still there under its old title, which covers the update as well.
      await bob.client.from("documents").delete().eq("id", secret);
      expect(
        (await alice.client.from("documents").select("title").eq("id", secret).single()).data,
      ).toEqual({ title: "alice only" });
    });

    it("lets a share member read the shared document and nothing else of the workspace", async () => {
      const shared = await createDocument(alice, "shared");
      const other = await createDocument(alice, "not shared");
      // Sharing takes two rows, in this order: the resource naming the document, then the member,
      // which needs the resource's id.
      const resource = await alice.client
        .from("share_resources")
        .insert({ resource_type: "document", document_id: shared })
        .select("id")
        .single();
      expect(resource.error).toBeNull();
      const grant = await alice.client.from("share_members").insert({
        share_resource_id: (resource.data as { id: string }).id,
        member_id: bob.userId,
        role: "viewer",
      });
      expect(grant.error).toBeNull();
      // Both ids are asked for, so the missing title shows that the share reaches one document and
      // not its workspace.
      expect(
        (await bob.client.from("documents").select("title").in("id", [shared, other])).data,
      ).toEqual([{ title: "shared" }]);
      // The viewer role gives reading alone: the row is visible, yet the update matches nothing.
      const edit = await bob.client
        .from("documents")
        .update({ title: "edited" })
        .eq("id", shared)
        .select("id");
      expect(edit.data).toEqual([]);
    });

    it("lets the service key read past the rules", async () => {
      const { clientFor } = await import("./harness");
      const id = await createDocument(alice, "for the service");
      const service = clientFor(cloud, cloud.serviceRoleKey);
      expect((await service.from("documents").select("title").eq("id", id).single()).data).toEqual({
        title: "for the service",
      });
    });

    it("refuses anonymous callers", async () => {
      const { clientFor } = await import("./harness");
      const anon = clientFor(cloud);
      // Without a session the read succeeds with no rows, while the insert is answered with 401.
      expect((await anon.from("documents").select("id")).data).toEqual([]);
      expect(
        (await anon.from("documents").insert({ workspace_id: alice.workspaceId, title: "x" }))
          .status,
      ).toBe(401);
    });
  });

  describe("rules that cannot be talked around", () => {
    it("refuses a share of another workspace's document even when the row names the caller as owner", async () => {
      const victim = await createDocument(alice, "victim");
      // Bob names himself as owner, which is true of the new row but gives him no claim to the
      // document it points to, so the rule has to look at the document too.
      const res = await bob.client
        .from("share_resources")
        .insert({ owner_id: bob.userId, resource_type: "document", document_id: victim })
        .select("id");
      expect(res.error?.code).toBe("42501");
      expect((await bob.client.from("documents").select("id").eq("id", victim)).data).toEqual([]);
    });

    it("does not open a foreign media asset or file through the caller's own rows", async () => {
      const asset = await alice.client
        .from("media_assets")
        .insert({ workspace_id: alice.workspaceId, media_type: "image", source: "uploaded" })
        .select("id")
        .single();
      const assetId = (asset.data as { id: string }).id;
      const path = `${alice.workspaceId}/${alice.userId}/${assetId}/r1/source.png`;
      await alice.client.storage
        .from("media")
        .upload(path, Buffer.from("secret"), { contentType: "image/png" });

      const bobDoc = await createDocument(bob, "bait");
      // The document is bob's own, so the refusal must come from the asset it would be linked to.
      const linked = await bob.client
        .from("visual_references")
        .insert({ document_id: bobDoc, media_asset_id: assetId });
      expect(linked.error?.code).toBe("42501");
      expect((await bob.client.from("media_assets").select("id").eq("id", assetId)).data).toEqual(
        [],
      );

      const own = await bob.client
        .from("media_assets")
        .insert({ workspace_id: bob.workspaceId, media_type: "image", source: "uploaded" })
        .select("id")
        .single();
      // Bob may write a revision under his own asset, and the path in it is accepted as plain
      // data. The next check shows that such a row gives no right to the file: signing a URL for
      // the path still fails.
      const pointed = await bob.client.from("media_asset_revisions").insert({
        media_asset_id: (own.data as { id: string }).id,
        revision_kind: "original",
        storage_bucket: "media",
        storage_path: path,
        mime_type: "image/png",
        byte_length: 6,
        content_hash: "x",
      });
      expect(pointed.error).toBeNull();
      expect(
        (await bob.client.storage.from("media").createSignedUrl(path, 60)).error,
      ).not.toBeNull();
    });
  });
});
