/*
 * Describes what the pieces of one board row share: the row's data, its display state worked out
 * by the board, and the actions it can call. The heading, menu, overlay and title field take this
 * same shape and read the parts they need.
 */
import type { BoardCurrentUser } from "../board-environment";
import type { BoardRow } from "../board-rows";
import type { BoardAuthorProfile, BoardFolder } from "../document-board-inputs";
import type { DocumentBoardPresenter } from "../document-board-presenter";
import type { MenuAnchor } from "../use-document-board-list";
import type { DocumentActivity } from "../workspace-presence";

/**
 * Taken from the presenter's own type, so a changed action signature shows up in the rows at
 * compile time.
 */
export type DocumentBoardRowActions = DocumentBoardPresenter["actions"];

export interface DocumentBoardRowProps {
  row: BoardRow;
  thumbnailUrl: string | undefined;
  authorProfile: BoardAuthorProfile | undefined;
  currentUser: BoardCurrentUser | null;
  showFolder: boolean;
  workspaceName: string;
  selected: boolean;
  joinedAbove: boolean;
  joinedBelow: boolean;
  unread: boolean;
  selectionCount: number;
  activity: DocumentActivity | undefined;
  menuOpen: boolean;
  /**
   * Null means no menu is drawn for this row.
   */
  menuAnchor: MenuAnchor | null;
  menuEnabled: boolean;
  menuMode: "default" | "restore";
  clickOpens: boolean;
  folders: readonly BoardFolder[];
  draggable: boolean;
  renaming: boolean;
  draftTitle: string;
  actions: DocumentBoardRowActions;
}
