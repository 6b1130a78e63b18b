/*
 * Joins three hooks into one model and offers it through context: one holds the stored preset and
 * saves it, one searches destinations, and one loads the schema and choices of the saved
 * destination. A pick is turned into a new preset by notionDefaultPicks and handed to save; the
 * changed preset then feeds the field loading and the displayed values. The three hooks share a
 * single message.
 */
import { createContext, useContext, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { getNotionQuickFields, pickNotionQuickValues } from "../../trackers";
import {
  notionDefaultPicks,
  notionDefaultsChoices,
} from "./notion-defaults/notion-defaults-choices";
import { useNotionDestinationFields } from "./notion-defaults/use-notion-destination-fields";
import { useNotionDestinationSearch } from "./notion-defaults/use-notion-destination-search";
import { useStoredNotionDefault } from "./notion-defaults/use-stored-notion-default";
import type {
  NotionDefaultsDeps,
  NotionDefaultsOption,
} from "./notion-defaults/notion-defaults-deps";

export type {
  NotionDefaultsDeps,
  NotionDefaultsOption,
} from "./notion-defaults/notion-defaults-deps";

/**
 * The pickers' view of the defaults. An id equal to the "none" entry stands for no choice, so
 * values are strings even when nothing is saved.
 */
export interface NotionDefaultsModel {
  destinationValue: string;
  destinationOptions: NotionDefaultsOption[];
  statusValue: string;
  statusOptions: NotionDefaultsOption[];
  assigneeValue: string;
  assigneeOptions: NotionDefaultsOption[];
  loading: boolean;
  saving: boolean;
  searching: boolean;
  database: boolean;
  hasStatus: boolean;
  hasAssignee: boolean;
  message: string;
  search(text: string): void;
  openPicker(open: boolean): void;
  selectDestination(id: string): void;
  selectStatus(id: string): void;
  selectAssignee(id: string): void;
}

const Context = createContext<NotionDefaultsModel | null>(null);

export function useNotionDefaults(): NotionDefaultsModel {
  const model = useContext(Context);
  if (!model) throw new Error("Missing Notion defaults provider");
  return model;
}

/** The default export place of one Notion workspace, with its status and assignee. */
export function NotionDefaultsProvider({
  workspaceId,
  deps,
  children,
}: {
  /**
   * The settings row also uses this id as the React key, so switching workspace remounts the
   * provider and drops the previous workspace's state.
   */
  workspaceId: string;
  deps: NotionDefaultsDeps;
  children: ReactNode;
}) {
  const [message, setMessage] = useState("");
  const depsRef = useRef(deps);
  // Refreshed on each render so the hooks can reach the newest calls through a ref whose identity
  // never changes, even if the parent passes a new deps object each time.
  depsRef.current = deps;
  const stored = useStoredNotionDefault(workspaceId, depsRef, setMessage);
  const { preset, save } = stored;
  const { results, searching, setQuery, runSearch } = useNotionDestinationSearch(
    depsRef,
    setMessage,
  );
  const fields = useNotionDestinationFields(
    depsRef,
    preset?.destination.id ?? "",
    preset?.destination.kind ?? "",
    setMessage,
  );
  const { schema, choices } = fields;

  const quick = useMemo(() => getNotionQuickFields(schema), [schema]);
  const picked = useMemo(
    () => pickNotionQuickValues(schema, preset?.properties ?? {}),
    [schema, preset],
  );

  const model = useMemo<NotionDefaultsModel>(() => {
    // Options and picks share this one snapshot, so an id is looked up in the same list the user
    // chose it from.
    const inputs = { preset, results, quick, picked, choices };
    return {
      ...notionDefaultsChoices(inputs),
      loading: stored.loading || fields.loading,
      saving: stored.saving,
      searching,
      database: preset?.destination.kind === "data_source",
      hasStatus: quick.status !== undefined,
      hasAssignee: quick.assignee !== undefined,
      message,
      search: setQuery,
      // Closing is ignored. Opening resets the query and also requests a search directly, so a
      // list narrowed by earlier typing is not what the user finds.
      openPicker(open) {
        if (!open) return;
        setQuery("");
        runSearch("");
      },
      // Saves in each case, since null is a real value here: it clears the default. The status and
      // assignee picks below return undefined when there is nothing to apply, and that must not
      // reach save.
      selectDestination(id) {
        save(notionDefaultPicks.destination(inputs, id));
      },
      selectStatus(id) {
        const next = notionDefaultPicks.status(inputs, id);
        if (next) save(next);
      },
      selectAssignee(id) {
        const next = notionDefaultPicks.assignee(inputs, id);
        if (next) save(next);
      },
    };
  }, [
    preset,
    results,
    quick,
    picked,
    choices,
    stored.loading,
    fields.loading,
    stored.saving,
    searching,
    message,
    setQuery,
    runSearch,
    save,
  ]);
  return <Context.Provider value={model}>{children}</Context.Provider>;
}
