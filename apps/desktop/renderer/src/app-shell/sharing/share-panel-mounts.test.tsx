/*
 * Renders the two share mounts in a DOM against a hand-built app shell model. The pill cases vary
 * the view and the selected folder and check whether the "Share folder" button exists. The panel
 * cases set a share target and check that the floating panel appears, clears the target on close,
 * and gives way to the inline panel.
 */
import "../../kit/testing/kit-test-env";
import { cleanup, render as renderInDom, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FloatingSharePanel, ToolbarSharePill } from "./share-panel-mounts";
import type { AppShellModel } from "../use-app-shell";
import { SilentPageLog } from "../../container/testing/silent-page-log";

// The share panel logs through the page's log.
const render = (ui: Parameters<typeof renderInDom>[0]) =>
  renderInDom(ui, { wrapper: SilentPageLog });

// Unmounts each tree, so a button left by one case cannot satisfy the next case's query.
afterEach(cleanup);

/**
 * The overrides are spread last and shallowly: passing sharedInboxModel would replace the whole
 * object, including its access map. The cast means the compiler does not check that the fields a
 * component reads are present.
 */
function model(data: Record<string, unknown>, setAgentShareTarget = vi.fn()) {
  return {
    data: {
      activeView: "project",
      selectedProjectId: "",
      selectedSdkDocumentId: "",
      projects: [
        { id: "f-own", name: "Roadmap" },
        { id: "~inbox", name: "Inbox" },
      ],
      agentShareTarget: null,
      documentTicketSelectionContext: null,
      sharedInboxModel: {
        sharedFolders: [{ id: "f-kim", name: "Kim's launch" }],
        sharedFolderAccessByFolderId: new Map([
          ["f-kim", { role: "viewer", shareResourceId: "r-kim", acceptedAt: null }],
        ]),
      },
      ...data,
    },
    actions: { setAgentShareTarget },
  } as unknown as AppShellModel;
}

describe("the toolbar's share pill", () => {
  // The ids reach different branches: f-kim is in sharedFolders, f-own and ~inbox are in projects,
  // and f-gone is in neither. The Home row keeps a valid folder selected, so only the view can
  // hide the pill.
  it.each([
    ["a folder shared with the user", { selectedProjectId: "f-kim" }, true],
    ["the user's own folder", { selectedProjectId: "f-own" }, true],
    ["the private inbox", { selectedProjectId: "~inbox" }, false],
    ["a folder id neither owned nor shared", { selectedProjectId: "f-gone" }, false],
    ["Home", { activeView: "home", selectedProjectId: "f-own" }, false],
  ])("%s", (_name, data, shown) => {
    render(<ToolbarSharePill model={model(data)} />);
    // queryByRole gives null for a missing button where getByRole would throw, so one assertion
    // serves both outcomes.
    expect(screen.queryByRole("button", { name: "Share folder" }) !== null).toBe(shown);
  });
});

describe("the floating share panel", () => {
  it("opens for a target away from its document, and closing clears it", () => {
    const setAgentShareTarget = vi.fn();
    const target = {
      id: "f-own",
      type: "folder",
      title: "Roadmap",
      initialMessage: "Link copied.",
    };
    render(<FloatingSharePanel model={model({ agentShareTarget: target }, setAgentShareTarget)} />);
    const panel = screen.getByTestId("resource-share-dialog");
    expect(panel.textContent).toContain("Roadmap");
    screen.getByRole("button", { name: "Close" }).click();
    expect(setAgentShareTarget).toHaveBeenCalledWith(null);
  });

  it("stays away while the open document shows the target inline", () => {
    // The target's id equals selectedSdkDocumentId and the view is "ticket", the combination for
    // which inlineSharePanelOpen is true.
    const target = { id: "d-1", type: "document", title: "Plan" };
    render(
      <FloatingSharePanel
        model={model({
          activeView: "ticket",
          selectedSdkDocumentId: "d-1",
          agentShareTarget: target,
        })}
      />,
    );
    expect(screen.queryByTestId("resource-share-dialog")).toBeNull();
  });
});
