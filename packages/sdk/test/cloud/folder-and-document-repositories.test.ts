/*
 * Exercises the document and folder repositories against a started cloud, checking the rows they
 * return as well as the requests behind them. Repositories are built per user and active
 * workspace, so one set of rows can be read as its owner, as an outsider, or with no workspace
 * chosen. The paging tests depend on each user's request log: a read is made, then its requests
 * are taken out of the log and compared. The log must therefore hold nothing from seeding when a
 * test starts. Users with their own workspace keep the large row counts apart from the small ones.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DocumentId,
  type FolderId,
  type InputId,
  NotFoundError,
  SupabaseDocumentsRepository,
  SupabaseFoldersRepository,
  type UserId,
  type WorkspaceId,
  silentLogger,
} from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  activeWorkspace,
  seed,
  startCloudWithUsers,
  takeRequests,
  userWithWorkspace,
  openToWorkspace,
} from "./cloud-harness";

let cloud: LocalCloud;
let owner: CloudUser;
let outsider: CloudUser;

beforeAll(async () => {
  ({
    cloud,
    users: [owner, outsider],
  } = await startCloudWithUsers("owner", "outsider"));
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

/**
 * The default applies only when the argument is left out. An explicit null is passed on and means
 * no active workspace, which one of the tests relies on.
 */
const documentsOf = (user: CloudUser, workspaceId: string | null = user.workspaceId) =>
  new SupabaseDocumentsRepository(
    user.client,
    silentLogger,
    undefined,
    activeWorkspace(workspaceId),
  );

/**
 * Returns the new ids in seeding order. Ranks are padded to six digits because they are compared
 * as text: unpadded, "10" would sort before "9". The extra fields are spread last, so a caller can
 * replace the rank or set a folder or deletion time.
 */
async function seedDocuments(user: CloudUser, workspaceId: string, count: number, extra = {}) {
  const ids: string[] = [];
  // Inserts at most 500 rows per request; a count of 1200 goes out as 500, 500 and 200. Adding the
  // start keeps titles and ranks running on across batches.
  for (let start = 0; start < count; start += 500) {
    const rows = Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
      workspace_id: workspaceId,
      title: `Doc ${start + i}`,
      sort_rank: String(start + i).padStart(6, "0"),
      ...extra,
    }));
    for (const row of await seed(user, "documents", rows)) ids.push(row["id"] as string);
  }
  return ids;
}

/** Each paged request's row limit and whether it starts after a key (never at an offset). */
function pages(user: CloudUser) {
  // Taking the requests also removes them from the log, so a later call reports only what was sent
  // since. A missing limit would show as 0 here, because Number(null) is 0.
  return takeRequests(user, "documents").map((r) => ({
    limit: Number(r.params.get("limit")),
    offset: r.params.get("offset"),
    afterKey: r.params.has("or"),
  }));
}

describe("paged and batched document reads", () => {
  let paged: CloudUser;
  let ids: string[];

  beforeAll(async () => {
    paged = await userWithWorkspace(cloud, "paged");
    ids = await seedDocuments(paged, paged.workspaceId, 1500);
    // Seeding wrote to the same table through this user, so its requests are dropped before the
    // first test counts any.
    paged.requests.length = 0;
  }, 60_000);

  it("a limit of 1500 reads a page of 1000 and one of 500 after it and asks for nothing more", async () => {
    // The second page asks only for the 500 rows still wanted. Once the limit is met no third
    // request may follow, although the first page was full.
    const list = await documentsOf(paged).list({ limit: 1500 });
    expect(list).toHaveLength(1500);
    expect(pages(paged)).toEqual([
      { limit: 1000, offset: null, afterKey: false },
      { limit: 500, offset: null, afterKey: true },
    ]);
    expect(list[0]?.title).toBe("Doc 0");
    expect(list[1499]?.title).toBe("Doc 1499");
  });

  it("without a limit, a short second page ends the read; a limit of 0 makes no request", async () => {
    // With no limit the reader cannot know the total, so it asks for 1000 again. Getting 500 back,
    // fewer than asked for, tells it that the rows have ended.
    expect(await documentsOf(paged).list()).toHaveLength(1500);
    expect(pages(paged)).toEqual([
      { limit: 1000, offset: null, afterKey: false },
      { limit: 1000, offset: null, afterKey: true },
    ]);
    expect(await documentsOf(paged).list({ limit: 0 })).toEqual([]);
    expect(pages(paged)).toEqual([]);
  });

  it("pages through a run of equal ranks holding filter characters without losing or repeating a row", async () => {
    const tied = await userWithWorkspace(cloud, "tied");
    // Commas, dots, brackets, quotes and backslashes are syntax in the filter text that carries
    // the last key to the next page. Unescaped, this rank would break or change that filter.
    const rank = 'a,b.(c)"d\\';
    const ids = await seedDocuments(tied, tied.workspaceId, 1200, { sort_rank: rank });
    // One more row with rank "000000", which sorts before the tied rank and so lands at index 0.
    // That is why the tie is compared from index 1.
    await seedDocuments(tied, tied.workspaceId, 1);
    const listed = (await documentsOf(tied).list()).map((d) => d.id as string);
    expect(listed).toHaveLength(1201);
    // Within equal ranks the id decides, ascending. Paging by rank alone would skip or repeat rows
    // when page one ends inside the tie, as it does here after 1000 of 1201.
    expect(listed.slice(1)).toEqual([...ids].sort());

    // Deleted at one instant: the trash pages through a tie of deletion times too.
    const deleted = ids.slice(0, 1100);
    // The ids travel in the request's query, so the 1100 updates go in eleven groups of 100. All
    // use the same literal time, which makes the tie exact.
    for (let start = 0; start < deleted.length; start += 100) {
      const { error } = await tied.client
        .from("documents")
        .update({ deleted_at: "2030-01-01T00:00:00+00:00" })
        .in("id", deleted.slice(start, start + 100));
      expect(error).toBeNull();
    }
    const trash = (await documentsOf(tied).list({ onlyDeleted: true })).map((d) => d.id as string);
    expect(trash).toEqual([...deleted].sort());
  });

  it("reads 250 ids in batches of 100, 100 and 50, and none for no ids", async () => {
    const wanted = ids.slice(0, 250) as DocumentId[];
    const found = await documentsOf(paged).listByIds(wanted, paged.workspaceId as WorkspaceId);
    // Compared as sets, since the order of the returned documents is not part of what this test
    // fixes.
    expect(new Set(found.map((d) => d.id))).toEqual(new Set(wanted));
    // Strips the "in.(" and the closing bracket, then counts the ids between the commas.
    const batches = takeRequests(paged, "documents").map(
      (r) =>
        r.params
          .get("id")!
          .replace(/^in\.\(|\)$/g, "")
          .split(",").length,
    );
    expect(batches).toEqual([100, 100, 50]);
    expect(await documentsOf(paged).listByIds([], paged.workspaceId as WorkspaceId)).toEqual([]);
    expect(takeRequests(paged, "documents")).toEqual([]);
  });

  it("scans versions by id keyset over 1000-row pages", async () => {
    const versions = await documentsOf(paged).listVersions(paged.workspaceId as WorkspaceId);
    expect(versions).toHaveLength(1500);
    expect(new Set(versions.map((v) => v.id)).size).toBe(1500);
    const requests = takeRequests(paged, "documents");
    expect(requests).toHaveLength(2);
    expect(requests[0]?.params.get("select")).toBe("id,updated_at");
    // The second page starts after the last id of the first: with ids sorted, that is index 999,
    // the thousandth. Rows added or removed earlier in the order would shift an offset but not
    // this key.
    expect(requests[1]?.params.get("id")).toBe(`gt.${[...versions.map((v) => v.id)].sort()[999]}`);
  });
});

describe("document list filters and writes", () => {
  let folderId: FolderId;
  let inFolder: string;
  let loose: string;
  let trashed: string[];

  beforeAll(async () => {
    const [folder] = await seed(owner, "folders", { workspace_id: owner.workspaceId, name: "F" });
    folderId = folder!["id"] as FolderId;
    inFolder = (await seedDocuments(owner, owner.workspaceId, 1, { folder_id: folderId }))[0]!;
    loose = (await seedDocuments(owner, owner.workspaceId, 1))[0]!;
    // The earlier deletion is seeded first, so latest-first order must come back reversed from
    // this array.
    trashed = [
      ...(await seedDocuments(owner, owner.workspaceId, 1, { deleted_at: "2026-01-01T00:00:00Z" })),
      ...(await seedDocuments(owner, owner.workspaceId, 1, { deleted_at: "2026-02-01T00:00:00Z" })),
    ];
    await seedDocuments(outsider, outsider.workspaceId, 1);
  });

  it("scopes by folder: any, none, or one folder", async () => {
    const repo = documentsOf(owner);
    // Both live documents carry rank "000000", so their order rests on random ids; sorting both
    // sides keeps the check stable.
    expect((await repo.list()).map((d) => d.id).sort()).toEqual([inFolder, loose].sort());
    // Null and a missing folder differ: null asks for documents in no folder, while leaving it out
    // applies no folder filter.
    expect((await repo.list({ folderId: null })).map((d) => d.id)).toEqual([loose]);
    expect((await repo.list({ folderId })).map((d) => d.id)).toEqual([inFolder]);
    expect((await repo.listByFolder(folderId)).map((d) => d.id)).toEqual([inFolder]);
  });

  it("the trash lists the latest deletion first and wins over includeDeleted", async () => {
    const repo = documentsOf(owner);
    const trash = await repo.list({ onlyDeleted: true, includeDeleted: false });
    expect(trash.map((d) => d.id)).toEqual([trashed[1], trashed[0]]);
    // Two live and two trashed documents make the four. Tests further down add more, so this count
    // depends on the tests running in order.
    expect(await repo.list({ includeDeleted: true })).toHaveLength(4);
  });

  it("without an active workspace reads every workspace the user may see, and no other", async () => {
    const all = await documentsOf(owner, null).list();
    expect(all.every((d) => d.workspaceId === owner.workspaceId)).toBe(true);
    // The repository is pointed at the owner's workspace but uses the outsider's session, so the
    // empty result comes from what that user may read and not from the workspace filter.
    expect(await documentsOf(outsider, owner.workspaceId).list()).toEqual([]);
    expect(await documentsOf(outsider).getById(loose as DocumentId)).toBeNull();
  });

  it("inserts, updates, soft-deletes, restores and removes a document", async () => {
    const repo = documentsOf(owner);
    const id = randomUUID() as DocumentId;
    const created = await repo.insert({
      id,
      ownerId: owner.userId as UserId,
      createdBy: owner.userId as UserId,
      folderId: null,
      title: "Fresh",
      summary: "",
      status: "draft",
      sortRank: "m",
      workspaceId: owner.workspaceId as WorkspaceId,
    });
    expect(created).toMatchObject({
      id,
      title: "Fresh",
      deletedAt: null,
      latestGenerationJobId: null,
    });
    // Deleting softly is an ordinary update and can travel with other changes. The next lines show
    // that a lookup by id still finds such a row and that a null time brings it back.
    const deleted = await repo.update(id, { deletedAt: "2026-03-01T00:00:00.000Z", title: "Gone" });
    expect(deleted.deletedAt).not.toBeNull();
    expect((await repo.getById(id))?.title).toBe("Gone");
    expect((await repo.update(id, { deletedAt: null })).deletedAt).toBeNull();
    // This document was written last, so with a limit of 1 it must be the one returned.
    const recent = await repo.listRecent({ limit: 1 });
    expect(recent.map((d) => d.id)).toEqual([id]);
    await repo.hardDelete(id);
    expect(await repo.getById(id)).toBeNull();
    // An update that matches no row is an error, not a silent success. A row hidden from the user
    // gives the same kind of failure, as the outsider's attempt shows.
    await expect(repo.update(id, { title: "x" })).rejects.toBeInstanceOf(NotFoundError);
    await expect(
      documentsOf(outsider).update(loose as DocumentId, { title: "x" }),
    ).rejects.toMatchObject({
      context: { table: "documents", operation: "update" },
    });
  });

  it("creates a document from an input without sending absent arguments", async () => {
    const [input] = await seed(owner, "inputs", { kind: "text", title: "Note" });
    const repo = documentsOf(owner);
    const documentId = randomUUID() as DocumentId;
    // Called only to empty the log for this endpoint, so the first entry read afterwards belongs
    // to the call under test.
    takeRequests(owner, "rpc/create_document_from_input");
    const document = await repo.createFromInput({
      documentId,
      inputId: input!["id"] as InputId,
      title: "From input",
      workspaceId: owner.workspaceId as WorkspaceId,
    });
    expect(document).toMatchObject({ id: documentId, title: "From input", folderId: null });
    const [call] = takeRequests(owner, "rpc/create_document_from_input");
    // No folder was given, so exactly four keys may appear. A folder argument sent as null would
    // add a fifth and make this fail.
    expect(Object.keys(JSON.parse(call!.body!)).sort()).toEqual(
      ["p_document_id", "p_input_id", "p_title", "p_workspace_id"].sort(),
    );
    const identity = await repo.getCreatorIdentity(documentId);
    expect(identity).toMatchObject({ creatorId: owner.userId, email: owner.email });
    // A new document is not visible to the workspace, even to a query by its own creator. It
    // enters the list only after being opened, hence the same query before and after.
    expect(await repo.listWorkspaceVisibleIds(owner.workspaceId as WorkspaceId)).not.toContain(
      documentId,
    );
    await openToWorkspace(owner, { documentId });
    expect(await repo.listWorkspaceVisibleIds(owner.workspaceId as WorkspaceId)).toContain(
      documentId,
    );
  });
});

describe("folders", () => {
  it("lists by rank, hides deleted ones unless asked, and keeps other workspaces out", async () => {
    const user = await userWithWorkspace(cloud, "folders");
    const repo = new SupabaseFoldersRepository(
      user.client,
      silentLogger,
      activeWorkspace(user.workspaceId),
    );
    // Ids line up with ranks by position: index 0 has rank "b", 1 has "a" and 2 has "c". Inserting
    // out of order makes the sorted result meaningful.
    const ids = ["b", "a", "c"].map(() => randomUUID() as FolderId);
    for (const [i, rank] of ["b", "a", "c"].entries()) {
      await repo.insert({
        id: ids[i]!,
        ownerId: user.userId as UserId,
        createdBy: user.userId as UserId,
        name: `Folder ${rank}`,
        description: "",
        iconName: "folder",
        colorName: "slate",
        sortRank: rank,
        workspaceId: user.workspaceId as WorkspaceId,
      });
    }
    await repo.update(ids[2]!, { deletedAt: "2026-01-01T00:00:00.000Z" });
    expect((await repo.list()).map((f) => f.sortRank)).toEqual(["a", "b"]);
    expect((await repo.list({ includeDeleted: true })).map((f) => f.sortRank)).toEqual([
      "a",
      "b",
      "c",
    ]);
    expect((await repo.getById(ids[2]!))?.deletedAt).not.toBeNull();
    // All three are opened, the deleted one included, yet two are expected: deletion outweighs
    // visibility.
    for (const folderId of ids) await openToWorkspace(user, { folderId });
    expect(await repo.listWorkspaceVisible(user.workspaceId as WorkspaceId)).toHaveLength(2);
    const foreign = new SupabaseFoldersRepository(
      outsider.client,
      silentLogger,
      activeWorkspace(user.workspaceId),
    );
    expect(await foreign.list()).toEqual([]);
    await repo.hardDelete(ids[0]!);
    expect(await repo.getById(ids[0]!)).toBeNull();
  });
});
