/*
 * Exercises the shared inbox hook against fixed in-memory answers, checking which document ends up
 * selected and under which grant. One document share and one folder share give two rows, so both
 * ways of opening are covered. Each case mounts the hook, waits for loaded data, then runs actions
 * inside `act` and reads `hook.result.current` afresh, because a render can replace the model and
 * actions.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { ok, silentLogger } from "@zorvia/sdk";
import { NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { useSharedWithMeInbox, type SharedInboxServices } from "./use-shared-with-me-inbox";

const stamp = "2026-03-01T00:00:00Z";
/**
 * Pairs a resource with its membership. The caller's fields come after the defaults and can
 * override them; `r-memo` gives the member id `m-r-memo`.
 */
const pair = (resource: Record<string, unknown>, role: string) => ({
  resource: { status: "active", deletedAt: null, updatedAt: stamp, ...resource },
  member: { id: `m-${resource["id"] as string}`, role, acceptedAt: stamp, updatedAt: stamp },
});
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
    // A feed that never emits leaves only the refreshes the hook starts itself.
    subscribeToRecipientNotifications: () => NEVER,
    markShareNotificationsReadForResource: vi.fn(async () => ok(null)),
    markAllShareNotificationsRead: async () => ok(null),
  },
  documents: {
    // Only the memo is found by id; the plan can be reached just through its folder's listing.
    getById: async (id: string) => (id === "memo" ? doc("memo", "Memo") : null),
    listByFolder: async () => [doc("plan", "Plan")],
  },
  folders: {
    getById: async () => ({ ...doc("f-launch", ""), name: "Launch", description: "" }),
  },
} as unknown as SharedInboxServices;

/**
 * `services` must keep one identity across renders, because the hook clears its lists and
 * selection when that reference changes.
 */
function mount(view: { sharedListActive: boolean; activeProjectId?: string }) {
  return renderHook(
    (props: typeof view) =>
      useSharedWithMeInbox({
        services,
        logger: silentLogger,
        onOpenSharedFolder: vi.fn(),
        ...props,
      }),
    { initialProps: view },
  );
}

describe("opening shared documents from the inbox", () => {
  it("selects a row with the share that reaches it, until Back or leaving the shared views", async () => {
    const hook = mount({ sharedListActive: true });
    // Opening a row before the lists arrive would do nothing, so both rows must exist first.
    await waitFor(() => expect(hook.result.current.model.sharedFlatRows).toHaveLength(2));

    act(() => hook.result.current.actions.openSharedListRow("memo"));
    expect(hook.result.current.model.selectedSharedDocument).toEqual({
      id: "memo",
      title: "Memo",
      role: "viewer",
      shareResourceId: "r-memo",
    });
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
    // With no active project either, this leaves the shared views and triggers the effect that
    // clears the selection.
    hook.rerender({ sharedListActive: false });
    expect(hook.result.current.model.selectedSharedDocument).toBeNull();
  });

  it("opens a folder's document only when the folder's grant holds it", async () => {
    const hook = mount({ sharedListActive: false, activeProjectId: "f-launch" });
    // Without this wait the null check below would pass merely because no grant had loaded yet.
    await waitFor(() =>
      expect(hook.result.current.model.sharedFolderAccessByFolderId.has("f-launch")).toBe(true),
    );
    // The memo is shared with robin, but not through this folder, so the request is ignored.
    act(() => hook.result.current.actions.openSharedFolderDocument("f-launch", "memo"));
    expect(hook.result.current.model.selectedSharedDocument).toBeNull();
    act(() => hook.result.current.actions.openSharedFolderDocument("f-launch", "plan"));
    expect(hook.result.current.model.selectedSharedDocument?.id).toBe("plan");
    act(() =>
      hook.result.current.actions.showAccessError("This shared document is no longer available."),
    );
    expect(hook.result.current.model.selectedSharedDocument).toBeNull();
  });
});
