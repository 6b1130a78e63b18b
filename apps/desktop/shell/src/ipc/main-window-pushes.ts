/*
 * Relays main window state changes from a source to the page reported with each change, over one
 * fixed channel.
 */
import type { HostPage } from "@zorvia/desktop-host";
import type { MainWindowState } from "../windows/main-window-state";
import { sendTo } from "./typed-ipc-main";

export const MAIN_WINDOW_VISIBILITY_CHANNEL = "main-window:visibility";

export interface MainWindowStateSource {
  onDidChangeState(listener: (state: MainWindowState, page: HostPage | null) => void): () => void;
}

/** Tells the window's own page about every visibility change. */
export function pushMainWindowState(source: MainWindowStateSource): () => void {
  // The source's own disposer goes straight back to the caller, who holds the only handle here for
  // ending the pushes.
  return source.onDidChangeState((state, page) =>
    sendTo(page, MAIN_WINDOW_VISIBILITY_CHANNEL, state),
  );
}
