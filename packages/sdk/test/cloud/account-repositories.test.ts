/*
 * Runs the settings, onboarding, chat thread, memory and agent connection repositories against a
 * real local cloud, except for grants, which come from a hand-made client. One cloud serves the
 * whole file, and tests keep apart by making their own users. The memory tests are the exception:
 * they share one user and three entries made beforehand, and the last of them changes those
 * entries, so their order matters.
 */
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type ChatThreadId,
  type FolderId,
  NotFoundError,
  SupabaseAgentConnectionsRepository,
  SupabaseChatThreadsRepository,
  SupabaseOnboardingStatesRepository,
  SupabaseUserSettingsRepository,
  SupabaseWorkspaceMemoryEntriesRepository,
  type WorkspaceId,
  type WorkspaceMemoryEntryId,
  silentLogger,
} from "../../src/index";
import {
  type CloudUser,
  type LocalCloud,
  seed,
  startLocalCloud,
  userWithWorkspace,
} from "./cloud-harness";

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startLocalCloud();
}, 60_000);

afterAll(async () => {
  // The cloud is undefined if starting it failed, and the optional call keeps the teardown from
  // adding a second error.
  await cloud?.stop();
});

describe("per-user rows", () => {
  it("a new user has none, an upsert creates it, a second upsert changes it in place", async () => {
    const user = await userWithWorkspace(cloud, "settings");
    // Never writes anything; its empty read at the end of the settings checks shows that the first
    // user's row stays out of sight.
    const other = await userWithWorkspace(cloud, "other");
    const settings = new SupabaseUserSettingsRepository(user.client);
    expect(await settings.get()).toBeNull();
    // An update does not create the row, so this has to run before the first upsert.
    await expect(settings.update({ theme: "dark" })).rejects.toBeInstanceOf(NotFoundError);
    const values = {
      defaultTargetTool: "cursor",
      theme: "system",
      cloudAiStatusDismissedAt: null,
      preferencesJson: {},
    };
    const created = await settings.upsert(values);
    expect(created.ownerId).toBe(user.userId);
    expect((await settings.upsert({ ...values, theme: "light" })).theme).toBe("light");
    // Sends one field only; the later read still finds the theme "light", so an update leaves the
    // fields it is not given alone.
    expect((await settings.update({ preferencesJson: { zoom: 2 } })).preferencesJson).toEqual({
      zoom: 2,
    });
    expect((await settings.get())?.theme).toBe("light");
    expect(await new SupabaseUserSettingsRepository(other.client).get()).toBeNull();

    const onboarding = new SupabaseOnboardingStatesRepository(user.client);
    expect(await onboarding.get()).toBeNull();
    await onboarding.upsert({ completedSteps: [], currentStep: "welcome", dismissedAt: null });
    // The update omits `dismissedAt`, again relying on partial changes.
    const advanced = await onboarding.update({
      completedSteps: ["welcome"],
      currentStep: "record",
    });
    expect(advanced).toMatchObject({
      ownerId: user.userId,
      completedSteps: ["welcome"],
      currentStep: "record",
    });
  });
});

describe("chat threads", () => {
  it("a soft-deleted thread is no longer live but still listed, until restored", async () => {
    const user = await userWithWorkspace(cloud, "chat");
    const repo = new SupabaseChatThreadsRepository(user.client);
    const workspaceId = user.workspaceId as WorkspaceId;
    const id = randomUUID() as ChatThreadId;
    await repo.upsert({ id, workspaceId, messages: [{ role: "user", text: "hi" }], edits: {} });
    // Reuses the same id with other messages: the upsert must replace the stored list, not append
    // to it.
    const saved = await repo.upsert({
      id,
      workspaceId,
      messages: [{ role: "user", text: "hi again" }],
      edits: { t1: {} },
    });
    expect(saved.messages).toEqual([{ role: "user", text: "hi again" }]);
    expect((await repo.getLiveByWorkspaceId(workspaceId))?.id).toBe(id);
    await repo.softDelete(id);
    expect(await repo.getLiveByWorkspaceId(workspaceId)).toBeNull();
    // The recent list still holds the thread at this point, although the live lookup has just
    // answered null.
    expect(
      (await repo.listRecentByWorkspaceId(workspaceId, { limit: 5 })).map((t) => t.id),
    ).toEqual([id]);
    await repo.restore(id);
    expect((await repo.getLiveByWorkspaceId(workspaceId))?.deletedAt).toBeNull();
  });
});

describe("workspace memory", () => {
  let user: CloudUser;
  let folderId: FolderId;
  // Entry ids under the names used in the setup below; the update and delete test looks its
  // entries up here.
  const ids: Record<string, WorkspaceMemoryEntryId> = {};

  // Runs after the file's own setup hook, so the cloud is already up.
  beforeAll(async () => {
    user = await userWithWorkspace(cloud, "memory");
    const [folder] = await seed(user, "folders", { workspace_id: user.workspaceId, name: "F" });
    const [otherFolder] = await seed(user, "folders", {
      workspace_id: user.workspaceId,
      name: "G",
    });
    folderId = folder!["id"] as FolderId;
    const repo = new SupabaseWorkspaceMemoryEntriesRepository(user.client);
    // Each entry has a different folder scope and a different status, so every filter below picks
    // out a recognisable set.
    for (const [name, folder, status] of [
      ["whole", null, "established"],
      ["inFolder", folderId, "candidate"],
      ["elsewhere", otherFolder!["id"] as FolderId, "retired"],
    ] as const) {
      // The text is padded with blanks, and the expectations below compare it without them, so
      // trimming is covered as well.
      const entry = await repo.create({
        id: randomUUID() as WorkspaceMemoryEntryId,
        workspaceId: user.workspaceId as WorkspaceId,
        folderId: folder,
        kind: "convention",
        text: `  ${name} fact  `,
        term: null,
        status,
        pinned: false,
        evidence: [{ doc: "d1", quote: "said so" }],
      });
      ids[name] = entry.id;
    }
  });

  it("filters by folder scope and status", async () => {
    const repo = new SupabaseWorkspaceMemoryEntriesRepository(user.client);
    const workspaceId = user.workspaceId as WorkspaceId;
    // Sorted by text so that the expectations do not depend on the order the repository lists in.
    const names = async (options: Parameters<typeof repo.listByWorkspace>[0]) =>
      (await repo.listByWorkspace(options)).map((e) => e.text).sort();
    expect(await names({ workspaceId })).toEqual(["elsewhere fact", "inFolder fact", "whole fact"]);
    // Null and an omitted folder mean different things: omitted applies no folder filter and finds
    // all three entries, while null keeps only those outside any folder.
    expect(await names({ workspaceId, folderId: null })).toEqual(["whole fact"]);
    // A folder id brings in that folder's entries together with the folderless ones, but not those
    // of another folder.
    expect(await names({ workspaceId, folderId })).toEqual(["inFolder fact", "whole fact"]);
    expect(await names({ workspaceId, statuses: ["retired", "candidate"] })).toEqual([
      "elsewhere fact",
      "inFolder fact",
    ]);
    // A folder id containing filter punctuation must make the call fail instead of returning rows.
    await expect(
      repo.listByWorkspace({ workspaceId, folderId: "x),id.neq.(y" as FolderId }),
    ).rejects.toThrow();
  });

  // Has to follow the filter test, which still expects the "elsewhere" entry deleted here.
  it("updates, reads and deletes an entry, keeping its evidence", async () => {
    const repo = new SupabaseWorkspaceMemoryEntriesRepository(user.client);
    // The new evidence replaces the old list whole, even with differently shaped items, while the
    // untouched "inFolder" entry keeps what it was created with.
    const updated = await repo.update(ids["whole"]!, {
      pinned: true,
      evidence: [{ ref: "r", weight: 2 }],
    });
    expect(updated).toMatchObject({ pinned: true, evidence: [{ ref: "r", weight: 2 }] });
    expect((await repo.getById(ids["inFolder"]!))?.evidence).toEqual([
      { doc: "d1", quote: "said so" },
    ]);
    await repo.delete(ids["elsewhere"]!);
    // Deleting an entry that is already gone must succeed quietly.
    await repo.delete(ids["elsewhere"]!);
    expect(await repo.getById(ids["elsewhere"]!)).toBeNull();
  });
});

describe("agent connections", () => {
  it("lists the user's bindings, newest first", async () => {
    const user = await userWithWorkspace(cloud, "agent");
    await seed(user, "mcp_client_workspaces", {
      user_id: user.userId,
      oauth_client_id: "cli-1",
      workspace_id: user.workspaceId,
    });
    const repo = new SupabaseAgentConnectionsRepository(user.client, silentLogger);
    expect((await repo.listBindings()).map((b) => [b.oauthClientId, b.workspaceId])).toEqual([
      ["cli-1", user.workspaceId],
    ]);
  });

  it("maps grants, naming a nameless client with empty text, and raises the sign-in service's error as is", async () => {
    const failure = new Error("oauth server disabled");
    const grants = [
      { client: { id: "c1", name: "Cursor" }, granted_at: "2026-01-01T00:00:00Z", scopes: [] },
      { client: { id: "c2", name: null }, granted_at: "2026-01-02T00:00:00+00:00", scopes: [] },
    ];
    // Carries just the one nested method that `listGrants` needs, hence the cast through unknown.
    const fakeClient = (reply: unknown) =>
      ({ auth: { oauth: { listGrants: async () => reply } } }) as unknown as SupabaseClient;
    const repo = new SupabaseAgentConnectionsRepository(
      fakeClient({ data: grants, error: null }),
      silentLogger,
    );
    // The two grant times use different UTC notations, "Z" and "+00:00", and both must come back
    // exactly as written.
    expect(await repo.listGrants()).toEqual([
      { clientId: "c1", clientName: "Cursor", grantedAt: "2026-01-01T00:00:00Z" },
      { clientId: "c2", clientName: "", grantedAt: "2026-01-02T00:00:00+00:00" },
    ]);
    // Null data without an error counts as no grants, not as a failure.
    expect(
      await new SupabaseAgentConnectionsRepository(
        fakeClient({ data: null, error: null }),
        silentLogger,
      ).listGrants(),
    ).toEqual([]);
    // `toBe` checks identity: the very error object has to come through, with no wrapping or
    // mapping.
    await expect(
      new SupabaseAgentConnectionsRepository(
        fakeClient({ data: null, error: failure }),
        silentLogger,
      ).listGrants(),
    ).rejects.toBe(failure);
  });
});
