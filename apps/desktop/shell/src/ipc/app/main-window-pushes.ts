/*
 * Forwards state changes from any source with a matching subscribe method to the page that comes
 * with each change. The returned function ends the forwarding, and a null page is dropped by the
 * push helper.
 */
import type { HostPage } from "@zorvia/desktop-host";
import type { MainWindowState } from "../../windows/main-window/main-window-state";
import { pushTo } from "../channel-core/contract-handlers";
import { appPushContracts } from "../contracts/app";

export interface MainWindowStateSource {
  onDidChangeState(listener: (state: MainWindowState, page: HostPage | null) => void): () => void;
}

/** Tells the window's own page about every visibility change. */
export function pushMainWindowState(source: MainWindowStateSource): () => void {
  return source.onDidChangeState((state, page) =>
    pushTo(page, appPushContracts.mainWindowVisibility, state),
  );
}
