/*
 * Renders the sidebar's folder sections and turns clicks, menu choices and drags into calls on its
 * props; it changes no folder or document itself. What is hovered, dragged, collapsed, open or
 * being shared lives in the sidebarNavigation object, which the sections, rows and drop handlers
 * read and write together. Document drops are caught by a row or an inbox header, and folder drags
 * bubble to the section around them. Both are decided by the folder rules before a callback runs.
 */
import { ChevronDown, ChevronUp, Lock, Plus, Share2, Users } from "lucide-react";
import type { CSSProperties, DragEvent, ReactNode } from "react";
import { cn } from "../../kit";
import type { AppView } from "../navigation/navigation-record";
import { RevealedRows } from "./sidebar-reveal";
import { SidebarFolderRow, type DocumentDropHandlers } from "./sidebar-folder-row";
import {
  DOCUMENT_DRAG_TYPE,
  FOLDER_DRAG_TYPE,
  droppedDocumentIds,
  folderDropOutcome,
  isPseudoFolder,
  type SidebarFolder,
  type SidebarSection,
} from "./sidebar-folder-rules";
import type { SidebarRevealPhase } from "./use-reveal-phase";
import type { SidebarNavigation } from "./use-sidebar-navigation";
import { FloatingResourceSharePanel } from "../../sharing";

/**
 * Exempts headers and buttons from Electron's window dragging, so they receive their own pointer
 * events.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

export interface SidebarSpacesProps {
  activeView: AppView;
  selectedProjectId: string;
  workspaceName: string;
  /** Every folder, for the Move submenu. */
  projects: readonly SidebarFolder[];
  privateProjects: readonly SidebarFolder[];
  workspaceSectionProjects: readonly SidebarFolder[];
  sharedProjects: readonly SidebarFolder[];
  /**
   * Decides which rows in the workspace section can be edited, dragged or dropped on; the others
   * are read-only.
   */
  ownedWorkspaceProjectIds: ReadonlySet<string>;
  /**
   * Only rows in the Shared section consult this, and leaving it out marks nothing unread.
   */
  unreadSharedProjectIds?: ReadonlySet<string>;
  /** Documents of this page the user may move. */
  movableDocumentIds: ReadonlySet<string>;
  /**
   * The documents this page is dragging now, empty when there is no such drag. It switches the
   * document highlights on and supplies the ids when the drop's own data names none.
   */
  draggedTicketIds: readonly string[];
  sidebarNavigation: SidebarNavigation;
  onOpenProject: (projectId: string) => void;
  onCreateProject: () => void;
  /**
   * Without it the workspace section has no New Folder button.
   */
  onCreateWorkspaceProject?: (() => void) | undefined;
  onEditProject: (folder: SidebarFolder) => void;
  onRenameProject: (folderId: string, name: string) => void;
  onMoveProject: (folderId: string, targetId: string) => void;
  onDeleteProject: (folderId: string) => void;
  onMoveTicketsToProject: (documentIds: string[], targetId: string) => void;
  /**
   * Without it no folder row can be dragged, and a folder dropped on a section changes nothing.
   */
  onSetFolderWorkspaceVisibility?: ((folder: SidebarFolder, visible: boolean) => void) | undefined;
  onFolderDropRefused: (message: string) => void;
  revealPhase: SidebarRevealPhase;
  placeholderCounts: { private: number; workspace: number; shared: number };
  /** Keeps the placeholder pulse in phase with the boot frame's. */
  sinceLaunchMs?: number;
}

/**
 * The pseudo folder behind a section's header. Shared has none, so its header takes no documents
 * and its label opens nothing.
 */
const INBOX: Partial<Record<SidebarSection, string>> = {
  private: "~inbox",
  workspace: "~workspace-inbox",
};
/**
 * Links each arrow's aria-controls to the list it opens, so both must read the id from here.
 */
const LIST_IDS: Record<SidebarSection, string> = {
  private: "private-sidebar-folders",
  workspace: "workspace-sidebar-folders",
  shared: "shared-sidebar-folders",
};

/**
 * Moving onto a child also fires dragleave. Only a move to a node outside the element, or to
 * nothing known, counts as leaving; otherwise the highlight would flicker.
 */
function leftElement(event: DragEvent): boolean {
  const next = event.relatedTarget as Node | null;
  return !next || !(event.currentTarget as Node).contains(next);
}

/**
 * Browsers expose a drag's types while it hovers but its data only at the drop, so hover checks
 * must go by type.
 */
function hasType(event: DragEvent, type: string): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes(type);
}

/** The Private, workspace and Shared sections with their folders and drop zones. */
/** Drop handlers: documents onto a folder or inbox, folders onto a section. */
function sidebarDropTargets(props: SidebarSpacesProps) {
  const {
    setDragHoverProjectId: setDragHoverId,
    draggedFolderId,
    setDraggedFolderId,
    setFolderDropSection: setDropSection,
    collapsedSections,
    setCollapsedSections,
  } = props.sidebarNavigation;
  const pageDrag = props.draggedTicketIds.length > 0;
  // Sets the section open rather than toggling it, so repeated drag events cannot close it again.
  const expand = (section: SidebarSection) =>
    setCollapsedSections((previous) => ({ ...previous, [section]: false }));

  // Builds the handlers for one target folder. The section is given only for headers, where
  // hovering should also open a collapsed list.
  const documentDrop = (targetId: string, section?: SidebarSection): DocumentDropHandlers => {
    // Either sign is enough: the page knows of its own drag, or the event carries the document
    // type.
    const accepts = (event: DragEvent) => pageDrag || hasType(event, DOCUMENT_DRAG_TYPE);
    const hover = (event: DragEvent) => {
      if (!accepts(event)) return;
      // Browsers refuse a drop unless the hover events are cancelled, so returning early above is
      // what rejects other drags.
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      setDragHoverId(targetId);
      if (section && collapsedSections[section]) expand(section);
    };
    return {
      onDragEnter: hover,
      onDragOver: hover,
      onDragLeave: (event) => {
        // The next target's dragenter comes before this dragleave. Going from folder A to folder
        // B, the state already holds B here, so clearing it without the comparison would lose B's
        // highlight.
        if (leftElement(event)) setDragHoverId((current) => (current === targetId ? "" : current));
      },
      onDrop: (event) => {
        const ids = droppedDocumentIds(
          event.dataTransfer?.getData(DOCUMENT_DRAG_TYPE) ?? "",
          props.draggedTicketIds,
          props.movableDocumentIds,
        );
        // Leaves the event untouched, so a folder dropped on a row or header still bubbles to the
        // section's own drop handler.
        if (ids.length === 0) return;
        event.preventDefault();
        // The drop has been used up; without this the surrounding section would receive it too.
        event.stopPropagation();
        setDragHoverId("");
        props.onMoveTicketsToProject(ids, targetId);
      },
    };
  };

  // Handlers for a whole section, spread on the element that contains its header and rows.
  const folderZone = (section: SidebarSection) => {
    const folderDrag = (event: DragEvent) =>
      draggedFolderId !== "" || hasType(event, FOLDER_DRAG_TYPE);
    return {
      onDragOver: (event: DragEvent) => {
        if (!folderDrag(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = section === "shared" ? "none" : "move";
        setDropSection(section);
      },
      onDragLeave: (event: DragEvent) => {
        // Clears only its own mark, because the neighbouring section may already have set one.
        if (leftElement(event)) setDropSection((current) => (current === section ? "" : current));
      },
      onDrop: (event: DragEvent) => {
        if (!folderDrag(event)) return;
        event.preventDefault();
        // getData returns an empty string when the type is absent, so the fallback needs || and
        // not ??.
        const folderId = event.dataTransfer?.getData(FOLDER_DRAG_TYPE) || draggedFolderId;
        // Drag state is cleared before the outcome is known, so a drop that does nothing leaves no
        // highlight or dragged folder behind.
        setDropSection("");
        setDraggedFolderId("");
        // Dropping a Private folder on the workspace section asks for visible true, the reverse
        // asks for false, and dropping it where it already is yields none.
        const outcome = folderDropOutcome({
          section,
          folderId,
          privateProjects: props.privateProjects,
          workspaceSectionProjects: props.workspaceSectionProjects,
        });
        if (outcome.kind === "refused") props.onFolderDropRefused(outcome.message);
        else if (outcome.kind === "visibility")
          props.onSetFolderWorkspaceVisibility?.(outcome.folder, outcome.visible);
      },
    };
  };

  return { documentDrop, folderZone };
}

/** One folder's row: editable in Private and in owned workspace folders, read-only otherwise. */
function folderRow(
  props: SidebarSpacesProps,
  documentDrop: (targetId: string) => DocumentDropHandlers,
  folder: SidebarFolder,
  section: SidebarSection,
) {
  const {
    dragHoverProjectId: dragHoverId,
    openProjectMenuId: menuId,
    setOpenProjectMenuId: setMenuId,
    setDraggedFolderId,
    setFolderDropSection: setDropSection,
  } = props.sidebarNavigation;
  // A row's drop highlight needs a page drag as well as the hover id, so it goes out once the
  // dragged ids are emptied.
  const pageDrag = props.draggedTicketIds.length > 0;
  // The empty string means no menu is open. One id is shared by all rows, so opening one row's
  // menu closes another's.
  const closeMenu = () => setMenuId("");
  // Gates the drop target, dragging, and the edit, rename, move and delete callbacks. Sharing and
  // opening do not depend on it.
  const editable =
    section === "private" ||
    (section === "workspace" && props.ownedWorkspaceProjectIds.has(folder.id));
  // Dragging a folder only serves to change its visibility, so it also needs that callback, and an
  // inbox can never be dragged.
  const draggable =
    editable && props.onSetFolderWorkspaceVisibility !== undefined && !isPseudoFolder(folder.id);
  return (
    <SidebarFolderRow
      key={folder.id}
      project={folder}
      projects={props.projects}
      active={props.activeView === "project" && props.selectedProjectId === folder.id}
      dragHover={editable && pageDrag && dragHoverId === folder.id}
      menuOpen={menuId === folder.id}
      readOnly={!editable}
      sharedBadge={section === "shared"}
      unread={section === "shared" && (props.unreadSharedProjectIds?.has(folder.id) ?? false)}
      folderDraggable={draggable}
      onOpen={() => {
        closeMenu();
        props.onOpenProject(folder.id);
      }}
      onContextMenu={() => setMenuId(folder.id)}
      onMenuClose={closeMenu}
      onEdit={() => {
        // Repeats the access check at the callback, so nothing is edited even if the row were to
        // offer it.
        if (!editable) return;
        closeMenu();
        props.onEditProject(folder);
      }}
      onRename={(name) => editable && props.onRenameProject(folder.id, name)}
      onMove={(targetId) => {
        if (!editable) return;
        closeMenu();
        props.onMoveProject(folder.id, targetId);
      }}
      onShare={
        isPseudoFolder(folder.id)
          ? undefined
          : () => {
              // The share panel is rendered once by SidebarSpaces, not inside the row, so the row
              // just records which folder to share.
              closeMenu();
              props.sidebarNavigation.setShareProject(folder);
            }
      }
      onDelete={() => {
        if (!editable) return;
        closeMenu();
        props.onDeleteProject(folder.id);
      }}
      documentDrop={editable ? documentDrop(folder.id) : undefined}
      onFolderDragStart={(event) => {
        // Drag data can be written only during dragstart, so the id has to be stored here for the
        // drop to read.
        event.dataTransfer.setData(FOLDER_DRAG_TYPE, folder.id);
        event.dataTransfer.effectAllowed = "move";
        // Also kept in state, because the data cannot be read while hovering and the drop falls
        // back to it.
        setDraggedFolderId(folder.id);
      }}
      onFolderDragEnd={() => {
        // The browser also fires dragend after a cancelled drag, where no drop handler has run to
        // clear these.
        setDraggedFolderId("");
        setDropSection("");
      }}
    />
  );
}

export function SidebarSpaces(props: SidebarSpacesProps) {
  const {
    dragHoverProjectId: dragHoverId,
    folderDropSection: dropSection,
    collapsedSections,
    setCollapsedSections,
  } = props.sidebarNavigation;
  const pageDrag = props.draggedTicketIds.length > 0;
  const toggle = (section: SidebarSection) =>
    setCollapsedSections((previous) => ({ ...previous, [section]: !previous[section] }));

  // Built once per render and shared by headers and rows, so their handlers see the same props and
  // state.
  const { documentDrop, folderZone } = sidebarDropTargets(props);
  const row = (folder: SidebarFolder, section: SidebarSection) =>
    folderRow(props, documentDrop, folder, section);

  // Renders one section from its description; a plain function rather than a component, so it
  // reads the sidebar's props and state directly.
  const section = (input: {
    id: SidebarSection;
    label: ReactNode;
    /**
     * Plain text for the arrow's accessible name, since the label may be a skeleton element while
     * the workspace name is empty.
     */
    name: string;
    icon: ReactNode;
    folders: readonly SidebarFolder[];
    placeholders: number;
    onNew?: (() => void) | undefined;
  }) => {
    const inbox = INBOX[input.id];
    const collapsed =
      input.id === "shared" ? collapsedSections.shared : collapsedSections[input.id];
    // The header counts as the current page when its inbox is the open project, as the inbox has
    // no row of its own.
    const current =
      props.activeView === "project" && inbox !== undefined && props.selectedProjectId === inbox;
    // Shared is tinted red instead of blue, because folders are refused there.
    const highlighted = dropSection === input.id;
    return (
      <div
        data-testid={`sidebar-section-${input.id}`}
        {...folderZone(input.id)}
        className={cn(
          "rounded-lg",
          highlighted && input.id !== "shared" && "bg-blue-500/10 ring-1 ring-blue-500/40",
          highlighted && input.id === "shared" && "bg-red-500/5 ring-1 ring-red-500/25",
        )}
      >
        <div
          style={NO_DRAG}
          aria-current={current ? "page" : undefined}
          {...(inbox ? documentDrop(inbox, input.id) : {})}
          className={cn(
            "mt-3 flex h-7 items-center gap-2 rounded-lg px-2 text-[12px] font-medium text-muted-foreground",
            current && "bg-black/[0.07] text-foreground dark:bg-white/10",
            inbox && pageDrag && dragHoverId === inbox && "bg-blue-500/10 ring-2 ring-blue-500/60",
          )}
        >
          <span className="[&_svg]:size-3.5">{input.icon}</span>
          <button
            type="button"
            className="min-w-0 flex-1 truncate text-left"
            onClick={() => {
              // The label folds or unfolds the list and also opens the inbox if there is one; the
              // arrow beside it only folds.
              toggle(input.id);
              if (inbox) props.onOpenProject(inbox);
            }}
          >
            {input.label}
          </button>
          <button
            type="button"
            aria-label={`${collapsed ? "Expand" : "Collapse"} ${input.name}`}
            aria-expanded={!collapsed}
            aria-controls={LIST_IDS[input.id]}
            onClick={() => toggle(input.id)}
            className="rounded p-0.5 hover:bg-black/5 dark:hover:bg-white/10"
          >
            {collapsed ? <ChevronDown className="size-3.5" /> : <ChevronUp className="size-3.5" />}
          </button>
        </div>
        {!collapsed && (
          <div id={LIST_IDS[input.id]}>
            <RevealedRows
              phase={props.revealPhase}
              sinceLaunchMs={props.sinceLaunchMs ?? 0}
              placeholderCount={input.placeholders}
              rows={input.folders.map((folder) => row(folder, input.id))}
            />
            {input.onNew && (
              <button
                type="button"
                style={NO_DRAG}
                onClick={input.onNew}
                className="flex h-8 w-full items-center gap-2 rounded-lg px-2 text-left text-[13px] text-muted-foreground hover:bg-black/5 hover:text-foreground dark:hover:bg-white/5"
              >
                <Plus aria-hidden className="size-4" />
                New Folder
              </button>
            )}
          </div>
        )}
      </div>
    );
  };

  // True while the skeleton is still dissolving, as the real rows are already shown by then.
  const foldersLoaded = props.revealPhase !== "placeholder";
  // With no shared folders but a cached count of 2, the section shows during the placeholder phase
  // and disappears as soon as loading ends.
  const showShared =
    props.sharedProjects.length > 0 || (!foldersLoaded && props.placeholderCounts.shared > 0);
  return (
    <>
      {section({
        id: "private",
        label: "Private",
        name: "Private",
        icon: <Lock />,
        folders: props.privateProjects,
        placeholders: props.placeholderCounts.private,
        onNew: props.onCreateProject,
      })}
      {section({
        id: "workspace",
        label: props.workspaceName || (
          <span className="zorvia-skeleton inline-block h-2.5 w-20 animate-pulse rounded" />
        ),
        name: props.workspaceName,
        icon: <Users />,
        folders: props.workspaceSectionProjects,
        placeholders: props.placeholderCounts.workspace,
        onNew: props.onCreateWorkspaceProject,
      })}
      {showShared &&
        section({
          id: "shared",
          label: "Shared",
          name: "Shared",
          icon: <Share2 />,
          folders: props.sharedProjects,
          placeholders: props.placeholderCounts.shared,
        })}
      {props.sidebarNavigation.shareProject && (
        <FloatingResourceSharePanel
          key={props.sidebarNavigation.shareProject.id}
          resource={{
            id: props.sidebarNavigation.shareProject.id,
            type: "folder",
            title: props.sidebarNavigation.shareProject.name,
          }}
          open
          onOpenChange={(open) => {
            // Clearing the folder unmounts the panel. It is keyed by folder id, so sharing another
            // folder starts with a fresh one.
            if (!open) props.sidebarNavigation.setShareProject(null);
          }}
        />
      )}
    </>
  );
}
