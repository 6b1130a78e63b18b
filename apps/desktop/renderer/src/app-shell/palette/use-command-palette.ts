/*
 * Turns the menu's typed text into the lists it shows. The query is split into tokens that rank
 * local projects, documents and tasks, while the trimmed text feeds a delayed semantic search
 * whose results are merged into that ranking. The same query state serves remind mode: while a
 * target is set, the text is read as a time, and both the semantic search and the thumbnail
 * requests are held back. The ids of the displayed documents and tasks drive the thumbnail hook.
 */
import { useCallback, useMemo, useState, type Dispatch, type SetStateAction } from "react";
import {
  INBOX_FOLDER_IDS,
  mergeSemanticResults,
  paletteQueryTokens,
  rankLocal,
  type PaletteDocument,
  type PaletteFolder,
  type PaletteTask,
} from "./palette-ranking";
import { remindModeOf, type RemindMode, type RemindTarget } from "./remind-mode";
import { usePaletteThumbnails } from "./use-palette-thumbnails";
import { useSemanticSearch, type SemanticSearch } from "./use-semantic-search";

export { SEMANTIC_SEARCH_DELAY_MS, type SemanticSearch } from "./use-semantic-search";
export { THUMBNAIL_PLACEHOLDER_MS, THUMBNAIL_SETTLE_MS } from "./use-palette-thumbnails";
export type { RemindMode, RemindTarget } from "./remind-mode";

export interface CommandPaletteInput {
  open: boolean;
  projects: readonly PaletteFolder[];
  documents: readonly PaletteDocument[];
  documentTasks: readonly PaletteTask[];
  workspaceId: string;
  search: SemanticSearch;
  thumbnails?: Readonly<Record<string, string>>;
  thumbnailNoPreviewIds?: ReadonlySet<string>;
  thumbnailWarmingPaused?: boolean;
  requestThumbnails?: (documentIds: string[]) => void;
  /**
   * Clock for the moment remind mode is entered; the system time is used when it is absent.
   */
  now?: () => Date;
}

/** The menu's query, what it lists for it, and the reminder mode. */
export interface CommandPaletteSearch {
  query: string;
  setQuery: Dispatch<SetStateAction<string>>;
  reset: () => void;
  queryTokens: string[];
  hasQuery: boolean;
  hasSearchResults: boolean;
  displayProjects: PaletteFolder[];
  displayDocuments: PaletteDocument[];
  displayTasks: PaletteTask[];
  semanticSearchPending: boolean;
  pendingThumbnailDocumentIds: string[];
  remindMode: RemindMode | null;
  enterRemindMode: (target: RemindTarget) => void;
  exitRemindMode: () => void;
}

/** The command menu's model: local ranking, the delayed web search, remind mode and thumbnails. */
export function useCommandPalette(input: CommandPaletteInput): CommandPaletteSearch {
  const { workspaceId } = input;
  const [query, setQuery] = useState("");
  // One state value holds target and entry time, so neither can exist without the other; null
  // means the normal search.
  const [remind, setRemind] = useState<{ target: RemindTarget; enteredAt: Date } | null>(null);

  const queryTokens = useMemo(() => paletteQueryTokens(query), [query]);
  const hasQuery = queryTokens.length > 0;
  const trimmed = query.trim();
  // Counted after trimming, so "ab " has length 2 and asks nothing; an empty workspace id also
  // blocks the semantic search.
  const longEnough = trimmed.length >= 3 && workspaceId !== "";
  const local = useMemo(
    () =>
      rankLocal(
        { projects: input.projects, documents: input.documents, tasks: input.documentTasks },
        queryTokens,
      ),
    [input.projects, input.documents, input.documentTasks, queryTokens],
  );
  const hasLocal = local.projects.length + local.documents.length + local.tasks.length > 0;
  const semantic = useSemanticSearch({
    searching: longEnough && remind === null,
    query: trimmed,
    workspaceId,
    hasLocal,
    search: input.search,
  });

  // The semantic hook keeps its last results when searching stops, so they are left out here once
  // the text falls below three characters. Without tokens the local ranking passes through
  // unmerged.
  const merged = useMemo(
    () =>
      hasQuery
        ? mergeSemanticResults(local, longEnough ? semantic.results : [], {
            projects: input.projects,
            documents: input.documents,
          })
        : local,
    [hasQuery, local, longEnough, semantic.results, input.projects, input.documents],
  );
  const hasSearchResults =
    merged.projects.length + merged.documents.length + merged.tasks.length > 0;
  // Without a query the lists are a starting view: projects minus the inbox folders, the first
  // four documents as given, and no tasks.
  const displayProjects = hasQuery
    ? merged.projects
    : input.projects.filter((folder) => !INBOX_FOLDER_IDS.has(folder.id));
  const displayDocuments = hasQuery ? merged.documents : input.documents.slice(0, 4);
  const displayTasks = hasQuery ? merged.tasks : [];

  // Without a query the displayed lists are new arrays on each render, so this recomputes; the
  // thumbnail hook compares the ids by content, so its wait does not restart.
  const shownDocumentIds = useMemo(
    () => [
      ...displayDocuments.map((document) => document.id),
      ...displayTasks.map((task) => task.documentId),
    ],
    [displayDocuments, displayTasks],
  );
  const pendingThumbnailDocumentIds = usePaletteThumbnails({
    active: input.open && remind === null,
    documentIds: shownDocumentIds,
    thumbnails: input.thumbnails,
    noPreviewIds: input.thumbnailNoPreviewIds,
    paused: input.thumbnailWarmingPaused,
    requestThumbnails: input.requestThumbnails,
  });

  const remindMode = useMemo<RemindMode | null>(
    () => (remind ? remindModeOf(remind.target, remind.enteredAt, query, queryTokens) : null),
    [remind, query, queryTokens],
  );

  const now = input.now;
  const clearSemantic = semantic.clear;
  const enterRemindMode = useCallback(
    (target: RemindTarget) => {
      // The entry time is stored once, so a text like "in 3 days" keeps counting from the same
      // moment however often the menu renders.
      setRemind({ target, enteredAt: now?.() ?? new Date() });
      // The search text would otherwise be read as a time.
      setQuery("");
      clearSemantic();
    },
    [now, clearSemantic],
  );
  // Semantic results need no clearing here: entering cleared them, and no search runs during
  // remind mode.
  const exitRemindMode = useCallback(() => {
    setRemind(null);
    setQuery("");
  }, []);
  const reset = useCallback(() => {
    setRemind(null);
    setQuery("");
    clearSemantic();
  }, [clearSemantic]);

  return {
    query,
    setQuery,
    reset,
    queryTokens,
    hasQuery,
    hasSearchResults,
    displayProjects,
    displayDocuments,
    displayTasks,
    semanticSearchPending: hasQuery && longEnough && semantic.pending,
    pendingThumbnailDocumentIds,
    remindMode,
    enterRemindMode,
    exitRemindMode,
  };
}

export interface CommandPaletteModel extends CommandPaletteSearch {
  askAssistant: (text: string) => void;
  /** Whether an assistant that answers is running in this page. */
  canAskAssistant: boolean;
}
