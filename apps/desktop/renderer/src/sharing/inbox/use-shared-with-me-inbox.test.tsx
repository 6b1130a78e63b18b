/*
 * Runs the shared-with-me hook against hand-made services and checks the model it publishes after
 * each action. Most tests spread one base set of fakes and replace the service under test, then
 * mount the hook, wait for the lists to load and act on the rows. Link tests add a fake desktop
 * bridge with a queue of pending shares and record the hook's callbacks as strings. Loads that
 * must overlap are parked on promises which the test releases by hand, so the order of events is
 * fixed and not left to timing.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { ok, silentLogger } from "@zorvia/sdk";
import { NEVER, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { looseBridge } from "../../bridge-adapters/testing/loose-bridge";
import type { ShareLinkBridge } from "./pending-share-link";
import { useSharedWithMeInbox, type SharedInboxServices } from "./use-shared-with-me-inbox";

const stamp = "2026-03-01T00:00:00Z";
/**
 * The spread comes last, so a caller can override the active, undeleted defaults. The member id
 * derives from the resource id: "r-memo" gives "m-r-memo".
 */
const pair = (resource: Record<string, unknown>, role: string) => ({
  resource: { status: "active", deletedAt: null, updatedAt: stamp, ...resource },
  member: { id: `m-${resource["id"] as string}`, role, acceptedAt: stamp, updatedAt: stamp },
});
/**
 * Every document belongs to "kim", so two rows from this helper still name a single author.
 */
const doc = (id: string, title: string) => ({
  id,
  title,
  ownerId: "kim",
  status: "ready",
  summary: "",
  deletedAt: null,
  createdAt: stamp,
  updatedAt: stamp,
});

// Kim shares "Memo" on its own (viewer) and the folder "Launch" holding "Plan" (editor).
const services = {
  userId: "robin",
  sharing: {
    claimMyPendingInvites: async () => ok(null),
    listSharedWithMeInbox: async () =>
      ok({
        resources: [
          pair({ id: "r-memo", resourceType: "document", documentId: "memo" }, "viewer"),
          pair({ id: "r-launch", resourceType: "folder", folderId: "f-launch" }, "editor"),
        ],
        unreadNotifications: [],
      }),
    // NEVER neither emits nor completes, so no notification can trigger a reload in the middle of
    // a test.
    subscribeToRecipientNotifications: () => NEVER,
    markShareNotificationsReadForResource: vi.fn(async () => ok(null)),
    markAllShareNotificationsRead: async () => ok(null),
  },
  documents: {
    // Only "memo" can be read by id. "Plan" comes solely from the folder listing, so its row
    // proves that the folder was expanded.
    getById: async (id: string) => (id === "memo" ? doc("memo", "Memo") : null),
    listByFolder: async () => [doc("plan", "Plan")],
  },
  folders: {
    getById: async () => ({ ...doc("f-launch", ""), name: "Launch", description: "" }),
  },
} as unknown as SharedInboxServices;

/**
 * A rerender replaces the whole props object, so leaving out `activeProjectId` there clears it.
 * `services` and the log keep their identity between renders, which keeps the same controller
 * alive.
 */
function mount(view: { sharedListActive: boolean; activeProjectId?: string }) {
  return renderHook(
    (props: typeof view) =>
      useSharedWithMeInbox({
        services,
        log: silentLogger,
        onOpenSharedFolder: vi.fn(),
        ...props,
      }),
    { initialProps: view },
  );
}

describe("opening shared documents from the inbox", () => {
  it("selects a row with the share that reaches it, until Back or leaving the shared views", async () => {
    const hook = mount({ sharedListActive: true });
    // The two rows are "Memo" and "Plan". The folder "Launch" contributes its document and is not
    // a row itself.
    await waitFor(() => expect(hook.result.current.model.sharedFlatRows).toHaveLength(2));

    act(() => hook.result.current.actions.openSharedListRow("memo"));
    expect(hook.result.current.model.selectedSharedDocument).toEqual({
      id: "memo",
      title: "Memo",
      role: "viewer",
      shareResourceId: "r-memo",
    });
    // Opening the row also marks that share's notifications as read, under the share's id and not
    // the document's.
    expect(services.sharing.markShareNotificationsReadForResource).toHaveBeenCalledWith({
      shareResourceId: "r-memo",
    });
    act(() => hook.result.current.actions.goBack());
    expect(hook.result.current.model.selectedSharedDocument).toBeNull();

    // A row reached through a folder opens through the folder's grant.
    act(() => hook.result.current.actions.openSharedListRow("plan"));
    expect(hook.result.current.model.selectedSharedDocument).toMatchObject({
      id: "plan",
      role: "editor",
      shareResourceId: "r-launch",
    });
    // With the list inactive and no project id left, no shared surface remains, and the hook's
    // effect clears the selection. The rerender flushes effects, so the next line can assert at
    // once.
    hook.rerender({ sharedListActive: false });
    expect(hook.result.current.model.selectedSharedDocument).toBeNull();
  });

  it("opens a folder's document only when the folder's grant holds it", async () => {
    // The list is off, but a project id is set. That alone counts as a shared surface and keeps
    // the selection from being cleared.
    const hook = mount({ sharedListActive: false, activeProjectId: "f-launch" });
    // Opening does nothing while the folder's grant is unknown. Without this wait the null check
    // below would pass simply because nothing had loaded.
    await waitFor(() =>
      expect(hook.result.current.model.sharedFolderAccessByFolderId.has("f-launch")).toBe(true),
    );
    // "memo" is shared with the user too, but by its own share. It is not among the rows of
    // "f-launch", so the call is ignored.
    act(() => hook.result.current.actions.openSharedFolderDocument("f-launch", "memo"));
    expect(hook.result.current.model.selectedSharedDocument).toBeNull();
    act(() => hook.result.current.actions.openSharedFolderDocument("f-launch", "plan"));
    expect(hook.result.current.model.selectedSharedDocument?.id).toBe("plan");
    // Showing an access error also closes the document that was open.
    act(() =>
      hook.result.current.actions.showAccessError("This shared document is no longer available."),
    );
    expect(hook.result.current.model.selectedSharedDocument).toBeNull();
  });
});

// The desktop app holds one pending share at a time and says when another one arrived.
function desktopLinks() {
  const pending: unknown[] = [];
  // Does nothing until the hook subscribes and puts its own listener here.
  let opened: (payload: unknown) => void = () => {};
  return {
    pending,
    // The wrapper looks up the listener at call time. Handing out the variable itself would fix it
    // to the initial no-op.
    opened: (payload: unknown) => opened(payload),
    bridge: looseBridge<ShareLinkBridge>({
      // Reading a share removes it, and an empty queue answers null. The queue length therefore
      // shows whether the hook has consumed anything.
      consumePendingSharedDocumentShare: async () => pending.shift() ?? null,
      onSharedDocumentShareOpened: (next: (payload: unknown) => void) => {
        opened = next;
        return () => {};
      },
    }),
  };
}

// Tokens name the user's own document "doc-own"; resolving one takes as long as the test says.
function linkServices(resolve = async () => ok({ state: "accepted", tokenKind: "public_link" })) {
  return {
    ...services,
    sharing: {
      ...services.sharing,
      resolveAccessState: vi.fn(async () => {
        const answer = await resolve();
        // The resolved answer is spread last, so a test's `resolve` can override the resource
        // fields as well as the state.
        return ok({
          resourceType: "document",
          shareResourceId: "r-own",
          documentId: "doc-own",
          documentTicketId: null,
          folderId: null,
          ...answer.data,
        });
      }),
      claimLinkAccess: async () => ok({ outcome: "already_member", workspaceId: null }),
      // Owner access is what sends a link to `onOpenOwnedDocument` and not into the shared
      // selection.
      getDocumentAccess: async () => ok("owner"),
      getFolderAccess: async () => ok("owner"),
    },
  } as unknown as SharedInboxServices;
}

/**
 * `calls` keeps the callbacks in order as text. Ticket "t-7" at 1500 on "doc-own" becomes "own
 * doc-own at t-7/1500", and without a focus just "own doc-own". Passing null for `given` mounts
 * the hook signed out.
 */
function mountWithLinks(given: SharedInboxServices | null, links = desktopLinks()) {
  const calls: string[] = [];
  const hook = renderHook(
    (props: { services: SharedInboxServices | null }) =>
      useSharedWithMeInbox({
        services: props.services,
        log: silentLogger,
        bridge: links.bridge,
        sharedListActive: false,
        onOpenSharedFolder: vi.fn(),
        onRequestSharedView: () => calls.push("shared view"),
        onOpenOwnedDocument: (id, focus) =>
          calls.push(`own ${id}${focus ? ` at ${focus.ticketId}/${String(focus.seekMs)}` : ""}`),
      }),
    { initialProps: { services: given } },
  );
  return { hook, calls, links };
}

describe("share links the desktop app hands over", () => {
  it("waits for a signed-in user, then opens the pending share with the task it names", async () => {
    const links = desktopLinks();
    links.pending.push({ token: "tok", focusTicketId: "t-7", seekMs: 1500 });
    const { hook, calls } = mountWithLinks(null, links);
    // Lets pending promises and effects run, so the length check shows that the share was left
    // alone and not merely not reached yet.
    await act(async () => {});
    expect(links.pending).toHaveLength(1);

    hook.rerender({ services: linkServices() });
    await waitFor(() => expect(calls).toEqual(["own doc-own at t-7/1500"]));

    // Another link arrives while the window is open; one without a task has no focus.
    links.pending.push({ token: "tok-2", focusTicketId: null, seekMs: 900 });
    // The event carries no token. The hook takes the share from the queue, so it has to be pushed
    // before the event fires.
    act(() => links.opened({ ok: true }));
    // The second share has seekMs 900 but a null ticket id, so the time is dropped along with the
    // focus.
    await waitFor(() => expect(calls).toEqual(["own doc-own at t-7/1500", "own doc-own"]));
  });

  it.each([
    [
      "its own message",
      { ok: false, message: "Sign in to open this link." },
      "Sign in to open this link.",
    ],
    ["the fallback", { ok: false, message: "" }, "This shared ticket could not be opened."],
  ])("shows a link the desktop app could not open with %s", async (_name, payload, message) => {
    const { hook, calls, links } = mountWithLinks(linkServices());
    await waitFor(() => expect(hook.result.current.model.inboxStatus).toBe("ready"));
    // A failed payload consumes no pending share. A non-empty message is shown as it stands, an
    // empty one gives way to the fallback, and both cases ask for the shared view.
    act(() => links.opened(payload));
    expect(hook.result.current.model.sharedAccessError).toBe(message);
    expect(calls).toEqual(["shared view"]);
  });

  it("is busy while a token resolves and ignores the same token again", async () => {
    let settle: () => void = () => {};
    // The token's resolution stays open until `settle` is called, which holds the hook in its busy
    // state for as long as the test needs.
    const slow = linkServices(
      () =>
        new Promise((done) => {
          settle = () => done(ok({ state: "accepted", tokenKind: "public_link" }));
        }),
    );
    const { hook, calls, links } = mountWithLinks(slow);
    // The same token is queued twice, so the second event finds a share to consume. With one entry
    // it would meet an empty queue and prove nothing about repeats.
    links.pending.push({ token: "tok" }, { token: "tok" });
    act(() => links.opened({ ok: true }));
    await waitFor(() => expect(hook.result.current.model.openingDeepLink).toBe(true));
    act(() => links.opened({ ok: true }));
    // Gives the second event time to start another resolution before the calls are counted.
    await act(async () => {});
    expect(slow.sharing.resolveAccessState).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    await waitFor(() => expect(hook.result.current.model.openingDeepLink).toBe(false));
    expect(calls).toEqual(["own doc-own"]);
  });
});

describe("what the inbox keeps beside its lists", () => {
  it("follows an open shared folder's changes, loading once more for changes during a load", async () => {
    const changes = new Subject<unknown>();
    // Holds one release function for each parked folder load, oldest first.
    const held: (() => void)[] = [];
    let titles = ["Plan"];
    let holding = false;
    const listByFolder = vi.fn(async () => {
      // The answer is built before the wait, so a parked load returns the titles as they were when
      // it started.
      const answer = titles.map((title, index) => doc(`doc-${index}`, title));
      if (holding) await new Promise<void>((done) => held.push(done));
      return answer;
    });
    const watched = {
      ...services,
      documents: { ...services.documents, listByFolder },
      folderDocumentChanges: () => changes,
    } as unknown as SharedInboxServices;
    const hook = renderHook(
      (props: { activeProjectId?: string | undefined }) =>
        useSharedWithMeInbox({
          services: watched,
          log: silentLogger,
          sharedListActive: false,
          onOpenSharedFolder: vi.fn(),
          ...props,
        }),
      { initialProps: { activeProjectId: "f-launch" as string | undefined } },
    );
    const folderTitles = () =>
      (hook.result.current.model.sharedFolderDocumentsByFolderId.get("f-launch") ?? []).map(
        (row) => row.title,
      );
    await waitFor(() => expect(folderTitles()).toEqual(["Plan"]));
    // Loads set off by mounting may still be running after the first titles appear. These rounds
    // let them finish, so that `before` is a steady baseline.
    for (let round = 0; round < 5; round += 1) await act(async () => {});
    const before = listByFolder.mock.calls.length;
    holding = true;

    titles = ["Plan", "Notes"];
    // The first change starts a load that parks. The next two arrive while it runs and collapse
    // into a single follow-up load.
    act(() => changes.next({}));
    act(() => changes.next({}));
    act(() => changes.next({}));
    await waitFor(() => expect(held).toHaveLength(1));
    // Releasing the first load empties `held`, so finding one entry again means the follow-up load
    // has started.
    await act(async () => held.shift()!());
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held.shift()!());
    // Three changes cost two loads: the one in progress and one repeat. Without the merging it
    // would be `before + 3`.
    expect(listByFolder.mock.calls.length).toBe(before + 2);
    expect(folderTitles()).toEqual(["Plan", "Notes"]);

    // Leaving the folder stops following it.
    hook.rerender({ activeProjectId: undefined });
    // `observed` is true while a Subject has a subscriber, so false shows that the hook's cleanup
    // has unsubscribed.
    expect(changes.observed).toBe(false);
  });

  it("loads the rows' authors in one batch once the owners settle, and none without owners", async () => {
    // The fake clock goes in before mounting so that the hook's timers are created on it. The
    // `finally` restores real time even if an assertion fails, or later tests would inherit the
    // frozen clock.
    vi.useFakeTimers();
    try {
      const loadMany = vi.fn(async (ids: readonly string[]) => {
        // Both rows have the same owner, so the id is asked for once and not per row.
        expect(ids).toEqual(["kim"]);
        return new Map([["kim", { userId: "kim", displayName: "Kim", avatarUrl: "", email: "" }]]);
      });
      const withProfiles = {
        ...services,
        memberProfiles: { loadMany },
      } as unknown as SharedInboxServices;
      const hook = renderHook(() =>
        useSharedWithMeInbox({
          services: withProfiles,
          log: silentLogger,
          sharedListActive: true,
          onOpenSharedFolder: vi.fn(),
        }),
      );
      // Advancing by zero lets the promise chains of the first load finish without using up any of
      // the profile delay.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(hook.result.current.model.sharedFlatRows).toHaveLength(2);
      // 149 ms passes with no call and one more millisecond brings it, which pins the delay at 150
      // ms after the rows settle.
      await act(() => vi.advanceTimersByTimeAsync(149));
      expect(loadMany).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(loadMany).toHaveBeenCalledTimes(1);
      expect(hook.result.current.model.authorProfiles.get("kim")?.displayName).toBe("Kim");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("reading an opened shared document", () => {
  // The columns are the latest result, whether the share survives, and the expected error. The
  // last two rows both return null and differ only in the share, so a missing result alone must
  // not count as lost access.
  it.each([
    ["with a generated result", { tasks: 2 }, true, ""],
    ["with nothing generated yet", null, true, ""],
    [
      "whose share was revoked meanwhile",
      null,
      false,
      "This shared document is no longer available.",
    ],
  ])("%s", async (_name, latest, stillShared, error) => {
    // Starts out shared so that the row can load and be opened in every case.
    let shared = true;
    const markRead = vi.fn(async () => ok(null));
    const reading = {
      ...services,
      sharing: {
        ...services.sharing,
        listSharedWithMeInbox: async () =>
          ok({
            resources: shared
              ? [pair({ id: "r-memo", resourceType: "document", documentId: "memo" }, "viewer")]
              : [],
            unreadNotifications: [],
          }),
        // The share disappears while the result is being read, after the row was opened. The inbox
        // list checks `shared` on each call, so its next load comes back empty.
        getSharedDocumentLatestResult: async () => {
          shared = stillShared;
          return ok(latest);
        },
        markShareNotificationsReadForResource: markRead,
      },
    } as unknown as SharedInboxServices;
    const hook = renderHook(() =>
      useSharedWithMeInbox({
        services: reading,
        log: silentLogger,
        sharedListActive: true,
        onOpenSharedFolder: vi.fn(),
      }),
    );
    await waitFor(() => expect(hook.result.current.model.sharedFlatRows).toHaveLength(1));
    act(() => hook.result.current.actions.openSharedListRow("memo"));
    // The two outcomes end differently: a readable document ends by marking notifications read, a
    // revoked one with the error. Waiting for the mark in the revoked case would time out.
    if (stillShared) await waitFor(() => expect(markRead).toHaveBeenCalled());
    else await waitFor(() => expect(hook.result.current.model.sharedAccessError).toBe(error));
    expect(hook.result.current.model.sharedAccessError).toBe(error);
    expect(hook.result.current.model.sharedLatestResult).toEqual(latest);
    // A document that turned out to be unavailable leaves its notifications unread.
    if (!stillShared) expect(markRead).not.toHaveBeenCalled();
  });
});
