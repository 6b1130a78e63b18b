// @vitest-environment node
import { ChatThreadsRepository, ConflictError, silentLogger } from "@zorvia/sdk";
import type { ChatThread, Logger, ServiceToken } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { seed, signedInPage } from "../../kit/testing/cloud-page";
import type { CloudPage } from "../../kit/testing/cloud-page";
import type { WorkspaceChatThreadsRepository } from "./thread-persistence";
import type { WorkspaceChatMessage } from "./workspace-chat-types";

import * as pageChat from "./index";

/**
 * Typed from the static import, so the copy loaded by `restart` can be used with the same
 * signatures.
 */
type SessionModule = typeof pageChat;

/**
 * Cloud, page and repository are started once and shared by all tests; separation comes from the
 * new workspace made before each one.
 */
let cloud: LocalCloud;
let page: CloudPage;
let repository: WorkspaceChatThreadsRepository;
// The page's own module; a restart gets a fresh copy of it.
const chat: SessionModule = pageChat;
/**
 * Collects just the warning messages, so tests can compare the exact list and its order.
 */
const warnings: string[] = [];
const log: Logger = {
  ...silentLogger,
  warn: (message) => void warnings.push(message),
  // Returns the same logger, so warnings sent through a child logger are collected too.
  child: () => log,
};
const newId = () => crypto.randomUUID();

beforeAll(async () => {
  // Starting the cloud can be slow, hence the two-minute limit on this hook.
  cloud = await startLocalCloud();
  page = await signedInPage(cloud, "chat-threads");
  // The cast narrows the repository to the interface that the persistence code asks for, the same
  // one the wrappers and the failing store below implement.
  repository = page.container.get(
    ChatThreadsRepository as unknown as ServiceToken<WorkspaceChatThreadsRepository>,
  );
}, 120_000);
afterAll(async () => {
  // The optional call covers a start that failed, where `cloud` was never assigned and a second
  // error would hide the first.
  await cloud?.stop();
});

/** A fresh page: the module's sessions start empty, as after a restart. */
async function restart(): Promise<SessionModule> {
  // Clears the module registry, so the import evaluates the modules again with new module state.
  // The static `chat` keeps pointing at the old copy and its sessions.
  vi.resetModules();
  return import("./index");
}

beforeEach(async () => {
  // Emptied in place because `log` holds on to this same array.
  warnings.length = 0;
  // Each test works in a workspace of its own, with no threads yet.
  const [made] = await seed(page, "workspaces", { name: "chat", kind: "team" });
  workspaceId = made!["id"] as string;
  // Makes the signed-in user a member of the new workspace before a test reads or writes threads
  // there.
  await seed(page, "workspace_members", {
    workspace_id: workspaceId,
    member_id: page.userId,
    role: "admin",
    joined_via: "bootstrap",
  });
});
/**
 * Declared below the hook that sets it, which works because hooks run after the whole module has
 * been evaluated.
 */
let workspaceId = "";

const text = (id: string, role: "user" | "assistant", words: string): WorkspaceChatMessage => ({
  id,
  role,
  parts: [{ type: "text", text: words }],
});

/**
 * The list includes archived threads, which is why the tests can look up an old thread here and
 * check its `deletedAt`.
 */
async function threads(): Promise<ChatThread[]> {
  return repository.listRecentByWorkspaceId(workspaceId, { limit: 20 });
}

/** Records the order of writes while passing them on. */
function recording(
  inner: WorkspaceChatThreadsRepository,
  writes: string[],
): WorkspaceChatThreadsRepository {
  // Reads pass through unrecorded, so `writes` shows nothing but changes to the store.
  return {
    getLiveByWorkspaceId: (id) => inner.getLiveByWorkspaceId(id),
    listRecentByWorkspaceId: (id, options) => inner.listRecentByWorkspaceId(id, options),
    upsert: async (thread) => {
      // Noted before the inner call, so an attempt that is then rejected still appears in the
      // list.
      writes.push(`upsert ${thread.id}`);
      return inner.upsert(thread);
    },
    softDelete: async (id) => {
      writes.push(`softDelete ${id}`);
      return inner.softDelete(id);
    },
    restore: async (id) => {
      writes.push(`restore ${id}`);
      return inner.restore(id);
    },
  };
}

describe("saving and restoring a conversation", () => {
  it("saves the messages and edits, and a restarted page hydrates them once", async () => {
    const session = chat.getWorkspaceChatSession(workspaceId);
    // An empty conversation must not create a row, so this first save leaves the store untouched.
    await chat.persistWorkspaceChatThread(workspaceId, repository, newId, log);
    expect(await threads()).toEqual([]);

    session.chat.messages = [text("m1", "user", "rename it"), text("m2", "assistant", "Done.")];
    // One finished edit that can be undone and one still applying: the two states that a restart
    // changes in different ways.
    session.edits = {
      c1: {
        kind: "title-edited",
        label: "Renamed",
        status: "applied",
        failureMessage: "",
        canUndo: true,
        undoUnavailableReason: "",
      },
      c2: {
        kind: "ticket-created",
        label: "Creating",
        status: "applying",
        failureMessage: "",
        canUndo: false,
        undoUnavailableReason: "",
      },
    };
    session.draftEdits.set("d1", "my body");
    await chat.persistWorkspaceChatThread(workspaceId, repository, newId, log);
    const [stored] = await threads();
    expect(stored).toMatchObject({ id: session.threadId, deletedAt: null });

    const after = await restart();
    const restored = after.getWorkspaceChatSession(workspaceId);
    // Counts listener calls, to show that hydration announces the restored edits exactly once.
    let told = 0;
    restored.editListeners.add(() => (told += 1));
    await after.hydrateWorkspaceChatThread(workspaceId, repository, log);
    // The restored session takes over the stored id, so later saves update that row and do not
    // start a second thread.
    expect(restored.threadId).toBe(stored!.id);
    expect(restored.chat.messages.map((message) => message.id)).toEqual(["m1", "m2"]);
    expect(restored.edits["c1"]).toMatchObject({
      canUndo: false,
      undoUnavailableReason: "Undo was available until the app restarted.",
    });
    expect(restored.edits["c2"]).toMatchObject({
      status: "failed",
      failureMessage: "Interrupted — the app closed before this finished.",
    });
    expect(restored.draftEdits.get("d1")).toBe("my body");
    expect(told).toBe(1);

    // A second hydration must not replace messages that arrived after the first one.
    restored.chat.messages = [text("n1", "user", "newer")];
    await after.hydrateWorkspaceChatThread(workspaceId, repository, log);
    expect(restored.chat.messages.map((message) => message.id)).toEqual(["n1"]);
    expect(warnings).toEqual([]);
  });

  it("a new conversation saves the old thread, archives it, then lets the new one save", async () => {
    const writes: string[] = [];
    const recorded = recording(repository, writes);
    const session = chat.getWorkspaceChatSession(workspaceId);
    session.chat.messages = [text("m1", "user", "first talk")];
    await chat.persistWorkspaceChatThread(workspaceId, recorded, newId, log);
    const oldId = session.threadId!;
    // The reply has not been saved yet, so clearing has to write it before the thread is archived.
    session.chat.messages = [...session.chat.messages, text("m2", "assistant", "reply")];
    // Drops the record of the first save; the list then holds just what clearing and the save
    // after it do.
    writes.length = 0;

    // Deliberately not awaited: the next checks show that the session is emptied and given its new
    // id at once, while the store is still being written.
    const cleared = chat.clearWorkspaceChatThread(workspaceId, recorded, newId, log);
    expect(session.chat.messages).toEqual([]);
    const newThreadId = session.threadId!;
    session.chat.messages = [text("n1", "user", "second talk")];
    // Started while the clear is still running, so it has to queue behind it.
    const firstSave = chat.persistWorkspaceChatThread(workspaceId, recorded, newId, log);
    await Promise.all([cleared, firstSave]);

    // The order matters because a workspace may have one live thread: the new one can be inserted
    // only after the old one is archived, and the old one must be complete by then.
    expect(writes).toEqual([`upsert ${oldId}`, `softDelete ${oldId}`, `upsert ${newThreadId}`]);
    const stored = await threads();
    expect(stored.find((thread) => thread.id === oldId)).toMatchObject({
      messages: [{ id: "m1" }, { id: "m2" }],
    });
    expect(stored.find((thread) => thread.id === oldId)?.deletedAt).not.toBeNull();
    expect(stored.find((thread) => thread.id === newThreadId)).toMatchObject({ deletedAt: null });
  });

  it("switching archives the live thread and adopts the older one", async () => {
    const session = chat.getWorkspaceChatSession(workspaceId);
    session.chat.messages = [text("a1", "user", "thread A")];
    await chat.persistWorkspaceChatThread(workspaceId, repository, newId, log);
    const a = session.threadId!;
    await chat.clearWorkspaceChatThread(workspaceId, repository, newId, log);
    session.chat.messages = [text("b1", "user", "thread B")];
    await chat.persistWorkspaceChatThread(workspaceId, repository, newId, log);
    const b = session.threadId!;
    // Undo actions belong to the conversation they were made in, so the switch has to empty this
    // map.
    session.undoActions.set("x", async () => undefined);

    await chat.switchWorkspaceChatThread(workspaceId, repository, a, newId, log);
    expect(session.threadId).toBe(a);
    expect(session.chat.messages.map((message) => message.id)).toEqual(["a1"]);
    expect(session.undoActions.size).toBe(0);
    // Thread A was archived by the clear above and is now the live one again, while B has taken
    // its place in the archive.
    expect((await repository.getLiveByWorkspaceId(workspaceId))?.id).toBe(a);
    expect((await threads()).find((thread) => thread.id === b)?.deletedAt).not.toBeNull();

    // Switching to the thread that is already open is a no-op and writes nothing.
    const writes: string[] = [];
    await chat.switchWorkspaceChatThread(workspaceId, recording(repository, writes), a, newId, log);
    expect(writes).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it("a live thread saved by another client is archived, and the save retried once", async () => {
    const session = chat.getWorkspaceChatSession(workspaceId);
    // Seeded straight into the table without the session knowing, as if another client had opened
    // a thread in the same workspace.
    const [other] = await seed(page, "chat_threads", {
      workspace_id: workspaceId,
      messages: [],
      edits: {},
    });
    // The rule holds in the database itself.
    await expect(
      repository.upsert({ id: newId(), workspaceId, messages: [], edits: {} }),
    ).rejects.toBeInstanceOf(ConflictError);

    const writes: string[] = [];
    session.chat.messages = [text("m1", "user", "mine")];
    await chat.persistWorkspaceChatThread(workspaceId, recording(repository, writes), newId, log);
    // The first upsert is refused by the one-live-thread rule, the other client's thread is
    // archived, and the same id is then written again. The refused attempt is listed because the
    // wrapper records before it calls.
    expect(writes).toEqual([
      `upsert ${session.threadId}`,
      `softDelete ${other!["id"]}`,
      `upsert ${session.threadId}`,
    ]);
    expect((await repository.getLiveByWorkspaceId(workspaceId))?.id).toBe(session.threadId);
    // A conflict that the retry settles is not reported as a failure.
    expect(warnings).toEqual([]);
  });

  it("overlapping saves write in order, so the newest messages stay", async () => {
    const session = chat.getWorkspaceChatSession(workspaceId);
    // Assigned inside the promise callback, which runs at once; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Object spread copies own properties only, so methods that live on a prototype have to be
    // forwarded by hand.
    const slowFirst: WorkspaceChatThreadsRepository = {
      ...repository,
      getLiveByWorkspaceId: (id) => repository.getLiveByWorkspaceId(id),
      listRecentByWorkspaceId: (id, options) => repository.listRecentByWorkspaceId(id, options),
      softDelete: (id) => repository.softDelete(id),
      restore: (id) => repository.restore(id),
      upsert: async (thread) => {
        // Holds back the first write and lets later ones through, which gives the newer save every
        // chance to overtake.
        if (first) {
          first = false;
          await held;
        }
        return repository.upsert(thread);
      },
    };
    session.chat.messages = [text("m1", "user", "one")];
    const older = chat.persistWorkspaceChatThread(workspaceId, slowFirst, newId, log);
    session.chat.messages = [...session.chat.messages, text("m2", "assistant", "two")];
    const newer = chat.persistWorkspaceChatThread(workspaceId, slowFirst, newId, log);
    // Released after both saves have been started, so they really overlap.
    release();
    await Promise.all([older, newer]);
    // Had the newer save gone first, the older one would have overwritten it and left `m1` alone
    // in the store.
    expect((await repository.getLiveByWorkspaceId(workspaceId))?.messages).toMatchObject([
      { id: "m1" },
      { id: "m2" },
    ]);
  });

  it("a failing store is logged once per attempt and nothing surfaces", async () => {
    // Each method rejects, so whichever call a function makes first is the one that fails.
    const failing: WorkspaceChatThreadsRepository = {
      getLiveByWorkspaceId: () => Promise.reject(new Error("down")),
      listRecentByWorkspaceId: () => Promise.reject(new Error("down")),
      upsert: () => Promise.reject(new Error("down")),
      softDelete: () => Promise.reject(new Error("down")),
      restore: () => Promise.reject(new Error("down")),
    };
    const session = chat.getWorkspaceChatSession(workspaceId);
    // None of these awaits is wrapped, so a rejection that escaped would fail the test here.
    await chat.hydrateWorkspaceChatThread(workspaceId, failing, log);
    session.chat.messages = [text("m1", "user", "kept")];
    await chat.persistWorkspaceChatThread(workspaceId, failing, newId, log);
    await chat.clearWorkspaceChatThread(workspaceId, failing, newId, log);
    session.chat.messages = [text("m2", "user", "kept too")];
    await chat.switchWorkspaceChatThread(workspaceId, failing, newId(), newId, log);
    // Hydrating and saving log one line each. Clearing and switching log two, because both first
    // try to save the current thread and then go on to their own step although that save failed.
    expect(warnings).toEqual([
      "thread hydrate failed",
      "thread persist failed",
      "thread persist failed",
      "thread clear failed",
      "thread persist failed",
      "thread switch failed",
    ]);
    // The failed switch leaves the open conversation in place, so the user loses nothing on
    // screen.
    expect(session.chat.messages.map((message) => message.id)).toEqual(["m2"]);
  });
});
