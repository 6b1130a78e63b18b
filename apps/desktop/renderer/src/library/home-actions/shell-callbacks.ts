/*
 * Defines what the library's commands may call on and read from the app shell, and holds the small
 * text helpers for their status messages.
 */
import type { Project } from "@zorvia/shared";
import { userErrorText } from "../../kit/lib/user-error-text";

export type StatusKind = "info" | "success" | "error";

/** What the app shell lends the library's commands. */
export interface HomeShellCallbacks {
  notifyStatus(message: string, kind?: StatusKind): void;
  setSelectedProjectId(folderId: string): void;
  setSelectedSdkDocumentId(documentId: string | null): void;
  setAppActiveView(view: string): void;
  refreshWorkspaceVisibleFolders(): Promise<unknown> | void;
  addWorkspaceProjectOptimistically(folder: Project): void;
  removeWorkspaceProjectOptimistically(folderId: string): void;
}

export interface HomeShellReads {
  activeView: string;
  selectedProjectId: string;
  selectedSdkDocumentId: string | null;
}

/**
 * The second argument is the wording offered for errors that have no text of their own to show.
 */
export function errorText(error: unknown): string {
  return userErrorText(error, "Unknown error");
}

/**
 * Only exactly 1 is singular: 1 gives "1 document", while 0 gives "0 documents". The plural just
 * adds an "s", so irregular words don't fit.
 */
export function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}
