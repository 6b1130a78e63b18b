/*
 * Covers the sidebar's folders at three levels: the pure rules for listing and dropping, the
 * rendered sections with their menus and drags, and the dialog that creates or edits a folder. The
 * Spaces wrapper supplies defaults and real collapse state, so a test passes only the props it
 * cares about and reads the outcome from callbacks or the DOM. Harness does the same for the
 * dialog, joining the real form hook to a save function the test controls.
 */
import {
  act,
  cleanup,
  fireEvent,
  render as renderInDom,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Project } from "@zorvia/shared";
import { FolderDialog } from "./folder-dialog";
import type { CollapsedSections } from "../navigation/navigation-record";
import {
  DOCUMENT_DRAG_TYPE,
  SHARED_FOLDER_DROP_MESSAGE,
  droppedDocumentIds,
  folderDropOutcome,
  sidebarFolderSections,
  type SidebarFolder,
} from "./sidebar-folder-rules";
import { SidebarSpaces, type SidebarSpacesProps } from "./sidebar-spaces";
import { useSidebarNavigation } from "./use-sidebar-navigation";
import { useProjectDialogForm, type FolderForm } from "../../library";
import { SilentPageLog } from "../../container/testing/silent-page-log";

// The share panel logs through the page's log.
const render = (ui: Parameters<typeof renderInDom>[0]) =>
  renderInDom(ui, { wrapper: SilentPageLog });

/**
 * The name defaults to the id, so tests of the rules can identify folders by one string.
 */
const folder = (id: string, name = id): SidebarFolder => ({
  id,
  name,
  iconName: "folder",
  colorName: "slate",
});

// Unmounts what each test rendered; otherwise queries on the shared document could find leftovers
// from an earlier test.
afterEach(cleanup);

describe("sidebar folder rules", () => {
  it("lists a folder under one section only, and nothing before the folders load", () => {
    // One folder for each reason to be left out of Private: two inboxes, one visible to the
    // workspace, one shared and one still being created. Only "mine" has none of them.
    const projects = ["~inbox", "~workspace-inbox", "mine", "team", "both", "creating"].map((id) =>
      folder(id),
    );
    // "both" is in the workspace list and in the shared list, and being shared must win.
    const input = {
      loaded: true,
      projects,
      workspaceProjects: [folder("team"), folder("both"), folder("~workspace-inbox")],
      sharedFolders: [folder("both")],
      pendingCreateFolderId: "creating",
    };
    const sections = sidebarFolderSections(input);
    expect(sections.privateProjects.map((f) => f.id)).toEqual(["mine"]);
    // "both" is removed as shared and "~workspace-inbox" as a pseudo folder, which leaves "team".
    expect(sections.workspaceSectionProjects.map((f) => f.id)).toEqual(["team"]);
    expect(sidebarFolderSections({ ...input, loaded: false })).toEqual({
      privateProjects: [],
      workspaceSectionProjects: [],
    });
  });

  // The columns are the case name, the drag's text, the ids this page is dragging, and the ids
  // that should move.
  it.each([
    ["ids named by the drag, trimmed, blanks dropped", " d1 \n\nd2\r\n", [], ["d1", "d2"]],
    ["the page's own drag when the data names none", "", ["d2"], ["d2"]],
    ["a foreign drag naming other ids moves nothing", "x1\nx2", ["d1"], []],
    ["read-only documents stay where they are", "d1\nlocked", [], ["d1"]],
  ])("document drop: %s", (_case, data, pageIds, expected) => {
    // Only d1 and d2 are movable. In the foreign case the text names x1 and x2, so the page's own
    // d1 is never consulted and the filter leaves nothing.
    expect(droppedDocumentIds(data, pageIds, new Set(["d1", "d2"]))).toEqual(expected);
  });

  // Private holds only "mine" and the workspace only "team", so each outcome follows from where
  // the folder is now and where it lands.
  it.each([
    [
      "private folder onto the workspace shows it",
      "workspace",
      "mine",
      { kind: "visibility", visible: true },
    ],
    [
      "workspace folder onto Private hides it",
      "private",
      "team",
      { kind: "visibility", visible: false },
    ],
    ["private folder onto Private does nothing", "private", "mine", { kind: "none" }],
    [
      "anything onto Shared is refused",
      "shared",
      "mine",
      { kind: "refused", message: SHARED_FOLDER_DROP_MESSAGE },
    ],
    ["a pseudo folder does nothing", "workspace", "~inbox", { kind: "none" }],
    ["an unknown folder does nothing", "workspace", "gone", { kind: "none" }],
  ] as const)("folder drop: %s", (_case, section, folderId, expected) => {
    // A partial match, because a visibility outcome also carries the folder, which the table
    // leaves out.
    expect(
      folderDropOutcome({
        section,
        folderId,
        privateProjects: [folder("mine")],
        workspaceSectionProjects: [folder("team")],
      }),
    ).toMatchObject(expected);
  });
});

/**
 * Renders SidebarSpaces with one folder in each section and mock callbacks. Props given by a test
 * are spread last and replace the defaults.
 */
function Spaces(props: Partial<SidebarSpacesProps> & { collapsed?: Partial<CollapsedSections> }) {
  // Held in real state so that header clicks and drags actually open and close sections; a test
  // overrides only the sections it names.
  const [collapsed, setCollapsed] = useState<CollapsedSections>({
    private: false,
    workspace: false,
    shared: false,
    ...props.collapsed,
  });
  // Supplies the remaining shared state, such as the open menu and the drag hover, while the
  // collapse pair is replaced below.
  const navigation = useSidebarNavigation();
  return (
    <SidebarSpaces
      activeView="home"
      selectedProjectId=""
      workspaceName="Acme"
      projects={[folder("mine", "Mine"), folder("team", "Team")]}
      privateProjects={[folder("mine", "Mine")]}
      workspaceSectionProjects={[folder("team", "Team")]}
      sharedProjects={[folder("theirs", "Theirs")]}
      ownedWorkspaceProjectIds={new Set()}
      movableDocumentIds={new Set(["d1", "d2"])}
      draggedTicketIds={[]}
      sidebarNavigation={{
        ...navigation,
        collapsedSections: collapsed,
        setCollapsedSections: setCollapsed,
      }}
      onOpenProject={vi.fn()}
      onCreateProject={vi.fn()}
      onEditProject={vi.fn()}
      onRenameProject={vi.fn()}
      onMoveProject={vi.fn()}
      onDeleteProject={vi.fn()}
      onMoveTicketsToProject={vi.fn()}
      onFolderDropRefused={vi.fn()}
      revealPhase="content"
      placeholderCounts={{ private: 0, workspace: 0, shared: 0 }}
      {...props}
    />
  );
}

const documentDrag = (ids: string) => ({
  dataTransfer: { types: [DOCUMENT_DRAG_TYPE], getData: () => ids, dropEffect: "" },
});

describe("sidebar sections", () => {
  // Checks both inbox headers: an open one takes the drop directly, and a collapsed one opens
  // while the drag is still over it.
  it("moves dropped documents to the inbox of a header, expanding a collapsed one first", () => {
    const onMoveTicketsToProject = vi.fn();
    render(
      <Spaces onMoveTicketsToProject={onMoveTicketsToProject} collapsed={{ workspace: true }} />,
    );
    // The drop handlers sit on the header element around the button. The exact name "Private"
    // matches the label button and not the arrow, whose name is "Collapse Private".
    const privateHeader = screen.getByRole("button", { name: "Private" }).parentElement!;
    fireEvent.drop(privateHeader, documentDrag("d1\nd2"));
    expect(onMoveTicketsToProject).toHaveBeenLastCalledWith(["d1", "d2"], "~inbox");

    // Confirms the section starts collapsed, so the later appearance of the row can only come from
    // the drag.
    expect(screen.queryByText("Team")).toBeNull();
    const workspaceHeader = screen.getByRole("button", { name: "Acme" }).parentElement!;
    // The drag carries no ids yet. Its type alone must be enough to expand the section, since
    // browsers hide the data until the drop.
    fireEvent.dragEnter(workspaceHeader, documentDrag(""));
    expect(screen.getByText("Team")).toBeTruthy();
    fireEvent.drop(workspaceHeader, documentDrag("d2"));
    expect(onMoveTicketsToProject).toHaveBeenLastCalledWith(["d2"], "~workspace-inbox");
  });

  // Follows one mounted sidebar through all three reveal phases with the same counts.
  it("holds each section's cached number of placeholder rows until the folders load", () => {
    // The zero for the workspace checks that a section expecting no rows draws no skeleton at all.
    const counts = { private: 3, workspace: 0, shared: 2 };
    const { rerender } = render(
      <Spaces
        sharedProjects={[]}
        revealPhase="placeholder"
        placeholderCounts={counts}
        sinceLaunchMs={420}
      />,
    );
    const rows = screen.getAllByTestId("skeleton-rows");
    // Two lists rather than three: Private with 3 rows and Shared with 2.
    expect(rows.map((list) => list.children.length)).toEqual([3, 2]);
    expect(rows[0]!.style.getPropertyValue("--sk-since-launch")).toBe("420ms");
    // The folder is already in the props but must stay hidden while the placeholder shows.
    expect(screen.queryByText("Mine")).toBeNull();
    // No shared folders are passed, so the header is there only because two were expected.
    expect(screen.getByRole("button", { name: "Shared" })).toBeTruthy();

    rerender(<Spaces sharedProjects={[]} revealPhase="dissolving" placeholderCounts={counts} />);
    // Real rows and fading skeleton rows exist together in this phase.
    expect(screen.getByText("Mine")).toBeTruthy();
    expect(screen.getAllByTestId("skeleton-rows")[0]!.hasAttribute("data-dissolving")).toBe(true);
    // Loaded with nothing shared: the Shared section leaves.
    expect(screen.queryByRole("button", { name: "Shared" })).toBeNull();

    rerender(<Spaces sharedProjects={[]} revealPhase="content" placeholderCounts={counts} />);
    expect(screen.queryAllByTestId("skeleton-rows")).toEqual([]);
  });

  // Private has an inbox to open, while Shared has none, so its label can do nothing but fold the
  // section.
  it("opens the inbox from the Private label but only toggles Shared", () => {
    const onOpenProject = vi.fn();
    render(<Spaces onOpenProject={onOpenProject} />);
    // The label both opens the inbox and toggles the section, which is why the arrow reads "Expand
    // Private" afterwards.
    fireEvent.click(screen.getByRole("button", { name: "Private" }));
    expect(onOpenProject).toHaveBeenCalledExactlyOnceWith("~inbox");
    expect(
      screen.getByRole("button", { name: "Expand Private" }).getAttribute("aria-controls"),
    ).toBe("private-sidebar-folders");
    fireEvent.click(screen.getByRole("button", { name: "Shared" }));
    // Still the one call from Private; the click on Shared opened nothing.
    expect(onOpenProject).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Theirs")).toBeNull();
  });

  // The default set of owned workspace folders is empty, which makes "Team" read-only here.
  it("keeps a workspace folder the user does not own locked, offering only its share panel", async () => {
    const props = { onEditProject: vi.fn(), onMoveTicketsToProject: vi.fn() };
    render(<Spaces {...props} />);
    const row = screen.getByText("Team").closest("button")!;
    // Tries the ways to change the folder in turn: double-click to edit, the context menu, and a
    // document drop.
    fireEvent.doubleClick(row);
    fireEvent.contextMenu(row);
    fireEvent.drop(row, documentDrag("d1"));
    expect(row.getAttribute("draggable")).toBe("false");
    const menu = screen.getByRole("menu");
    // Compares the whole menu, so an editing item that slipped in would fail the test.
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Share..."]);
    expect(props.onEditProject).not.toHaveBeenCalled();
    expect(props.onMoveTicketsToProject).not.toHaveBeenCalled();
    fireEvent.click(within(menu).getByText("Share..."));
    // Waits for the panel, which may not be there right after the click.
    const panel = await screen.findByTestId("resource-share-dialog");
    expect(panel.textContent).toContain("Team");
    fireEvent.click(within(panel).getByRole("button", { name: "Close" }));
    // Closing clears the folder being shared, which removes the panel from the page.
    await waitFor(() => expect(screen.queryByTestId("resource-share-dialog")).toBeNull());
  });

  // Move targets come from the full project list, so it is cut to the one folder while the Private
  // section keeps its default row.
  it("offers no Move target for the only folder, and drops documents on a Private row", () => {
    const onMoveTicketsToProject = vi.fn();
    render(
      <Spaces
        projects={[folder("mine", "Mine")]}
        onMoveTicketsToProject={onMoveTicketsToProject}
      />,
    );
    const row = screen.getByText("Mine").closest("button")!;
    fireEvent.drop(row, documentDrag("d1"));
    // A drop on a row targets that folder's own id, not the inbox of its section.
    expect(onMoveTicketsToProject).toHaveBeenCalledExactlyOnceWith(["d1"], "mine");
    fireEvent.contextMenu(row);
    const menu = screen.getByRole("menu");
    // An editable row gets the full menu in this order, unlike the read-only row with its single
    // item.
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Edit folder", "Rename...", "Share...", "Move", "Delete"]);
    fireEvent.click(within(menu).getByText("Move"));
    // Move stays in the menu without any targets, and its submenu says so.
    expect(screen.getByText("No other folders")).toBeTruthy();
  });

  it("renames inline on Enter, and sends nothing for the same name padded or after Escape", () => {
    const onRenameProject = vi.fn();
    render(<Spaces onRenameProject={onRenameProject} />);
    // Goes through the context menu for each rename, so a later call also proves that the normal
    // row came back after the previous one.
    const rename = (typed: string, key: string) => {
      fireEvent.contextMenu(screen.getByText("Mine").closest("button")!);
      fireEvent.click(screen.getByRole("menuitem", { name: "Rename..." }));
      const field = screen.getByRole("textbox", { name: "Folder name" });
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.keyDown(field, { key });
    };
    // Trims to the current name, so it counts as no change.
    rename("  Mine  ", "Enter");
    // Escape must drop the typed text even though "Other" would be a valid new name.
    rename("Other", "Escape");
    expect(onRenameProject).not.toHaveBeenCalled();
    // Runs last to show that the earlier silence was not a broken callback, and that the name is
    // sent trimmed.
    rename(" Renamed ", "Enter");
    expect(onRenameProject).toHaveBeenCalledExactlyOnceWith("mine", "Renamed");
  });
});

describe("folder dialog", () => {
  // Opens the dialog for a new folder or for the first given project, with the real form hook in
  // between. The dialog can only ask to close; opening goes through the two buttons.
  function Harness(props: { save: (form: FolderForm) => Promise<unknown>; projects: Project[] }) {
    const [open, setOpen] = useState(false);
    const [project, setProject] = useState<Project | null>(null);
    const form = useProjectDialogForm({
      open,
      project,
      onSubmit: props.save,
      onClose: () => setOpen(false),
    });
    return (
      <>
        <button
          type="button"
          onClick={() => {
            // Clearing the project is what makes the form a creation form after an earlier edit.
            setProject(null);
            setOpen(true);
          }}
        >
          new
        </button>
        <button
          type="button"
          onClick={() => {
            setProject(props.projects[0]!);
            setOpen(true);
          }}
        >
          edit
        </button>
        <FolderDialog model={{ open, project, form, setOpen: (next) => !next && setOpen(false) }} />
      </>
    );
  }

  // Its icon name is empty and its colour is not one the dialog offers, so the form has to fall
  // back for both.
  const odd = {
    id: "odd",
    name: "Odd",
    description: "",
    iconName: "",
    colorName: "purple",
  } as Project;

  it("refuses a blank name, shows the sending face while saving, and keeps the form on failure", async () => {
    // Replaced once save is called. The promise then stays pending, which holds the dialog in its
    // sending state until the test rejects it.
    let fail: (error: Error) => void = () => {};
    const save = vi.fn(() => new Promise((_, reject) => (fail = reject)));
    render(<Harness save={save} projects={[odd]} />);
    fireEvent.click(screen.getByText("new"));
    const name = screen.getByPlaceholderText("Untitled Folder");
    // Three spaces are not empty, so this checks that the name is trimmed before it is judged.
    fireEvent.change(name, { target: { value: "   " } });
    // The preview already treats the blank name as missing and shows its own fallback text.
    expect(screen.getByTestId("folder-dialog-preview").textContent).toContain("Untitled folder");
    fireEvent.click(screen.getByRole("button", { name: "Create folder" }));
    expect(screen.getByText("Name this folder first.")).toBeTruthy();
    expect(save).not.toHaveBeenCalled();

    fireEvent.change(name, { target: { value: " Billing " } });
    fireEvent.click(screen.getByRole("button", { name: "Teal" }));
    // Awaiting act lets the submit's state updates settle before the sending state is inspected.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Create folder" })));
    // The name arrives trimmed, the colour is the one clicked, and the icon is the default, as
    // none was chosen.
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ name: "Billing", colorName: "teal", iconName: "folder" }),
    );
    // Cancel is blocked while the save is pending and must be usable again once it fails.
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    expect(screen.getByText("Creating…")).toBeTruthy();
    // Rejects the pending save; the error's message is then shown in the dialog.
    await act(async () => fail(new Error("offline")));
    expect(screen.getByText("offline")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", false);
    // The field still holds the padded text as typed, so trimming affects only what is sent and
    // the user can simply retry.
    expect((screen.getByPlaceholderText("Untitled Folder") as HTMLInputElement).value).toBe(
      " Billing ",
    );
  });

  it("edits a folder stored outside the sets as slate with the folder icon, then starts a new one afresh", async () => {
    const save = vi.fn(() => Promise.resolve());
    render(<Harness save={save} projects={[odd]} />);
    fireEvent.click(screen.getByText("edit"));
    expect(screen.getByText("Edit folder")).toBeTruthy();
    // The stored purple is not in the set, so slate is shown as chosen; the empty icon name
    // likewise shows as the folder icon.
    expect(screen.getByRole("button", { name: "Slate" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Folder" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    // Saving without touching anything sends the fallbacks, so the stored odd values are replaced
    // by what the dialog displayed.
    expect(save).toHaveBeenCalledWith({
      name: "Odd",
      description: "",
      iconName: "folder",
      colorName: "slate",
    });
    // The resolved save closed the dialog through the form's close callback.
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("new"));
    // An empty field shows that "Odd" did not carry over from the edit.
    expect((screen.getByPlaceholderText("Untitled Folder") as HTMLInputElement).value).toBe("");
  });
});
