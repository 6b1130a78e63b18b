/*
 * Tests the hook that lists the folders a workspace can see, with a fake service whose list,
 * change feed and answers each case controls. `cloud` builds that service and its controls,
 * `mount` renders the hook with default inputs, and `names` reads the latest result. The cases
 * cover stale answers, sign-in states, showing a folder before the service agrees and hiding it
 * only afterwards. Held promises are released inside `act`, so state settles before the next
 * assertion.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import type { Project } from "@zorvia/shared";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import {
  useWorkspaceVisibleFolders,
  type WorkspaceVisibleFoldersInputs,
  type WorkspaceVisibleFoldersServices,
} from "./use-workspace-visible-folders";
import { folderProjectOf, type WorkspaceFolderEntry } from "./workspace-visible-folder-rules";

/**
 * The name doubles as `sortRank`, so alphabetical names also have ascending ranks.
 */
const entry = (id: string, name: string, ownerId = "robin"): WorkspaceFolderEntry => ({
  id,
  ownerId,
  name,
  description: "",
  iconName: "folder",
  colorName: "slate",
  sortRank: name,
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
});
/**
 * Uses the rules module's own conversion, so test projects keep the shape it produces.
 */
const folder = (id: string, name: string): Project => folderProjectOf(entry(id, name));

// The cloud's list is whatever the test puts in `listed`; each list call can be held back.
function cloud() {
  // Tests change this array in place, since the list call closes over it.
  const listed: WorkspaceFolderEntry[] = [];
  const changes = new Subject<void>();
  // Release functions in call order, so `held[0]` frees the older read and `held[1]` the newer.
  const held: (() => void)[] = [];
  let hold = false;
  const services = {
    listWorkspaceVisible: vi.fn(async (_workspaceId: string) => {
      // Copied before waiting, so a held answer keeps what was listed when it was requested. The
      // race below depends on that.
      const answer = [...listed];
      if (hold) await new Promise<void>((done) => held.push(done));
      return answer;
    }),
    subscribeToWorkspaceVisibilityChanges: () => ({
      subscribe: (next: () => void) => changes.subscribe(next),
    }),
    setFolderWorkspaceVisibility: vi.fn(
      async (_id: string, _visible: boolean): Promise<{ error: { message: string } | null }> => ({
        error: null,
      }),
    ),
  } satisfies WorkspaceVisibleFoldersServices;
  // `holdLists` is a setter because returning `hold` itself would only copy its current value.
  return { listed, changes, held, services, holdLists: (on: boolean) => (hold = on) };
}

/**
 * `patch` is spread last and can override any default. The returned `inputs` can be spread into
 * `rerender`, so props a case doesn't change keep their identity.
 */
function mount(
  services: WorkspaceVisibleFoldersServices,
  patch: Partial<WorkspaceVisibleFoldersInputs> = {},
) {
  const notify = vi.fn();
  const inputs: WorkspaceVisibleFoldersInputs = {
    canonicalProjects: [],
    services,
    auth: { status: "signed-in", userId: "robin" },
    workspaceId: "ws-1",
    notify,
    ...patch,
  };
  const hook = renderHook(
    (props: WorkspaceVisibleFoldersInputs) => useWorkspaceVisibleFolders(props),
    {
      initialProps: inputs,
    },
  );
  const names = () => hook.result.current.workspaceProjects.map((project) => project.name);
  return { hook, notify, inputs, names };
}

describe("the folders the active workspace sees", () => {
  it("loads for the user and workspace, follows the change feed, and keeps only the latest answer", async () => {
    const rig = cloud();
    rig.listed.push(entry("f-1", "Alpha"));
    const { hook, inputs, names } = mount(rig.services);
    // Checked right after the first render, before the list's promise can resolve.
    expect(hook.result.current.workspaceVisibilityLoaded).toBe(false);
    await waitFor(() => expect(hook.result.current.workspaceVisibilityLoaded).toBe(true));
    expect(names()).toEqual(["Alpha"]);
    expect(rig.services.listWorkspaceVisible).toHaveBeenCalledWith("ws-1");

    // Another member shows a folder; then two reads race and the older answer is dropped.
    rig.listed.push(entry("f-2", "Beta", "kim"));
    act(() => rig.changes.next());
    await waitFor(() => expect(names()).toEqual(["Alpha", "Beta"]));
    // Beta is visible too, but kim owns it, so only robin's Alpha counts as owned.
    expect(hook.result.current.ownedWorkspaceProjectIds).toEqual(["f-1"]);
    rig.holdLists(true);
    act(() => rig.changes.next());
    // Emptied between the two reads, so `held[0]` carries Alpha and Beta while `held[1]` carries
    // nothing.
    rig.listed.length = 0;
    act(() => rig.changes.next());
    // The newer answer is released first. If the late one were applied as well, the names would be
    // Alpha and Beta again instead of empty.
    await act(async () => rig.held[1]!());
    await act(async () => rig.held[0]!());
    expect(names()).toEqual([]);

    // Another workspace is not known until its own list answers.
    rig.holdLists(false);
    // The loaded flag must drop in this same render, so ws-1's answer never passes for ws-2's.
    hook.rerender({ ...inputs, workspaceId: "ws-2" });
    expect(hook.result.current.workspaceVisibilityLoaded).toBe(false);
    await waitFor(() => expect(hook.result.current.workspaceVisibilityLoaded).toBe(true));
  });

  // Each entry is a title, an auth state and the expected loaded flag. Neither state may cause a
  // list call, but only signed out counts as a finished answer.
  it.each([
    ["waits while sign-in is starting", { status: "loading", userId: null } as const, false],
    ["is empty and loaded when signed out", { status: "signed-out", userId: null } as const, true],
  ])("%s", async (_name, auth, loaded) => {
    const rig = cloud();
    rig.listed.push(entry("f-1", "Alpha"));
    const { hook } = mount(rig.services, { auth });
    // Lets pending effects and promises run, so the missing list call isn't just the result of
    // checking too early.
    await act(async () => {});
    expect(rig.services.listWorkspaceVisible).not.toHaveBeenCalled();
    expect(hook.result.current.workspaceProjects).toEqual([]);
    expect(hook.result.current.workspaceVisibilityLoaded).toBe(loaded);
  });

  it("shows a folder at once and says so; a refused show takes it back with the cloud's reason", async () => {
    const rig = cloud();
    const { hook, notify, names } = mount(rig.services);
    await waitFor(() => expect(hook.result.current.workspaceVisibilityLoaded).toBe(true));

    // Keeps the service's answer open, so the folder can be seen in the list before the change is
    // confirmed. The override covers one call; later ones use the default success unless
    // overridden again.
    let finish: (answer: { error: { message: string } | null }) => void = () => {};
    rig.services.setFolderWorkspaceVisibility.mockImplementationOnce(
      () => new Promise((done) => (finish = done)),
    );
    let showing: Promise<void> = Promise.resolve();
    // The promise is stored, not awaited: it is still waiting for `finish`, which is called
    // further down.
    act(() => {
      showing = hook.result.current.setFolderWorkspaceVisibilityAction(
        folder("f-5", "Launch"),
        true,
      );
    });
    expect(names()).toEqual(["Launch"]);
    expect(hook.result.current.ownedWorkspaceProjectIds).toEqual(["f-5"]);
    // Added before the answer arrives, so a list read after it would contain the folder as well.
    rig.listed.push(entry("f-5", "Launch"));
    await act(async () => {
      finish({ error: null });
      await showing;
    });
    expect(notify).toHaveBeenLastCalledWith(
      'Everyone in this workspace can now view and edit "Launch"',
      "success",
    );
    expect(names()).toEqual(["Launch"]);

    // A resolved answer with an `error` has its message shown word for word, and the folder must
    // not stay in the list.
    rig.services.setFolderWorkspaceVisibility.mockResolvedValueOnce({
      error: { message: "Only the folder's owner can share it." },
    });
    await act(() =>
      hook.result.current.setFolderWorkspaceVisibilityAction(folder("f-6", "Other"), true),
    );
    expect(names()).toEqual(["Launch"]);
    expect(notify).toHaveBeenLastCalledWith("Only the folder's owner can share it.", "error");

    // Rejects with an object that has no message, so the general text is expected instead.
    rig.services.setFolderWorkspaceVisibility.mockRejectedValueOnce({});
    await act(() =>
      hook.result.current.setFolderWorkspaceVisibilityAction(folder("f-6", "Other"), true),
    );
    expect(notify).toHaveBeenLastCalledWith("Could not change the folder's visibility.", "error");
  });

  it("hides a folder once the cloud agrees, then reads the list again", async () => {
    const rig = cloud();
    rig.listed.push(entry("f-1", "Alpha"), entry("f-2", "Beta"));
    const { hook, notify, names } = mount(rig.services);
    await waitFor(() => expect(names()).toEqual(["Alpha", "Beta"]));
    // Taken before both attempts, so the final `reads + 1` allows a single read across the refused
    // and the accepted hide together.
    const reads = rig.services.listWorkspaceVisible.mock.calls.length;

    // A refused hide must leave Alpha in place.
    rig.services.setFolderWorkspaceVisibility.mockResolvedValueOnce({ error: { message: "no" } });
    await act(() =>
      hook.result.current.setFolderWorkspaceVisibilityAction(folder("f-1", "Alpha"), false),
    );
    expect(names()).toEqual(["Alpha", "Beta"]);

    // Alpha leaves the fake's list before the accepted hide, so the read that follows answers with
    // Beta alone.
    rig.listed.splice(0, 1);
    await act(() =>
      hook.result.current.setFolderWorkspaceVisibilityAction(folder("f-1", "Alpha"), false),
    );
    expect(names()).toEqual(["Beta"]);
    expect(notify).toHaveBeenLastCalledWith(
      '"Alpha" is now private — workspace members lose access; invited people keep theirs',
      "success",
    );
    expect(rig.services.listWorkspaceVisible.mock.calls.length).toBe(reads + 1);
  });
});
