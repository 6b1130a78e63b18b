/*
 * Runs the workspace memory use cases against a local cloud, with one user shared by both tests.
 * The first test takes a single entry through its life, from adding and retiring to pinning,
 * recall and deletion, and checks the undo of several steps on the way; its steps build on each
 * other and can't be reordered. The second shows that refused writes send no request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AuthExpiredError,
  SupabaseWorkspaceMemoryEntriesRepository,
  UnknownError,
  type UseCaseAuth,
  type WorkspaceId,
  WorkspaceMemoryUseCases,
} from "../../src/index";
import { type CloudUser, type LocalCloud } from "./cloud-harness";
import { RecordingIds, SIGNED_OUT, dataOf, startSignedInUsers } from "./page-use-cases-fixture";

let cloud: LocalCloud;
let user: CloudUser;
let auth: UseCaseAuth;

beforeAll(async () => {
  ({
    cloud,
    users: [user],
    auths: [auth],
  } = await startSignedInUsers("memory"));
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

/**
 * Both variants use the signed-in user's client and differ in `auth` alone, so a signed-out
 * refusal comes from the use case. `user` is read at call time, after `beforeAll` has set it.
 */
const memoryOf = (signIn: UseCaseAuth) =>
  new WorkspaceMemoryUseCases({
    entries: new SupabaseWorkspaceMemoryEntriesRepository(user.client),
    ids: new RecordingIds(),
    auth: signIn,
  });
const mutationId = "m-1";

describe("workspace memory", () => {
  it("stores trimmed drafts and undoes a retirement with the prior status, without the updater", async () => {
    const memory = memoryOf(auth);
    const workspaceId = user.workspaceId as WorkspaceId;
    const added = dataOf(
      await memory.addEntry({
        mutationId,
        workspaceId,
        kind: "vocabulary",
        text: "  PR means pull request \n",
        term: " PR ",
        status: "established",
      }),
    );
    expect(added.data).toMatchObject({ text: "PR means pull request", term: "PR", pinned: false });
    expect(added.undo).toMatchObject({
      kind: "workspaceMemory.delete",
      payload: { entryId: added.data.id },
      precondition: { targetType: "workspaceMemoryEntry", targetId: added.data.id },
    });

    const retired = dataOf(await memory.retireEntry({ mutationId, entryId: added.data.id }));
    expect(retired.data.status).toBe("retired");
    // An exact match: an extra field in the patch, such as who made the update, would fail.
    // `expectedUpdatedAt` is the time stamped by the retirement itself, not the one before it.
    expect(retired.undo).toEqual({
      kind: "workspaceMemory.update",
      payload: { entryId: added.data.id, patch: { status: "established" } },
      precondition: {
        targetType: "workspaceMemoryEntry",
        targetId: added.data.id,
        expectedUpdatedAt: retired.data.updatedAt,
      },
    });

    // The cast lets a `workspaceId` past the type. The entry must stay in its workspace, and the
    // undo must cover just `pinned`.
    const odd = dataOf(
      await memory.updateEntry({
        mutationId,
        entryId: added.data.id,
        patch: { pinned: true, workspaceId: "elsewhere" } as never,
      }),
    );
    expect(odd.data.workspaceId).toBe(user.workspaceId);
    expect(odd.undo?.payload).toEqual({ entryId: added.data.id, patch: { pinned: false } });

    dataOf(await memory.setPinned({ mutationId, entryId: added.data.id, pinned: false }));
    dataOf(
      await memory.updateEntry({
        mutationId,
        entryId: added.data.id,
        patch: { status: "established" },
      }),
    );
    // The entry is established again by now, and its 21 characters of text fit the budget of 100.
    const recall = dataOf(await memory.recall({ workspaceId, budgetChars: 100 }));
    expect(recall.entries.map((entry) => entry.id)).toEqual([added.data.id]);

    dataOf(await memory.deleteEntry({ mutationId, entryId: added.data.id }));
    expect(dataOf(await memory.listEntries({ workspaceId }))).toEqual([]);
  });

  it("refuses blank texts and signed-out writes before writing anything", async () => {
    const workspaceId = user.workspaceId as WorkspaceId;
    // Drops what earlier work recorded, so the final check covers just the two refused calls.
    user.requests.length = 0;
    const blank = await memoryOf(auth).addEntry({
      mutationId,
      workspaceId,
      kind: "context",
      text: "   ",
    });
    expect(blank.error).toBeInstanceOf(UnknownError);
    const signedOut = await memoryOf(SIGNED_OUT).addEntry({
      mutationId,
      workspaceId,
      kind: "context",
      text: "fact",
    });
    expect(signedOut.error).toBeInstanceOf(AuthExpiredError);
    expect(user.requests).toEqual([]);
  });
});
