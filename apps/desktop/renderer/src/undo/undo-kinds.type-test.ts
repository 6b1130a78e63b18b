// Checked by the type checker only: each line marked below must fail to compile.
import type { UndoSpec } from "@zorvia/sdk";
import type { KINDS_NOT_REPLAYED_ON_PAGE } from "./undo-kinds";
import { type PageUndoTable, UNDO_KINDS } from "./undo-kinds";

const precondition = { targetType: "folder", targetId: "f", expectedUpdatedAt: "" };

const { "folder.archive": _archive, ...withoutFolderArchive } = UNDO_KINDS;
// @ts-expect-error a kind the page replays has no row
export const missingKind: PageUndoTable = withoutFolderArchive;

export const extraKind: PageUndoTable = {
  ...UNDO_KINDS,
  // @ts-expect-error a kind listed as not replayed cannot have a row too
  "reminder.delete": { label: "", resolve: () => undefined },
};

// @ts-expect-error an undo of a kind nobody defined
export const unknownKind: UndoSpec = { kind: "folder.explode", payload: {}, precondition };

export const wrongPayload: UndoSpec = {
  kind: "folder.archive",
  // @ts-expect-error the payload of another kind
  payload: { documentId: "d" },
  precondition,
};

// @ts-expect-error only defined kinds can be left out
export const unknownLeftOut: typeof KINDS_NOT_REPLAYED_ON_PAGE = ["folder.explode"];
