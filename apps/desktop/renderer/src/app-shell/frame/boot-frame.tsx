import { Plus } from "lucide-react";
import { useState } from "react";
import { Button } from "../../kit";
import { pageStorage, readCachedShellShape, readStartupGate } from "../records/local-records";
import {
  initialNavigation,
  readCollapsedSections,
  readPersistedNavigation,
} from "../navigation/navigation-record";
import { applyThemePreference } from "../../kit/frame/theme";
import { SidebarSkeleton } from "../sidebar/sidebar";
import { ZorviaWindow } from "../../kit/frame/window-frame";

/**
 * Whole milliseconds since the page's time origin, never below zero.
 */
function sinceLaunchMs(): number {
  return Math.max(0, Math.floor(performance.now()));
}

function EmptyBootArea() {
  return <div data-testid="boot-frame" className="h-screen w-screen bg-background" />;
}

interface BootSnapshot {
  /**
   * False when the gate record is missing, as well as when sign-in or onboarding is not complete.
   */
  promised: boolean;
  shape: ReturnType<typeof readCachedShellShape>;
  navigation: ReturnType<typeof initialNavigation>;
  collapsed: ReturnType<typeof readCollapsedSections>;
  sinceLaunchMs: number;
}

function takeBootSnapshot(): BootSnapshot {
  const gate = readStartupGate();
  const shape = readCachedShellShape();
  // Runs during the first render, so the cached theme is in place before the skeleton is painted.
  // Without a cached shape the theme is left alone.
  if (shape) applyThemePreference(shape.theme);
  return {
    promised: gate?.signedIn === true && gate.onboardingComplete,
    shape,
    navigation: initialNavigation(readPersistedNavigation(pageStorage())),
    collapsed: readCollapsedSections(pageStorage()),
    sinceLaunchMs: sinceLaunchMs(),
  };
}

/** The window in its final shape, drawn from the last launch's records while start-up runs. */
export function AppShellBootFrame() {
  // The function is passed, not called, so React takes the snapshot on mount and later renders
  // keep it even if storage changes.
  const [snapshot] = useState(takeBootSnapshot);
  // A user who may see sign-in or onboarding is promised no sidebar.
  if (typeof window === "undefined" || !snapshot.promised) return <EmptyBootArea />;
  // Can be null even when the gate promises a sidebar; the name is then empty and the counts are
  // zero.
  const shape = snapshot.shape;
  return (
    <div data-testid="boot-frame">
      <ZorviaWindow
        onOpenCommand={() => {}}
        toolbarRight={
          <Button size="sm" disabled>
            <Plus data-icon="inline-start" />
            New
          </Button>
        }
        sidebar={
          <SidebarSkeleton
            workspaceName={shape?.workspaceName ?? ""}
            activeView={snapshot.navigation.activeView}
            privateFolderCount={shape?.privateFolderCount ?? 0}
            workspaceFolderCount={shape?.workspaceFolderCount ?? 0}
            sharedFolderCount={shape?.sharedFolderCount ?? 0}
            sinceLaunchMs={snapshot.sinceLaunchMs}
            collapsedSections={snapshot.collapsed}
          />
        }
      />
    </div>
  );
}
