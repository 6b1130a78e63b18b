/*
 * Draws the sidebar column in two forms: the live one, with navigation and folder spaces, and a
 * skeleton with the same outline for the time before data arrives. Both sit in one shared column
 * that sets the width, the top strip and the brand at the bottom, so switching between them keeps
 * the frame in place. The live form holds no state: it takes the active view from its props and
 * reports clicks through callbacks. The skeleton has no click handlers and is shaped by folder
 * counts and collapsed flags.
 */
import { ChevronDown, ChevronUp, Home, Inbox, Lock, Share2, Trash2, Users } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { cn } from "../../kit";
import type { AppView, CollapsedSections } from "../navigation/navigation-record";
import { SidebarNavItem } from "../../kit/frame/sidebar-nav-item";
import { SidebarSkeletonRows } from "./sidebar-reveal";
import { SidebarSpaces, type SidebarSpacesProps } from "./sidebar-spaces";

/**
 * Re-exported so that importers of the sidebar can get the skeleton rows from this module too.
 */
export { SidebarSkeletonRows };

/**
 * Electron moves the window when a "drag" region is pulled. Such a region swallows mouse events,
 * so interactive parts inside it have to opt out with NO_DRAG.
 */
const DRAG = { WebkitAppRegion: "drag" } as CSSProperties;
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

/**
 * Draws the brand twice, a muted copy and a coloured one laid exactly over it, and fades the
 * second in on hover. The overlay ignores the pointer and is hidden from assistive technology, so
 * the name is announced once. A change to the spacing of one copy has to be made in the other as
 * well, or they stop lining up.
 */
export function SidebarBrand() {
  return (
    <div
      className="group relative flex h-12 shrink-0 items-center gap-2 px-4 text-[13px] font-semibold text-muted-foreground select-none"
      style={NO_DRAG}
    >
      <span className="flex size-5 items-center justify-center rounded-md bg-current/15">
        <span className="size-2 rounded-full bg-current" />
      </span>
      <span>Zorvia</span>
      <span
        className="pointer-events-none absolute inset-0 flex items-center gap-2 px-4 text-brand opacity-0 transition-opacity duration-300 group-hover:opacity-100"
        aria-hidden
      >
        <span className="flex size-5 items-center justify-center rounded-md bg-brand/15">
          <span className="size-2 rounded-full bg-brand" />
        </span>
        <span>Zorvia</span>
      </span>
    </div>
  );
}

/**
 * Plain header used when no workspace menu is supplied. Without onSignOut the Logout button is
 * left out.
 */
function WorkspaceTrigger(props: { name: string; email: string; onSignOut?: () => void }) {
  // Uses || rather than ??, so an empty name falls through to the email and an empty email to "?".
  // The name "team" gives "T"; with both empty the badge shows "?".
  const initial = (props.name || props.email || "?").slice(0, 1).toUpperCase();
  return (
    <div className="flex h-[49px] items-center gap-2 px-3" style={NO_DRAG}>
      <span className="flex size-7 items-center justify-center rounded-lg bg-brand text-[12px] font-semibold text-white">
        {initial}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-[13px] font-semibold">{props.name}</span>
        <span className="block truncate text-[11px] text-muted-foreground">{props.email}</span>
      </span>
      {props.onSignOut && (
        <button
          type="button"
          onClick={props.onSignOut}
          className="rounded px-1.5 py-0.5 text-[11px] text-muted-foreground hover:bg-black/5 hover:text-foreground dark:hover:bg-white/10"
        >
          Logout
        </button>
      )}
    </div>
  );
}

/**
 * The whole column is a window drag region, and the empty strip at its top leaves room to grab.
 * The children sit between that strip and the brand, so the scrolling child must take the
 * remaining height itself with flex-1 and min-h-0.
 */
function SidebarColumn({ children }: { children: ReactNode }) {
  return (
    <aside
      data-testid="sidebar"
      style={DRAG}
      className="flex h-full w-[220px] shrink-0 flex-col bg-transparent"
    >
      <div className="h-10 shrink-0" />
      {children}
      <SidebarBrand />
    </aside>
  );
}

/**
 * Extends the props of SidebarSpaces because AppSidebar spreads everything it receives into that
 * component.
 */
export interface AppSidebarProps extends SidebarSpacesProps {
  onViewChange: (view: AppView) => void;
  onSignOutEverywhere: () => void;
  email: string;
  sharedUnreadCount?: number;
  /** The workspace menu, when the cloud services are up; else a plain header. */
  header?: ReactNode;
}

/**
 * A null or undefined header selects WorkspaceTrigger, so its Logout button appears only in that
 * case. In the nav, min-h-0 lets the list shrink below its content height and scroll instead of
 * pushing the brand out of the column.
 */
export function AppSidebar(props: AppSidebarProps) {
  return (
    <SidebarColumn>
      {props.header ?? (
        <WorkspaceTrigger
          name={props.workspaceName}
          email={props.email}
          onSignOut={props.onSignOutEverywhere}
        />
      )}
      <nav aria-label="Sidebar" className="min-h-0 flex-1 overflow-y-auto px-2 pt-1">
        <SidebarNavItem
          icon={<Home />}
          label="Home"
          data-testid="nav-home"
          active={props.activeView === "home"}
          onClick={() => props.onViewChange("home")}
        />
        <SidebarNavItem
          icon={<Share2 />}
          label="Shared with me"
          active={props.activeView === "sharedWithMe"}
          badgeCount={props.sharedUnreadCount ?? 0}
          onClick={() => props.onViewChange("sharedWithMe")}
        />
        <SidebarNavItem
          icon={<Trash2 />}
          label="Recently Deleted"
          active={props.activeView === "recentlyDeleted"}
          onClick={() => props.onViewChange("recentlyDeleted")}
        />
        <div
          aria-hidden
          className="mt-4 px-2 text-[11px] font-semibold tracking-wide text-muted-foreground uppercase"
        >
          Spaces
        </div>
        <SidebarSpaces {...props} />
      </nav>
    </SidebarColumn>
  );
}

/**
 * Folder counts set how many placeholder rows are drawn, so the skeleton can approximate the
 * layout that replaces it.
 */
export interface SidebarSkeletonProps {
  workspaceName: string;
  activeView: AppView;
  privateFolderCount: number;
  workspaceFolderCount: number;
  sharedFolderCount: number;
  /**
   * Handed unchanged to each group of skeleton rows.
   */
  sinceLaunchMs: number;
  collapsedSections: CollapsedSections;
}

/**
 * Takes the place of a navigation item but is a plain div, with no handler and no focus stop. The
 * active row is still highlighted.
 */
function InertRow({ icon, label, active }: { icon: ReactNode; label: string; active: boolean }) {
  return (
    <div
      className={cn(
        "flex h-8 items-center gap-2 rounded-lg px-2 text-[13px] text-secondary-foreground [&_svg]:size-4",
        active && "bg-black/[0.07] font-medium text-foreground dark:bg-white/10",
      )}
    >
      {icon}
      <span>{label}</span>
    </div>
  );
}

function InertHeader({
  icon,
  label,
  collapsed,
}: {
  icon: ReactNode;
  /**
   * A node rather than a string, so a placeholder bar can stand in for a workspace name that isn't
   * known yet.
   */
  label: ReactNode;
  collapsed: boolean;
}) {
  // Down marks a collapsed section, up an open one.
  const Chevron = collapsed ? ChevronDown : ChevronUp;
  return (
    <div className="mt-3 flex h-7 items-center gap-2 px-2 text-[12px] font-medium text-muted-foreground [&_svg]:size-3.5">
      {icon}
      <span className="min-w-0 flex-1 truncate">{label}</span>
      <Chevron />
    </div>
  );
}

/** The sidebar's layout with inert content, drawn before the shell's data is ready. */
export function SidebarSkeleton(props: SidebarSkeletonProps) {
  // A collapsed section keeps its header and drops its rows. Private and workspace headers are
  // drawn even with a count of 0, whereas the shared section disappears entirely at 0. With counts
  // of 2, 0 and 0 and nothing collapsed, two headers appear, and the rows under Private are asked
  // for a count of 2.
  const { collapsedSections: collapsed } = props;
  // The header block has the same 49px height as WorkspaceTrigger, so the rows below don't shift
  // when that header replaces it. The inner test id tells the skeleton from the live sidebar,
  // since both carry the column's own id.
  return (
    <SidebarColumn>
      <div className="flex h-[49px] items-center gap-2 px-3">
        <span className="zorvia-skeleton size-7 rounded-lg" />
        <span className="zorvia-skeleton h-3 w-24 rounded" />
        <ChevronDown className="ml-auto size-3.5 text-muted-foreground" />
      </div>
      <div className="min-h-0 flex-1 overflow-hidden px-2 pt-1" data-testid="sidebar-skeleton">
        <InertRow icon={<Home />} label="Home" active={props.activeView === "home"} />
        <InertRow
          icon={<Inbox />}
          label="Shared with me"
          active={props.activeView === "sharedWithMe"}
        />
        <InertRow
          icon={<Trash2 />}
          label="Recently Deleted"
          active={props.activeView === "recentlyDeleted"}
        />
        <div className="mt-4 px-2 text-[11px] font-semibold tracking-wide text-muted-foreground uppercase">
          Spaces
        </div>
        <InertHeader icon={<Lock />} label="Private" collapsed={collapsed.private} />
        {!collapsed.private && (
          <>
            <SidebarSkeletonRows
              count={props.privateFolderCount}
              sinceLaunchMs={props.sinceLaunchMs}
            />
            <div className="h-8" />
          </>
        )}
        <InertHeader
          icon={<Users />}
          label={
            props.workspaceName || (
              <span className="zorvia-skeleton inline-block h-2.5 w-20 rounded" />
            )
          }
          collapsed={collapsed.workspace}
        />
        {!collapsed.workspace && (
          <>
            <SidebarSkeletonRows
              count={props.workspaceFolderCount}
              sinceLaunchMs={props.sinceLaunchMs}
            />
            <div className="h-8" />
          </>
        )}
        {props.sharedFolderCount > 0 && (
          <>
            <InertHeader icon={<Share2 />} label="Shared" collapsed={collapsed.shared} />
            {!collapsed.shared && (
              <SidebarSkeletonRows
                count={props.sharedFolderCount}
                sinceLaunchMs={props.sinceLaunchMs}
              />
            )}
          </>
        )}
      </div>
    </SidebarColumn>
  );
}
