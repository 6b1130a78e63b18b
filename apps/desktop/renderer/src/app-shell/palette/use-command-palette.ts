import {
  parseReminderTime,
  reminderTimePresets,
  type ParsedReminderTime,
  type ReminderTimePreset,
} from "@zorvia/shared";
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type SetStateAction,
} from "react";
import {
  INBOX_FOLDER_IDS,
  matchesTokens,
  mergeSemanticResults,
  paletteQueryTokens,
  rankLocal,
  type PaletteDocument,
  type PaletteFolder,
  type PaletteTask,
  type SemanticResult,
} from "./palette-ranking";
import type { SemanticSearchOutcome } from "./palette-search-request";

export const SEMANTIC_SEARCH_DELAY_MS = 300;
export const THUMBNAIL_SETTLE_MS = 300;
export const THUMBNAIL_PLACEHOLDER_MS = 6000;

export interface RemindTarget {
  documentId: string;
  title: string;
  reminderId?: string;
  shareToken?: string;
}

export interface RemindMode {
  target: RemindTarget;
  parsed: ParsedReminderTime | null;
  presets: ReminderTimePreset[];
}

export type SemanticSearch = (request: {
  query: string;
  workspaceId: string;
  zeroLocalMatches: boolean;
  signal: AbortSignal;
}) => Promise<SemanticSearchOutcome>;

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
  const { search, workspaceId, requestThumbnails } = input;
  const [query, setQuery] = useState("");
  const [semantic, setSemantic] = useState<SemanticResult[]>([]);
  const [pending, setPending] = useState(false);
  const [remindTarget, setRemindTarget] = useState<RemindTarget | null>(null);
  const [remindEnteredAt, setRemindEnteredAt] = useState<Date | null>(null);

  const queryTokens = useMemo(() => paletteQueryTokens(query), [query]);
  const hasQuery = queryTokens.length > 0;
  const trimmed = query.trim();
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
  const searching = longEnough && remindTarget === null;

  useEffect(() => {
    if (!searching) return;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      setPending(true);
      void search({
        query: trimmed,
        workspaceId,
        zeroLocalMatches: !hasLocal,
        signal: controller.signal,
      }).then((outcome) => {
        if (controller.signal.aborted) return;
        setPending(false);
        setSemantic(outcome.ok ? outcome.results : []);
      });
    }, SEMANTIC_SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [searching, trimmed, workspaceId, hasLocal, search]);

  const merged = useMemo(
    () =>
      hasQuery
        ? mergeSemanticResults(local, longEnough ? semantic : [], {
            projects: input.projects,
            documents: input.documents,
          })
        : local,
    [hasQuery, local, longEnough, semantic, input.projects, input.documents],
  );
  const hasSearchResults =
    merged.projects.length + merged.documents.length + merged.tasks.length > 0;
  const displayProjects = hasQuery
    ? merged.projects
    : input.projects.filter((folder) => !INBOX_FOLDER_IDS.has(folder.id));
  const displayDocuments = hasQuery ? merged.documents : input.documents.slice(0, 4);
  const displayTasks = hasQuery ? merged.tasks : [];

  // Thumbnails of what shows, asked for once the list holds still.
  const wantedIds = useMemo(() => {
    if (!input.open || remindTarget !== null) return [];
    return [
      ...new Set([
        ...displayDocuments.map((document) => document.id),
        ...displayTasks.map((task) => task.documentId),
      ]),
    ];
  }, [input.open, remindTarget, displayDocuments, displayTasks]);
  const wantedKey = wantedIds.join("\n");
  const [thumbnailPhase, setThumbnailPhase] = useState<{ key: string; expired: boolean }>({
    key: "",
    expired: false,
  });
  useEffect(() => {
    setThumbnailPhase({ key: wantedKey, expired: false });
    if (!input.open || remindTarget !== null) return;
    let expire: ReturnType<typeof setTimeout> | undefined;
    const settle = setTimeout(() => {
      requestThumbnails?.(wantedKey === "" ? [] : wantedKey.split("\n"));
      expire = setTimeout(
        () => setThumbnailPhase({ key: wantedKey, expired: true }),
        THUMBNAIL_PLACEHOLDER_MS,
      );
    }, THUMBNAIL_SETTLE_MS);
    return () => {
      clearTimeout(settle);
      clearTimeout(expire);
    };
  }, [wantedKey, input.open, remindTarget, requestThumbnails]);
  const pendingThumbnailDocumentIds = useMemo(() => {
    if (wantedIds.length === 0 || input.thumbnailWarmingPaused) return [];
    if (thumbnailPhase.key === wantedKey && thumbnailPhase.expired) return [];
    return wantedIds.filter(
      (id) => !input.thumbnails?.[id] && !input.thumbnailNoPreviewIds?.has(id),
    );
  }, [
    wantedIds,
    wantedKey,
    thumbnailPhase,
    input.thumbnailWarmingPaused,
    input.thumbnails,
    input.thumbnailNoPreviewIds,
  ]);

  const remindMode = useMemo<RemindMode | null>(() => {
    if (remindTarget === null || remindEnteredAt === null) return null;
    const parsed = parseReminderTime(query, remindEnteredAt);
    let presets = reminderTimePresets(remindEnteredAt);
    if (hasQuery && parsed === null)
      presets = presets.filter((preset) =>
        matchesTokens(`${preset.title} ${preset.label}`, queryTokens),
      );
    return { target: remindTarget, parsed, presets };
  }, [remindTarget, remindEnteredAt, query, hasQuery, queryTokens]);

  const now = input.now;
  const enterRemindMode = useCallback(
    (target: RemindTarget) => {
      setRemindTarget(target);
      setRemindEnteredAt(now?.() ?? new Date());
      setQuery("");
      setSemantic([]);
      setPending(false);
    },
    [now],
  );
  const exitRemindMode = useCallback(() => {
    setRemindTarget(null);
    setRemindEnteredAt(null);
    setQuery("");
  }, []);
  const reset = useCallback(() => {
    setRemindTarget(null);
    setRemindEnteredAt(null);
    setQuery("");
    setSemantic([]);
    setPending(false);
  }, []);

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
    semanticSearchPending: hasQuery && longEnough && pending,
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
