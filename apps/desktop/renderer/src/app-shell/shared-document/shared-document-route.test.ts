/*
 * Checks which shared document a view shows and which role a share gives, against one fixed inbox.
 * `route` fills the inputs through the sharing module's real `sharedFlatRows` and
 * `selectedSharedDocument`, so the first two tables exercise that selection together with the
 * route code. The last table calls `sharedAccessRole` on the raw lists, with no view or selection
 * involved.
 */
import { describe, expect, it } from "vitest";
import {
  selectedSharedDocument,
  sharedFlatRows,
  type SharedDocumentSelection,
  type SharedInboxLists,
} from "../../sharing";
import {
  sharedAccessRole,
  shownSharedDocument,
  type SharedRouteInputs,
} from "./shared-document-route";

const stamp = "2026-03-01T00:00:00Z";
/**
 * One direct share and two shared folders, with a different role on each: memo is admin, Launch is
 * viewer and Other is editor. An expected role therefore tells which share supplied it. Other has
 * access but no documents, which lets a case open a valid shared folder that lacks the selected
 * document.
 */
const lists: SharedInboxLists = {
  sharedDocuments: [
    {
      id: "memo",
      projectId: "",
      projectName: "",
      ownerId: "kim",
      title: "Memo",
      status: "done",
      createdAt: stamp,
      updatedAt: stamp,
      origin: "shared",
      shareResourceId: "r-memo",
      unreadCount: 0,
      acceptedAt: stamp,
      role: "admin",
      readOnly: false,
      description: "",
    },
  ],
  sharedFolders: [
    {
      id: "f-launch",
      name: "Launch",
      description: "",
      iconName: "",
      colorName: "",
      createdAt: stamp,
      updatedAt: stamp,
    },
    {
      id: "f-other",
      name: "Other",
      description: "",
      iconName: "",
      colorName: "",
      createdAt: stamp,
      updatedAt: stamp,
    },
  ],
  sharedFolderDocumentsByFolderId: new Map([
    [
      "f-launch",
      [
        {
          id: "plan",
          projectId: "f-launch",
          projectName: "Launch",
          ownerId: "kim",
          title: "Plan",
          status: "todo",
          createdAt: stamp,
          updatedAt: stamp,
        },
      ],
    ],
    ["f-other", []],
  ]),
  sharedFolderAccessByFolderId: new Map([
    ["f-launch", { role: "viewer" as const, shareResourceId: "r-launch", acceptedAt: stamp }],
    ["f-other", { role: "editor" as const, shareResourceId: "r-other", acceptedAt: stamp }],
  ]),
  unreadNotifications: [],
};

/**
 * `sharedAccessError` is split off because it belongs inside the inbox, while the remaining
 * overrides replace the top-level defaults. The defaults describe the shared list with no error
 * and no folders of the user's own.
 */
function route(
  selection: SharedDocumentSelection | null,
  overrides: Partial<Omit<SharedRouteInputs, "inbox">> & { sharedAccessError?: string } = {},
): SharedRouteInputs {
  const { sharedAccessError = "", ...rest } = overrides;
  return {
    activeView: "sharedWithMe",
    selectedProjectId: "",
    ownedFolderIds: [],
    ...rest,
    inbox: {
      ...lists,
      sharedFlatRows: sharedFlatRows(lists),
      selectedSharedDocument: selectedSharedDocument(lists, selection),
      sharedAccessError,
    },
  };
}

const memo = { id: "memo", shareResourceId: "r-memo" };
/**
 * A folder's document is selected through the folder's share, so this carries `r-launch`, the id
 * in the folder access map; the plan row has no share id itself.
 */
const plan = { id: "plan", shareResourceId: "r-launch" };

describe("which shared document a view shows", () => {
  // The role is the share's own, so admin stays admin here. The plan row holds no role, and its
  // viewer comes from the Launch access entry. Inside a folder the result has no breadcrumb field,
  // hence undefined.
  it.each([
    ["a direct share in the shared list", route(memo), "memo", "admin", "Shared with me"],
    ["a folder's document in the shared list", route(plan), "plan", "viewer", "Shared with me"],
    [
      "a document inside its shared folder",
      route(plan, { activeView: "project", selectedProjectId: "f-launch" }),
      "plan",
      "viewer",
      undefined,
    ],
  ])("%s", (_name, inputs, id, role, breadcrumbLabel) => {
    const shown = shownSharedDocument(inputs);
    expect(shown?.document).toMatchObject({ id, role });
    expect(shown?.breadcrumbLabel).toBe(breadcrumbLabel);
  });

  // The folder cases fail at different steps. With `f-other` open, `openSharedFolderId` returns
  // that id, but plan is not listed there. With `f-launch` among the owned folders it returns null
  // although the access map holds the id. Home is neither the shared list nor a project view, so
  // it gets null as well.
  it.each([
    ["nothing selected", route(null)],
    [
      "an access error on screen",
      route(memo, { sharedAccessError: "This shared document is no longer available." }),
    ],
    [
      "a selection through a share the inbox no longer holds",
      route({ id: "memo", shareResourceId: "r-gone" }),
    ],
    [
      "a direct share while a shared folder is open",
      route(memo, { activeView: "project", selectedProjectId: "f-launch" }),
    ],
    [
      "another shared folder open",
      route(plan, { activeView: "project", selectedProjectId: "f-other" }),
    ],
    [
      "a folder id that is also the user's own folder",
      route(plan, {
        activeView: "project",
        selectedProjectId: "f-launch",
        ownedFolderIds: ["f-launch"],
      }),
    ],
    ["Home", route(memo, { activeView: "home" })],
  ])("shows none with %s", (_name, inputs) => {
    expect(shownSharedDocument(inputs)).toBeNull();
  });
});

describe("the share's role for a document opened outside the shared lists", () => {
  // This function returns only viewer or editor, so memo's admin becomes editor. With memo among
  // the user's own ids the answer is null before any share is looked at. The id `elsewhere`
  // matches neither the direct shares nor the rows of either folder, and falls through to null.
  it.each([
    ["a direct admin share reads as editor", "memo", [], "editor"],
    ["a viewer folder grant", "plan", [], "viewer"],
    ["a document the user's own lists hold", "memo", ["memo"], null],
    ["a document no share reaches", "elsewhere", [], null],
  ])("%s", (_name, documentId, own, role) => {
    expect(sharedAccessRole(lists, documentId, own)).toBe(role);
  });
});
