/*
 * Checks that the callbacks built for the sidebar layout reach the right app shell action with the
 * right arguments. A stubbed model goes through sidebarWindowLayoutBindings, and a table drives
 * one callback per row against fresh mocks. Nothing is rendered.
 */
import { describe, expect, it, vi } from "vitest";
import {
  sidebarWindowLayoutBindings,
  type SidebarWindowLayoutProps,
} from "./sidebar-window-layout";
import type { AppShellModel } from "../use-app-shell";

/**
 * Builds a new set of mocks per call, so call counts never carry over between rows. signOutCloud
 * has to return a promise because its binding chains .catch on the result.
 */
function model() {
  const actions = {
    openSharedFolder: vi.fn(),
    openProject: vi.fn(),
    openCreateProjectDialog: vi.fn(),
    moveProjectToProject: vi.fn(async () => {}),
    moveSdkDocumentsToProject: vi.fn(async () => {}),
    deleteProject: vi.fn(async () => {}),
    signOutCloud: vi.fn(async () => {}),
    setCommandOpen: vi.fn(),
    openWorkspaceSettings: vi.fn(),
  };
  // Holds just the fields the bindings dereference or the rows need; the rest read as undefined,
  // hence the cast through unknown. The access map lists "theirs" but not "mine", which decides
  // the two folder-opening rows.
  const shell = {
    data: {
      sharedInboxModel: {
        sharedFolderAccessByFolderId: new Map([["theirs", "viewer"]]),
        sharedFolders: [],
        unreadCount: 2,
        unreadSharedFolderIds: ["theirs"],
      },
      sharedInboxActions: { openSharedFolder: actions.openSharedFolder },
    },
    actions,
  } as unknown as AppShellModel;
  return { bindings: sidebarWindowLayoutBindings(shell), actions };
}

type Bound = Omit<SidebarWindowLayoutProps, "children" | "toolbarAccessory" | "ownFrame">;

describe("the sidebar layout's bindings", () => {
  // Row order is title, callback to run, name of the expected mock, expected arguments. An empty
  // argument list means the mock must have been called with none.
  it.each<[string, (bound: Bound) => void, keyof ReturnType<typeof model>["actions"], unknown[]]>([
    [
      "a shared folder opens through the inbox",
      (b) => b.onOpenProject("theirs"),
      "openSharedFolder",
      ["theirs"],
    ],
    ["an own folder opens as a folder", (b) => b.onOpenProject("mine"), "openProject", ["mine"]],
    ["New Folder under Private", (b) => b.onCreateProject(), "openCreateProjectDialog", []],
    [
      "New Folder under the workspace is visible to it",
      (b) => b.onCreateWorkspaceProject?.(),
      "openCreateProjectDialog",
      [{ workspaceVisible: true }],
    ],
    ["Move", (b) => b.onMoveProject("a", "b"), "moveProjectToProject", ["a", "b"]],
    [
      "documents dropped on a folder",
      (b) => b.onMoveTicketsToProject(["d1"], "f"),
      "moveSdkDocumentsToProject",
      [["d1"], "f"],
    ],
    ["Logout signs out everywhere", (b) => b.onSignOutEverywhere(), "signOutCloud", ["global"]],
    ["the search button", (b) => b.onOpenCommand(), "setCommandOpen", [true]],
    ["managing the workspace", (b) => b.onManageWorkspace(), "openWorkspaceSettings", []],
  ])("%s", (_case, run, action, args) => {
    const { bindings, actions } = model();
    run(bindings);
    expect(actions[action]).toHaveBeenCalledTimes(1);
    expect(actions[action]).toHaveBeenCalledWith(...args);
  });
});
