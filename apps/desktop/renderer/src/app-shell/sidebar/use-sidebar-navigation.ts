/*
 * Keeps the sidebar's drag, menu, share and collapse state and returns it as one memoized object.
 * Apart from the collapse flags, the values are plain React state and are lost on unmount. The
 * flags are read from page storage at mount and written back when one of them changes.
 */
import { useCallback, useMemo, useState } from "react";
import {
  COLLAPSED_SECTIONS_KEY,
  readCollapsedSections,
  type CollapsedSections,
} from "../navigation/navigation-record";
import type { SidebarFolder, SidebarSection } from "./sidebar-folder-rules";
import { pageStorage } from "../records/local-records";

export type FolderDropSection = SidebarSection | "";
/**
 * Has the same shape as React's own state updates, so setters straight from useState fit the
 * interface.
 */
type Update<T> = T | ((previous: T) => T);

/** The sidebar's own interface state: transient drag and menu ids, and the persisted collapse flags. */
export interface SidebarNavigation {
  dragHoverProjectId: string;
  setDragHoverProjectId: (next: Update<string>) => void;
  openProjectMenuId: string;
  setOpenProjectMenuId: (next: Update<string>) => void;
  moveProjectMenuId: string;
  setMoveProjectMenuId: (next: Update<string>) => void;
  draggedFolderId: string;
  setDraggedFolderId: (next: Update<string>) => void;
  folderDropSection: FolderDropSection;
  setFolderDropSection: (next: Update<FolderDropSection>) => void;
  shareProject: SidebarFolder | null;
  setShareProject: (next: Update<SidebarFolder | null>) => void;
  collapsedSections: CollapsedSections;
  setCollapsedSections: (next: Update<CollapsedSections>) => void;
}

/**
 * Compares by value, since an updater that spreads the old flags returns a new object even when
 * nothing changed. A flag added to CollapsedSections has to be added here too, or a change to it
 * alone would be dropped.
 */
const sameFlags = (a: CollapsedSections, b: CollapsedSections) =>
  a.private === b.private && a.workspace === b.workspace && a.shared === b.shared;

export function useSidebarNavigation(): SidebarNavigation {
  const [dragHoverProjectId, setDragHoverProjectId] = useState("");
  const [openProjectMenuId, setOpenProjectMenuIdState] = useState("");
  const [moveProjectMenuId, setMoveProjectMenuId] = useState("");
  const [draggedFolderId, setDraggedFolderId] = useState("");
  const [folderDropSection, setFolderDropSection] = useState<FolderDropSection>("");
  const [shareProject, setShareProject] = useState<SidebarFolder | null>(null);
  // Passed as a function so that storage is read once per mount and not on each render.
  const [collapsedSections, setCollapsedSectionsState] = useState<CollapsedSections>(() =>
    readCollapsedSections(pageStorage()),
  );

  // The move submenu belongs to the open menu: closing the menu closes it too.
  const setOpenProjectMenuId = useCallback((next: Update<string>) => {
    // Working from `previous` lets several updates in one batch build on each other. Moving from
    // "f1" to "f2" leaves the submenu's id alone.
    setOpenProjectMenuIdState((previous) => {
      const value = typeof next === "function" ? next(previous) : next;
      if (value === "") setMoveProjectMenuId("");
      return value;
    });
  }, []);

  const setCollapsedSections = useCallback(
    (next: Update<CollapsedSections>) =>
      setCollapsedSectionsState((previous) => {
        const value = typeof next === "function" ? next(previous) : next;
        // Returning `previous` skips the write and also lets React skip the render.
        if (sameFlags(value, previous)) return previous;
        // Storage may be absent, or may throw when it is full; the new flags go into state either
        // way and last until unmount.
        try {
          pageStorage()?.setItem(COLLAPSED_SECTIONS_KEY, JSON.stringify(value));
        } catch {
          // Kept in memory only.
        }
        return value;
      }),
    [],
  );

  // Setters that come straight from useState are missing from the dependency list because React
  // keeps them stable.
  return useMemo(
    () => ({
      dragHoverProjectId,
      setDragHoverProjectId,
      openProjectMenuId,
      setOpenProjectMenuId,
      moveProjectMenuId,
      setMoveProjectMenuId,
      draggedFolderId,
      setDraggedFolderId,
      folderDropSection,
      setFolderDropSection,
      shareProject,
      setShareProject,
      collapsedSections,
      setCollapsedSections,
    }),
    [
      dragHoverProjectId,
      openProjectMenuId,
      setOpenProjectMenuId,
      moveProjectMenuId,
      draggedFolderId,
      folderDropSection,
      shareProject,
      collapsedSections,
      setCollapsedSections,
    ],
  );
}
