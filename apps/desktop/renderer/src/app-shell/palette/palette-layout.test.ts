/*
 * Checks how commands are split into two groups, which group leads, and when the menu reports that
 * nothing was found. The helper turns a query into tokens with the real tokenizer and starts from
 * empty result lists, so each test overrides only what it is about.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppCommand } from "./command-list";
import { paletteLayout } from "./palette-layout";
import { paletteQueryTokens, type PaletteDocument } from "./palette-ranking";

const command = (id: string, label: string, extra: Partial<AppCommand> = {}): AppCommand => ({
  id,
  label,
  subtitle: "",
  contextual: false,
  run: vi.fn(),
  ...extra,
});

/**
 * The disabled entry is contextual, so it belongs to the suggestions although it cannot run.
 */
const commands = [
  command("share", "Share document", { contextual: true }),
  command("settings", "Open Settings"),
  command("export", "Export to Linear", { contextual: true, disabled: true }),
];

function laidOut(
  query: string,
  list = commands,
  rest: Partial<Parameters<typeof paletteLayout>[0]> = {},
) {
  const queryTokens = paletteQueryTokens(query);
  return paletteLayout(
    {
      hasQuery: queryTokens.length > 0,
      queryTokens,
      hasSearchResults: false,
      semanticSearchPending: false,
      displayProjects: [],
      displayDocuments: [],
      displayTasks: [],
      ...rest,
    },
    list,
    { searchStatus: "ready" },
  );
}

describe("the command menu's layout", () => {
  it("splits suggested from other actions and, without a query, puts suggestions first", () => {
    const layout = laidOut("");
    expect(layout.suggested.map((c) => c.id)).toEqual(["share", "export"]);
    expect(layout.actions.map((c) => c.id)).toEqual(["settings"]);
    // Without a query every command scores 0, and the actions lead only when strictly ahead: 0 > 0
    // is false.
    expect(layout.actionsFirst).toBe(false);
  });

  it.each([
    ["an action matches best", "settings", true],
    ["a suggestion matches best", "share", false],
  ])("puts the best match's group first when %s", (_case, query, actionsFirst) => {
    // For "settings" no suggestion matches, so that side falls back to -1 and any matching action
    // beats it.
    expect(laidOut(query).actionsFirst).toBe(actionsFirst);
  });

  it("lets no disabled suggestion pull its group above an action that matches as well", () => {
    const tied = [
      command("linear", "Open Linear", { contextual: true, disabled: true }),
      command("settings", "Open Settings"),
    ];
    // Both labels start with the word "Open" and score the same. Skipping the disabled one leaves
    // the suggestions at -1, so the action wins what would otherwise be a tie.
    expect(laidOut("open", tied).actionsFirst).toBe(true);
  });

  it("says nothing matched only with no query and every list empty", () => {
    expect(laidOut("", []).nothing).toBe(true);
    expect(laidOut("", commands).nothing).toBe(false);
    expect(laidOut("", [], { displayDocuments: [{ id: "d1" } as PaletteDocument] }).nothing).toBe(
      false,
    );
    // An answer still on its way may yet fill the list, so it is too early to call it empty.
    expect(laidOut("", [], { semanticSearchPending: true }).nothing).toBe(false);
  });

  it("reports why a query found nothing, and stays quiet while a search is pending", () => {
    expect(laidOut("zzz").status).not.toBe("");
    expect(laidOut("zzz", commands, { semanticSearchPending: true }).status).toBe("");
    expect(laidOut("settings").status).toBe("");
  });
});
