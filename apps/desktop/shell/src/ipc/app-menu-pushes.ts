import type { AppMenuController } from "../services/app-menu-controller";
import { sendTo } from "./typed-ipc-main";

export const APP_MENU_ACTION_CHANNEL = "app-menu:action";

/** Hands each menu action to the page of the main window the menu just showed. */
export function pushAppMenuActions(
  menu: Pick<AppMenuController, "onDidRequestAction">,
): () => void {
  return menu.onDidRequestAction((action, window) =>
    sendTo(window.page, APP_MENU_ACTION_CHANNEL, action),
  );
}
