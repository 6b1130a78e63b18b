import type { AppMenuController } from "../../services/app-menu-controller";
import { pushTo } from "../channel-core/contract-handlers";
import { appPushContracts } from "../contracts/app";

/** Hands each menu action to the page of the main window the menu just showed. */
export function pushAppMenuActions(
  menu: Pick<AppMenuController, "onDidRequestAction">,
): () => void {
  return menu.onDidRequestAction((action, window) =>
    pushTo(window.page, appPushContracts.menuAction, action),
  );
}
