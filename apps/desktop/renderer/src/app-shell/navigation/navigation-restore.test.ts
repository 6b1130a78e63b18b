/*
 * Tests the check of a view restored at start, first as a pure decision and then through the
 * mounted hooks. The table feeds restoreOutcome hand-made read models. The second group seeds
 * localStorage, mounts useAppNavigation together with useNavigationRestore, and rerenders with
 * another read model to play the library finishing its load. The record has to be stored before
 * mounting, because navigation reads it for its first state.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HomeDocumentsReadModel } from "../../library";
import { NAVIGATION_KEY } from "./navigation-record";
import { restoreOutcome, type PendingRestore } from "./navigation-restore";
import { useAppNavigation } from "./use-app-navigation";
import { useNavigationRestore } from "./use-navigation-restore";

/**
 * The casts let fixtures carry only the fields the check reads. If the check starts to read
 * another one, it finds undefined here without a type error.
 */
const ticket = (id: string) => ({ id }) as HomeDocumentsReadModel["tickets"][number];
const readModel = (change: Partial<HomeDocumentsReadModel> = {}) =>
  ({
    status: "ready",
    projects: [{ id: "f-cloud" }],
    documentIds: ["d-live"],
    archivedTickets: [ticket("d-archived")],
    recordingTickets: [ticket("d-recording")],
    ...change,
  }) as HomeDocumentsReadModel;

const folderView = (projectId: string): PendingRestore => ({
  view: "project",
  projectId,
  documentId: "",
});
/**
 * The folder "f-gone" is in no list, so each document that is kept also shows that its folder
 * plays no part.
 */
const documentView = (documentId: string): PendingRestore => ({
  view: "ticket",
  projectId: "f-gone",
  documentId,
});

describe("checking a restored view", () => {
  it.each<[string, PendingRestore, Partial<HomeDocumentsReadModel>, string]>([
    ["waits while the library loads", folderView("f-gone"), { status: "loading" }, "wait"],
    ["keeps a folder of the library", folderView("f-cloud"), {}, "keep"],
    ["keeps a folder the start-up listed", folderView("f-boot"), {}, "keep"],
    ["drops a folder nobody lists", folderView("f-gone"), {}, "folder-gone"],
    ["keeps a live document, whatever its folder", documentView("d-live"), {}, "keep"],
    ["keeps an archived document", documentView("d-archived"), {}, "keep"],
    ["keeps a recording document", documentView("d-recording"), {}, "keep"],
    ["drops a document nobody lists", documentView("d-gone"), {}, "document-gone"],
  ])("%s", (_case, pending, change, expected) => {
    // "f-boot" is passed only as a start-up folder and is absent from the model's projects, so the
    // row that keeps it shows that both lists are searched.
    expect(restoreOutcome(pending, readModel(change), [{ id: "f-boot" }])).toBe(expected);
  });
});

/**
 * The defaults form a complete record, since one missing field would invalidate it and start the
 * window at Home. Each test overrides only what it is about.
 */
function restoredShell(record: object) {
  localStorage.setItem(
    NAVIGATION_KEY,
    JSON.stringify({
      view: "home",
      projectId: "",
      documentId: "",
      settingsSection: "preferences",
      ticketReturnTarget: { view: "home" },
      settingsReturnTarget: { view: "home" },
      ...record,
    }),
  );
  const prepareDocumentOpen = vi.fn();
  const hook = renderHook(
    (props: { model: HomeDocumentsReadModel }) => {
      const navigation = useAppNavigation({ projects: [], prepareDocumentOpen });
      // The empty array literal is new on each render, so the effect inside runs every time. What
      // limits the check to one decision is the pending ref, which is cleared once the outcome is
      // known.
      useNavigationRestore({
        pending: navigation.restorePending,
        homeDocumentsReadModel: props.model,
        bootstrapProjects: [],
        dropRestoredView: navigation.dropRestoredView,
      });
      return navigation;
    },
    { initialProps: { model: readModel({ status: "loading" }) } },
  );
  return { hook, prepareDocumentOpen };
}

afterEach(() => localStorage.clear());

describe("restoring the last view at start", () => {
  it("shows Home once the library no longer lists the restored folder", () => {
    const { hook } = restoredShell({ view: "project", projectId: "f-gone" });
    // While the library loads, the restored folder is shown unconfirmed.
    expect(hook.result.current.data).toMatchObject({
      activeView: "project",
      selectedProjectId: "f-gone",
    });
    // The ready model lists only "f-cloud", so the outcome is "folder-gone" and the selection is
    // emptied along with the view.
    hook.rerender({ model: readModel() });
    expect(hook.result.current.data).toMatchObject({ activeView: "home", selectedProjectId: "" });
  });

  it("leaves a view the user chose before the library loaded", () => {
    const { hook, prepareDocumentOpen } = restoredShell({
      view: "ticket",
      projectId: "",
      documentId: "d-gone",
    });
    // Opening a document discards the pending check. If it were still pending, the ready model
    // below, which does not list "d-gone", would send the window Home.
    act(() => hook.result.current.actions.openSdkDocument("d-other"));
    expect(prepareDocumentOpen).toHaveBeenCalledWith("d-other");
    hook.rerender({ model: readModel() });
    expect(hook.result.current.data).toMatchObject({
      activeView: "ticket",
      selectedSdkDocumentId: "d-other",
    });
  });

  it("checks once: a document deleted later does not send the view home again", () => {
    const { hook } = restoredShell({ view: "ticket", documentId: "d-live" });
    // This first ready model lists "d-live", so the outcome is "keep" and the check is used up.
    // The next one no longer lists it, which would give "document-gone" if the check ran again.
    hook.rerender({ model: readModel() });
    hook.rerender({ model: readModel({ documentIds: [] }) });
    expect(hook.result.current.data).toMatchObject({
      activeView: "ticket",
      selectedSdkDocumentId: "d-live",
    });
  });

  it.each([
    ["keeps a restored folder view's folder", { view: "project", projectId: "f-cloud" }, "f-cloud"],
    ["selects the first folder for Home", { view: "home" }, "f-first"],
  ])("the start-up folder list %s", (_case, record, selected) => {
    const { hook } = restoredShell(record);
    // The default folder fills an empty selection, as after a restored Home, but must not replace
    // the folder that a restored folder view is showing.
    act(() => hook.result.current.selectDefaultProject("f-first"));
    expect(hook.result.current.data.selectedProjectId).toBe(selected);
  });
});
