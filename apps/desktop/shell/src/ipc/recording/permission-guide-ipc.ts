/*
 * Lets the permission guide's card close the guide: a dismiss message hides it only when the guide
 * recognises the sending page as its own.
 */
import type { HostPage } from "@zorvia/desktop-host";
import { channelArea } from "../channel-core/channel-area";
import { listen } from "../channel-core/contract-handlers";
import { permissionGuideContracts as g } from "../contracts/permission-guide";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

/** The guide as its card's Done reaches it; only the current card's page counts. */
export interface PermissionGuideMessages {
  isGuidePage(page: HostPage): boolean;
  hide(): void;
}

export function registerPermissionGuideIpc(
  registry: ChannelRegistry,
  deps: { guide: PermissionGuideMessages },
): void {
  const { guide } = deps;
  // The page is checked as each message arrives, so a late dismiss from a replaced card cannot
  // hide its successor.
  listen(registry, g.dismiss, (event) => guide.isGuidePage(event.page) && guide.hide(), {
    quiet: true,
  });
}

export const permissionGuideArea = channelArea("permission-guide", [g], registerPermissionGuideIpc);
