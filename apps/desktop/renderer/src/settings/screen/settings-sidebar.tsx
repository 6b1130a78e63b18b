/*
 * Draws the settings sidebar from the presenter: the section entries, a Workspace group when
 * members can be reached, support and logout at the bottom, and a footer supplied by the shell. A
 * click on an entry only calls onActiveSectionChange; the highlight moves once data.activeSection
 * has changed. It has to be rendered under the presenter's provider, because the hook throws
 * without one.
 */
import {
  ArrowLeftRight,
  Bot,
  CircleHelp,
  CircleUserRound,
  LogOut,
  SlidersHorizontal,
  Users,
} from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { settingsSectionLabels, type SettingsSectionId } from "../settings-sections";
import { useSettingsPresenter } from "./settings-presenter";
import { SidebarNavItem } from "../../kit/frame/sidebar-nav-item";

/**
 * Makes the sidebar a handle for moving the window in Electron. The React style type does not list
 * this property, hence the cast.
 */
const DRAG = { WebkitAppRegion: "drag" } as CSSProperties;
/**
 * Set on the nav inside the draggable sidebar. A drag region swallows clicks, so the entries could
 * not be pressed without it.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

/**
 * The order here is the order on screen. Members is kept out because it depends on
 * membersAvailable.
 */
const MAIN_ENTRIES: { id: SettingsSectionId; icon: ReactNode }[] = [
  { id: "preferences", icon: <SlidersHorizontal aria-hidden /> },
  { id: "account", icon: <CircleUserRound aria-hidden /> },
  { id: "agents", icon: <Bot aria-hidden /> },
  { id: "integrations", icon: <ArrowLeftRight aria-hidden /> },
];

export function SettingsSidebar() {
  const { data, actions } = useSettingsPresenter();
  // Shared by the mapped list and the single Members entry, so label, highlight and click work
  // alike in both. The key matters only for the list.
  const entry = (id: SettingsSectionId, icon: ReactNode) => (
    <SidebarNavItem
      key={id}
      icon={icon}
      label={settingsSectionLabels[id]}
      active={data.activeSection === id}
      onClick={() => actions.onActiveSectionChange(id)}
    />
  );
  return (
    <aside
      data-testid="sidebar"
      data-app-sidebar=""
      style={DRAG}
      className="flex h-full w-[220px] shrink-0 flex-col bg-transparent"
    >
      <div className="h-10 shrink-0" />
      <nav aria-label="Settings" style={NO_DRAG} className="flex min-h-0 flex-1 flex-col px-2 pt-1">
        <div className="flex flex-col gap-0.5">
          {MAIN_ENTRIES.map(({ id, icon }) => entry(id, icon))}
        </div>
        {data.membersAvailable ? (
          <>
            <h2 className="mt-5 mb-1 px-2 text-[11px] font-semibold tracking-wide text-muted-foreground uppercase">
              Workspace
            </h2>
            {entry("members", <Users aria-hidden />)}
          </>
        ) : null}
        <div className="mt-auto flex flex-col gap-0.5 pb-2">
          <SidebarNavItem
            icon={<CircleHelp aria-hidden />}
            label="Support"
            onClick={actions.openSupportEmail}
          />
          <SidebarNavItem
            icon={<LogOut aria-hidden />}
            label="Logout"
            className="text-destructive hover:text-destructive"
            onClick={actions.onSignOutEverywhere}
          />
        </div>
      </nav>
      {data.sidebarFooter}
    </aside>
  );
}
