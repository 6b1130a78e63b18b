import { createContext, useContext, type ReactNode } from "react";
import type { SelectionNoticeServices } from "./selection-limit-notice";

export interface BoardCurrentUser {
  id: string;
  displayName: string;
  avatarUrl: string;
}

/** What every board of the page shares: the viewer, the workspace's name and the notice's store. */
export interface BoardEnvironment {
  currentUser: BoardCurrentUser | null;
  activeWorkspaceName: string;
  notice: SelectionNoticeServices | null;
  toast(message: string, options: { id: string }): void;
}

const DEFAULT_ENVIRONMENT: BoardEnvironment = {
  currentUser: null,
  activeWorkspaceName: "Workspace",
  notice: null,
  toast: () => {},
};

const BoardEnvironmentContext = createContext<BoardEnvironment>(DEFAULT_ENVIRONMENT);

export function BoardEnvironmentProvider(props: { value: BoardEnvironment; children: ReactNode }) {
  return (
    <BoardEnvironmentContext.Provider value={props.value}>
      {props.children}
    </BoardEnvironmentContext.Provider>
  );
}

export function useBoardEnvironment(): BoardEnvironment {
  return useContext(BoardEnvironmentContext);
}

/** The viewer as a board shows them: the trimmed name, else the e-mail. */
export function boardCurrentUser(auth: {
  status: string;
  userId?: string;
  fullName?: string | null;
  email?: string | null;
  avatarUrl?: string | null;
}): BoardCurrentUser | null {
  if (auth.status !== "signed-in" || !auth.userId) return null;
  return {
    id: auth.userId,
    displayName: auth.fullName?.trim() || auth.email?.trim() || "",
    avatarUrl: auth.avatarUrl?.trim() || "",
  };
}
