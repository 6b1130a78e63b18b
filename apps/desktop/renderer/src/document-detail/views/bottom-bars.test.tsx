/*
 * Checks which export control the action bar draws for an export mode and which create action a
 * click reaches. A helper renders the bar with a hand-made model whose create actions push a word
 * into an array, and the tests compare that array with the expected calls. The cases cover a
 * single tracker, no connection, a menu of trackers and an empty menu.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ActionBarModel, ExportMode } from "../presenter";
import { AgentActionBar } from "./bottom-bars";

afterEach(cleanup);

/**
 * The array is returned live, so clicks made after the return still add to it. The default count
 * of 3 gives the plural label, which is why the menu tests look for Create Tickets.
 */
function bar(exportMode: ExportMode, exportTargetCount = 3) {
  const created: string[] = [];
  const model: ActionBarModel = {
    scopeLabel: "All",
    hasSelection: false,
    selectedCount: 0,
    exportTargetCount,
    errorLabel: null,
    exportMode,
    actions: {
      copy: async () => true,
      exportMarkdown: async () => true,
      createLinearIssue: () => created.push("linear"),
      createJiraIssue: () => created.push("jira"),
      createNotionPage: () => created.push("notion"),
      openExportConnect: () => created.push("connect"),
      clearSelection: vi.fn(),
    },
  };
  render(<AgentActionBar model={model} />);
  return created;
}

describe("the action bar's export button", () => {
  it.each([
    {
      mode: { kind: "direct", provider: "jira" } as const,
      count: 1,
      label: "Create Ticket",
      logo: "jira-icon",
      calls: ["jira"],
    },
    {
      mode: { kind: "connect" } as const,
      count: 2,
      label: "Create Tickets",
      logo: null,
      calls: ["connect"],
    },
  ])("$mode.kind: $label", async ({ mode, count, label, logo, calls }) => {
    const created = bar(mode, count);
    const button = screen.getByRole("button", { name: label });
    // Only a row that names a logo looks for an icon inside the button.
    expect(logo === null || button.querySelector(`[data-testid='${logo}']`) !== null).toBe(true);
    await userEvent.click(button);
    expect(created).toEqual(calls);
  });

  it("opens a menu of the connected trackers in order, each with its mark and label", async () => {
    const created = bar({ kind: "menu", providers: ["linear", "notion"] });
    await userEvent.click(screen.getByRole("button", { name: "Create Tickets" }));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["Linear Tickets", "Notion Doc"]);
    expect(items[1]!.querySelector("[data-testid='notion-icon']")).not.toBeNull();
    await userEvent.click(items[1]!);
    expect(created).toEqual(["notion"]);
  });

  it("shows no export button when no tracker can be reached", () => {
    bar({ kind: "menu", providers: [] });
    expect(screen.queryByRole("button", { name: "Create Tickets" })).toBeNull();
  });
});
