/*
 * Tests where a sequence of moves leaves the window, and that the result is stored. Each table row
 * lists steps that run in order on a newly mounted hook, after which only the fields named in the
 * row are compared with the final data.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Project } from "@zorvia/shared";
import { NAVIGATION_KEY } from "./navigation-record";
import { useAppNavigation } from "./use-app-navigation";

type Navigation = ReturnType<typeof useAppNavigation>;
type Step = (n: Navigation["actions"]) => void;

/**
 * Only ids are filled in, behind a cast. The folder "gone" used below counts as unknown simply
 * because it is not in this list.
 */
const known = [{ id: "f1" }, { id: "f2" }] as Project[];

function run(steps: Step[]) {
  const hook = renderHook(() => useAppNavigation({ projects: known }));
  // Each step gets its own act, so its state is rendered before the next step runs. The controller
  // is handed the state of the latest render, and steps batched into one act would be given the
  // state from before the first of them.
  for (const step of steps) act(() => step(hook.result.current.actions));
  return hook.result.current.data;
}

// Mounting starts from whatever record is stored, so without clearing, one test's final view would
// be the next test's first.
afterEach(() => localStorage.clear());

describe("moving between views", () => {
  // The rows rest on one rule: a return target names a place that lists documents, not a document.
  // Opening "d2" from "d1" keeps the target "f2" set when "d1" was opened, so back skips "d1".
  // Settings opened from a document take over the document's target in the same way.
  it.each<[string, Step[], Partial<Navigation["data"]>]>([
    [
      "back from a document opened in a folder returns to that folder",
      [(n) => n.openProject("f1"), (n) => n.openSdkDocument("d1"), (n) => n.handleTicketBack()],
      { activeView: "project", selectedProjectId: "f1", selectedSdkDocumentId: "" },
    ],
    [
      "back prefers the document's own known folder",
      [(n) => n.openSdkDocument("d1"), (n) => n.handleTicketBack({ folderId: "f2" })],
      { activeView: "project", selectedProjectId: "f2" },
    ],
    [
      "back with an unknown folder goes Home",
      [(n) => n.openSdkDocument("d1"), (n) => n.handleTicketBack({ folderId: "gone" })],
      { activeView: "home", selectedSdkDocumentId: "" },
    ],
    [
      "a sibling document keeps the folder to go back to",
      [
        (n) => n.openProject("f2"),
        (n) => n.openSdkDocument("d1"),
        (n) => n.openSdkDocument("d2"),
        (n) => n.handleTicketBack(),
      ],
      { activeView: "project", selectedProjectId: "f2" },
    ],
    [
      "closing settings opened from a document returns to the document's folder, not the document",
      [
        (n) => n.openProject("f1"),
        (n) => n.openSdkDocument("d1"),
        (n) => n.openSettings("account"),
        (n) => n.closeSettings(),
      ],
      { activeView: "project", selectedProjectId: "f1" },
    ],
    [
      "closing settings opened from Recently Deleted returns there",
      [
        (n) => n.openNavigationView("recentlyDeleted"),
        (n) => n.openSettings(),
        (n) => n.closeSettings(),
      ],
      { activeView: "recentlyDeleted" },
    ],
    [
      "changing section inside settings keeps where closing leads",
      [
        (n) => n.openNavigationView("sharedWithMe"),
        (n) => n.openSettings("agents"),
        (n) => n.openSettings("members"),
        (n) => n.closeSettings(),
      ],
      { activeView: "sharedWithMe", settingsSection: "members" },
    ],
    [
      "workspace settings open at members and drop the document",
      [(n) => n.openSdkDocument("d1"), (n) => n.openWorkspaceSettings()],
      { activeView: "settings", settingsSection: "members", selectedSdkDocumentId: "" },
    ],
  ])("%s", (_case, steps, expected) => {
    expect(run(steps)).toMatchObject(expected);
  });

  it("stores every change under the navigation key", () => {
    run([(n) => n.openProject("f2"), (n) => n.openSdkDocument("d9")]);
    // The writing effect has been flushed by act, so the record can be read at once. Its names
    // differ from the state's: view, projectId and documentId hold activeView, selectedProjectId
    // and selectedSdkDocumentId.
    expect(JSON.parse(localStorage.getItem(NAVIGATION_KEY)!)).toMatchObject({
      view: "ticket",
      projectId: "f2",
      documentId: "d9",
      ticketReturnTarget: { view: "project", projectId: "f2" },
    });
  });
});
