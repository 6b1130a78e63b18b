/*
 * Checks row building, unread counting and the read-only rule against one shared fixture. It holds
 * two direct shares and one folder, f1, whose three documents include one that is also shared
 * directly. Grant order and creation order disagree in it, so the expected sequence exercises both
 * sort keys as well as the removal of duplicates.
 */
import type { ShareNotification } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import {
  isSharedReadOnly,
  sharedFlatRows,
  sharedUnreadCount,
  unreadSharedFolderIds,
} from "./shared-inbox-rows";
import type { BoardRow } from "../../library";
import type { SharedInboxDocument } from "./shared-with-me-inbox";

const document = (id: string, acceptedAt: string, unreadCount = 0): SharedInboxDocument => ({
  id,
  projectId: "",
  projectName: "",
  ownerId: "kim",
  title: id,
  status: "done",
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
  origin: "shared",
  shareResourceId: `r-${id}`,
  unreadCount,
  acceptedAt,
  role: "viewer",
  readOnly: true,
  description: "",
});

const inFolder = (id: string, createdAt: string): BoardRow => ({
  id,
  projectId: "f1",
  projectName: "Launch",
  ownerId: "kim",
  title: id,
  status: "todo",
  createdAt,
  updatedAt: createdAt,
});

/**
 * The row helpers read only these three fields, hence the cast. Workspace notices below pass null
 * because they belong to no share resource.
 */
const notice = (shareResourceId: string | null, type = "share_invite") =>
  ({ shareResourceId, type, status: "unread" }) as ShareNotification;

const lists = {
  sharedDocuments: [
    document("old-direct", "2026-02-01T00:00:00Z", 2),
    document("both", "2026-04-01T00:00:00Z"),
  ],
  sharedFolders: [
    {
      id: "f1",
      name: "Launch",
      description: "",
      iconName: "",
      colorName: "",
      createdAt: "",
      updatedAt: "",
    },
  ],
  sharedFolderDocumentsByFolderId: new Map([
    [
      "f1",
      [
        inFolder("both", "2026-01-05T00:00:00Z"),
        inFolder("folder-older", "2026-01-02T00:00:00Z"),
        inFolder("folder-newer", "2026-01-03T00:00:00Z"),
      ],
    ],
  ]),
  sharedFolderAccessByFolderId: new Map([
    [
      "f1",
      { role: "editor" as const, shareResourceId: "r-f1", acceptedAt: "2026-03-01T00:00:00Z" },
    ],
  ]),
  unreadNotifications: [
    notice("r-f1"),
    notice(null, "workspace_invite"),
    notice(null, "workspace_join_decided"),
  ],
};

describe("the shared list's rows", () => {
  it("lists a document once, as shared directly, and orders by grant then creation, newest first", () => {
    const rows = sharedFlatRows(lists);
    // Grants run April for "both", March for the folder rows and February for old-direct. The two
    // folder rows tie on March and fall back to creation, 3 January before 2 January. The r-f1
    // notice marks both of them unread, yet "both" stays read because its direct row goes by its
    // own unreadCount of 0.
    expect(rows.map((row) => [row.id, row.openTarget.kind, row.subtitle, row.unread])).toEqual([
      ["both", "direct", "Shared with you", false],
      ["folder-newer", "folder", "Launch · Shared folder", true],
      ["folder-older", "folder", "Launch · Shared folder", true],
      ["old-direct", "direct", "Shared with you", true],
    ]);
  });

  it("counts share notices but never workspace invitations or join decisions", () => {
    // Of the three notices only the r-f1 invite passes the type filter, which gives 1.
    expect(sharedUnreadCount(lists.unreadNotifications)).toBe(1);
    expect(unreadSharedFolderIds(lists)).toEqual(["f1"]);
    expect(unreadSharedFolderIds({ ...lists, unreadNotifications: [notice("r-other")] })).toEqual(
      [],
    );
  });

  it.each([
    ["a viewer's direct share", "old-direct", true],
    ["a document of an editor folder grant", "folder-newer", false],
    ["a document the inbox does not hold", "own-document", false],
  ])("reads %s as read-only: %s", (_case, documentId, readOnly) => {
    // old-direct answers through its own readOnly flag, folder-newer through the editor role on
    // f1, and own-document matches nothing and falls through to false.
    expect(isSharedReadOnly(lists, documentId)).toBe(readOnly);
  });
});
