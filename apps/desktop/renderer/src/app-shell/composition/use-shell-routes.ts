import type { MountedShellParts } from "../build-app-shell-model";
import { useAppNavigation } from "../navigation/use-app-navigation";
import { useShellNotices } from "../notices/use-shell-notices";
import { useSidebarNavigation } from "../sidebar/use-sidebar-navigation";
import { useUpdaterActions } from "../updates/use-updater-actions";
import type { ShellCore } from "./use-shell-core";

export type ShellRoutes = Pick<
  MountedShellParts,
  "navigation" | "updater" | "notices" | "sidebarNavigation"
>;

/** Where the window is, the updater, and the notices both report through. */
export function useShellRoutes(core: ShellCore): ShellRoutes {
  const { bridge, late, appData } = core;
  // The library's folders, one render behind, so navigation knows the cloud's folders too.
  const knownProjects = late.knownProjects();
  const navigation = useAppNavigation({
    projects: knownProjects.length > 0 ? knownProjects : appData.projects,
    prepareDocumentOpen: late.prepareDocumentOpen,
  });
  const updater = useUpdaterActions(bridge, late.showCopyNotice);
  const notices = useShellNotices({
    bridge,
    updateState: updater.updateState,
    installUpdate: updater.installUpdate,
  });
  late.bind({ showCopyNotice: notices.showCopyNotice });
  const sidebarNavigation = useSidebarNavigation();
  return { navigation, updater, notices, sidebarNavigation };
}
