/*
 * Runs the navigation controller together with the real reducer, using a plain variable in place
 * of React state. Each move is reduced as soon as it is dispatched, so a test can call several
 * methods in a row and read the state after each. The tests cover when a pending restore is
 * dropped, and where leaving a document or settings leads.
 */
import type { Project } from "@zorvia/shared";
import { describe, expect, it, vi } from "vitest";
import { NavigationController } from "./navigation-controller";
import { navigationReducer } from "./navigation-moves";
import { initialNavigation, type NavigationState } from "./navigation-record";

function mount(start: Partial<NavigationState> = {}, folders: string[] = ["f1"]) {
  let state: NavigationState = { ...initialNavigation(undefined), ...start };
  // Bare ids are enough, since the controller looks at nothing else of a folder.
  let projects = folders.map((id) => ({ id }) as Project);
  const prepareDocumentOpen = vi.fn();
  const controller = new NavigationController(
    (move) => {
      state = navigationReducer(state, move);
    },
    { state: () => state, projects: () => projects, prepareDocumentOpen },
  );
  return {
    controller,
    prepareDocumentOpen,
    state: () => state,
    // Replaces the list that the controller's projects() read returns, so a folder can vanish
    // between two moves.
    setFolders: (ids: string[]) => (projects = ids.map((id) => ({ id }) as Project)),
  };
}

const restoredFolder = { activeView: "project", selectedProjectId: "f1" } as const;

describe("the navigation controller", () => {
  it("keeps a restored view pending until the user moves, not when the shell adjusts it", () => {
    const { controller } = mount(restoredFolder);
    expect(controller.restorePending.current).not.toBeNull();
    // These three calls dispatch without counting as a user's move. The last one already sends the
    // window to Home, yet the restore stays pending.
    controller.selectDefaultProject("f2");
    controller.setSelectedProjectId("f1");
    controller.dropRestoredView("document");
    expect(controller.restorePending.current).not.toBeNull();
    // The window is at Home by now, so the view does not change; asking for it is still a user's
    // move and drops the restore.
    controller.openNavigationView("home");
    expect(controller.restorePending.current).toBeNull();
  });

  it.each<[string, (c: NavigationController) => void]>([
    ["opening a folder", (c) => c.openProject("f1")],
    ["opening settings", (c) => c.openSettings()],
    ["going back from a document", (c) => c.handleTicketBack()],
    ["signing out", (c) => c.resetAfterSignOut()],
    ["changing workspace", (c) => c.resetForWorkspaceChange()],
    ["a view the user picked", (c) => c.setAppActiveView("sharedWithMe")],
  ])("%s drops the pending restore", (_case, move) => {
    const { controller } = mount(restoredFolder);
    move(controller);
    expect(controller.restorePending.current).toBeNull();
  });

  it("warms a document before it opens and remembers where back leads", () => {
    const { controller, prepareDocumentOpen, state } = mount();
    controller.openProject("f1");
    controller.openSdkDocument("d1");
    expect(prepareDocumentOpen).toHaveBeenCalledWith("d1");
    expect(state()).toMatchObject({ activeView: "ticket", selectedSdkDocumentId: "d1" });
    // The current view is the document, so the answer is the target stored when d1 was opened from
    // f1.
    expect(controller.resolveCurrentTicketReturnTarget()).toEqual({
      view: "project",
      projectId: "f1",
    });
  });

  it("asks whether a folder exists when closing, so a folder deleted meanwhile leads Home", () => {
    const { controller, state, setFolders } = mount();
    controller.openProject("f1");
    controller.openSettings("account");
    // Opening settings stored f1 as the return target. Closing looks f1 up in the list as it is
    // now, finds nothing and falls back to Home.
    setFolders([]);
    controller.closeSettings();
    expect(state().activeView).toBe("home");
  });

  it("routes the settings view through settings, keeping where closing leads", () => {
    const { controller, state } = mount();
    controller.openNavigationView("recentlyDeleted");
    // A plain view change would leave settingsReturnTarget as it was; going through openSettings
    // records recentlyDeleted.
    controller.openNavigationView("settings");
    expect(state()).toMatchObject({
      activeView: "settings",
      settingsSection: "preferences",
      settingsReturnTarget: { view: "recentlyDeleted" },
    });
  });
});
