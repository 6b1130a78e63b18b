import type { AppCommand } from "./command-list";
import { paletteStatusText, rankPaletteCommands } from "./palette-ranking";
import type { CommandPaletteSearch } from "./use-command-palette";

/** How the menu lays its commands out, and what it says when the lists are empty. */
export interface PaletteLayout {
  suggested: AppCommand[];
  actions: AppCommand[];
  /** The group holding the best match comes first: the list's first item is what Enter runs. */
  actionsFirst: boolean;
  status: string;
  nothing: boolean;
}

type LaidOut = Pick<
  CommandPaletteSearch,
  | "hasQuery"
  | "queryTokens"
  | "hasSearchResults"
  | "semanticSearchPending"
  | "displayProjects"
  | "displayDocuments"
  | "displayTasks"
>;

/** With a query the commands rank by how well they match; without one they keep their order. */
export function paletteLayout(
  palette: LaidOut,
  commands: AppCommand[],
  search: { searchStatus?: string | undefined; searchError?: string | undefined },
): PaletteLayout {
  const ranked = palette.hasQuery
    ? rankPaletteCommands(commands, palette.queryTokens)
    : commands.map((command) => ({ command, score: 0 }));
  const shown = ranked.map((entry) => entry.command);
  const topScore = (contextual: boolean) =>
    ranked.find((entry) => entry.command.contextual === contextual && !entry.command.disabled)
      ?.score ?? -1;
  const status = paletteStatusText({
    hasQuery: palette.hasQuery,
    hasResults: palette.hasSearchResults || shown.length > 0,
    pending: palette.semanticSearchPending,
    searchStatus: search.searchStatus ?? "ready",
    searchError: search.searchError ?? "",
  });
  const nothing =
    shown.length === 0 &&
    !palette.hasQuery &&
    palette.displayProjects.length === 0 &&
    palette.displayDocuments.length === 0 &&
    palette.displayTasks.length === 0 &&
    !palette.semanticSearchPending &&
    status === "";
  return {
    suggested: shown.filter((command) => command.contextual),
    actions: shown.filter((command) => !command.contextual),
    actionsFirst: topScore(false) > topScore(true),
    status,
    nothing,
  };
}
