/*
 * Declares the contract between a library screen and the board: rows, lookups and display settings
 * go in, and user actions come back through callbacks. The presenter fills in defaults for omitted
 * display settings and passes callbacks on to the rows and the view.
 */
import type { ReactNode } from "react";
import type { BoardRow, BoardSortMode } from "./board-rows";

export interface BoardFolder {
  id: string;
  name: string;
  iconName?: string;
  colorName?: string;
}

export interface BoardAuthorProfile {
  displayName: string;
  avatarUrl: string | null;
}

/** What a screen hands the board; every input is optional. */
export interface DocumentBoardInputs {
  title?: string;
  subtitle?: string;
  projects?: readonly BoardFolder[];
  tickets?: readonly BoardRow[];
  filter?: readonly string[];
  /**
   * Any folder here hides the folder on the rows; they show it when this is null or omitted.
   */
  selectedProject?: BoardFolder | null;
  sortMode?: BoardSortMode;
  rowClickBehavior?: "open" | "none";
  contextMenuEnabled?: boolean;
  contextMenuMode?: "default" | "restore";
  draggableRows?: boolean;
  readOnlyTicketIds?: readonly string[];
  unreadTicketIds?: readonly string[];
  thumbnails?: ReadonlyMap<string, string>;
  /**
   * Looked up by a row's ownerId, not by its document id.
   */
  authorProfiles?: ReadonlyMap<string, BoardAuthorProfile>;
  /**
   * The presenter reports a load error for the exact value "error" and no other.
   */
  loadStatus?: string;
  errorBody?: string;
  emptyTitle?: string;
  emptyBody?: string;
  headerAccessory?: ReactNode;
  listHeader?: ReactNode;
  onOpenTicket?: (id: string) => void;
  onRenameTicket?: (id: string, title: string) => void;
  onRestoreTicket?: (id: string) => void;
  onMoveTicketsToProject?: (ids: string[], folderId: string) => void;
  onDeleteTickets?: (ids: string[]) => Promise<boolean | void> | boolean | void;
  onCopyTicketShareLinks?: (ids: string[]) => void;
  onExportTickets?: (ids: string[], format: "markdown") => void;
  onTicketDragStart?: (ids: string[]) => void;
  onTicketDragEnd?: () => void;
  onSelectionChange?: (ids: string[]) => void;
  onVisibleDocumentIdsChange?: (ids: string[]) => void;
  onRetryLoad?: () => void;
}
