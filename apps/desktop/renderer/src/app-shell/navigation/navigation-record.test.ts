/*
 * Feeds stored JSON through reading and then into the starting navigation state, the path a
 * restart takes. A record with a bad field is refused as a whole, while a well-formed one is
 * trimmed to what its view needs. The collapse flags of the sidebar sections are read separately,
 * under their own key.
 */
import { describe, expect, it } from "vitest";
import {
  COLLAPSED_SECTIONS_KEY,
  NAVIGATION_KEY,
  initialNavigation,
  readCollapsedSections,
  readPersistedNavigation,
} from "./navigation-record";

/**
 * Answers null for any other key, as browser storage does for a missing one, so reading the wrong
 * key would show up in the tests.
 */
const storageWith = (key: string, value: string) => ({
  getItem: (asked: string) => (asked === key ? value : null),
  setItem: () => {},
});

/**
 * A valid record; each case overrides just the fields it is about, so a refusal can be put down to
 * that change.
 */
const base = {
  view: "home",
  projectId: "",
  documentId: "",
  settingsSection: "preferences",
  ticketReturnTarget: { view: "home" },
  settingsReturnTarget: { view: "home" },
};

describe("restoring navigation", () => {
  it.each([
    ["an unknown view", { view: "inbox" }],
    ["an unknown section", { settingsSection: "billing" }],
    ["a numeric folder id", { projectId: 7 }],
    ["a settings return target of settings", { settingsReturnTarget: { view: "settings" } }],
    ["a folder target without an id", { ticketReturnTarget: { view: "project" } }],
  ])("ignores a record with %s whole", (_name, change) => {
    // Goes through JSON text, so the reader meets values of the wrong type, such as the number 7
    // as a folder id.
    const record = readPersistedNavigation(
      storageWith(NAVIGATION_KEY, JSON.stringify({ ...base, ...change })),
    );
    // One bad field rejects the valid ones too, and the undefined result then yields the defaults.
    expect(record).toBeUndefined();
    expect(initialNavigation(record)).toMatchObject({
      activeView: "home",
      settingsSection: "preferences",
    });
  });

  it.each([
    [
      "a document",
      { view: "ticket", projectId: "p1", documentId: "d1" },
      { activeView: "ticket", selectedProjectId: "p1", selectedSdkDocumentId: "d1" },
    ],
    [
      "a document view without a document",
      { view: "ticket", projectId: "p1" },
      { activeView: "home", selectedProjectId: "", selectedSdkDocumentId: "" },
    ],
    [
      "a folder",
      { view: "project", projectId: "p1", documentId: "d9" },
      { activeView: "project", selectedProjectId: "p1", selectedSdkDocumentId: "" },
    ],
    [
      "a folder view without a folder",
      { view: "project" },
      { activeView: "home", selectedProjectId: "" },
    ],
    [
      "another view",
      { view: "recentlyDeleted", projectId: "p1" },
      { activeView: "recentlyDeleted", selectedProjectId: "" },
    ],
  ])("restores %s", (_name, change, expected) => {
    // The fields a case leaves out come from the base record, so "a folder view without a folder"
    // has an empty projectId.
    const record = readPersistedNavigation(
      storageWith(NAVIGATION_KEY, JSON.stringify({ ...base, ...change })),
    );
    // Compares only the fields a case lists. For a folder, the stored d9 must be gone, since that
    // view shows no document.
    expect(initialNavigation(record)).toMatchObject(expected);
  });

  it("keeps each return target only from the view it belongs to", () => {
    // The same folder is stored as both targets, so the difference in the results can come only
    // from the view being settings.
    const folder = { view: "project", projectId: "p2" };
    const settings = initialNavigation(
      readPersistedNavigation(
        storageWith(
          NAVIGATION_KEY,
          JSON.stringify({
            ...base,
            view: "settings",
            settingsReturnTarget: folder,
            ticketReturnTarget: folder,
          }),
        ),
      ),
    );
    expect(settings.settingsReturnTarget).toEqual(folder);
    expect(settings.ticketReturnTarget).toEqual({ view: "home" });
  });

  it("reads collapse flags only when stored as true", () => {
    // "yes" is truthy but not true, so it reads as false, and so does the absent shared flag.
    expect(
      readCollapsedSections(
        storageWith(COLLAPSED_SECTIONS_KEY, '{"private":"yes","workspace":true}'),
      ),
    ).toEqual({
      private: false,
      workspace: true,
      shared: false,
    });
    // Text that cannot be parsed gives all flags as false instead of throwing.
    expect(readCollapsedSections(storageWith(COLLAPSED_SECTIONS_KEY, "not json"))).toEqual({
      private: false,
      workspace: false,
      shared: false,
    });
  });
});
