import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ReactNode } from "react";
import { getNotionQuickFields, pickNotionQuickValues } from "../../trackers";
import type {
  NotionDestination,
  NotionDestinationSchema,
  NotionExportPreset,
  NotionPropertyOption,
} from "../../trackers";
import { readAllChoices, type ListChoices } from "./notion-choice-pages";
import { NOTION_NONE } from "./tracker-options";

const SEARCH_DELAY_MS = 250;

/** What the Notion defaults read and write: the stored default and the Notion calls. */
export interface NotionDefaultsDeps {
  loadDefault(workspaceId: string): Promise<NotionExportPreset | null>;
  saveDefault(workspaceId: string, value: NotionExportPreset | null): Promise<void>;
  listDestinations?: (query: string) => Promise<{ destinations: NotionDestination[] }>;
  getSchema?: (dataSourceId: string) => Promise<NotionDestinationSchema>;
  listChoices?: ListChoices;
}

export interface NotionDefaultsOption {
  id: string;
  label: string;
}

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

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

function destinationLabel(destination: NotionDestination): string {
  const icon = destination.icon ? `${destination.icon} ` : "";
  return `${icon}${destination.title}${destination.kind === "data_source" ? " · Database" : ""}`;
}

/** The default export place of one Notion workspace, with its status and assignee. */
export function NotionDefaultsProvider({
  workspaceId,
  deps,
  children,
}: {
  workspaceId: string;
  deps: NotionDefaultsDeps;
  children: ReactNode;
}) {
  const [preset, setPreset] = useState<NotionExportPreset | null>(null);
  const [results, setResults] = useState<NotionDestination[]>([]);
  const [schema, setSchema] = useState<NotionDestinationSchema | null>(null);
  const [choices, setChoices] = useState<NotionPropertyOption[]>([]);
  const [defaultLoading, setDefaultLoading] = useState(true);
  const [fieldsLoading, setFieldsLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState("");
  const [message, setMessage] = useState("");
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const searchTicket = useRef(0);
  const savingRef = useRef(false);
  const presetRef = useRef(preset);
  presetRef.current = preset;

  useEffect(() => {
    let live = true;
    setDefaultLoading(true);
    depsRef.current
      .loadDefault(workspaceId)
      .then((value) => {
        if (live) setPreset(value);
      })
      .catch((error: unknown) => {
        if (live) setMessage(messageOf(error, "Could not load defaults."));
      })
      .finally(() => {
        if (live) setDefaultLoading(false);
      });
    return () => {
      live = false;
    };
  }, [workspaceId]);

  const runSearch = useCallback((text: string) => {
    searchTicket.current += 1;
    const mine = searchTicket.current;
    setSearching(true);
    const list = depsRef.current.listDestinations;
    const request = list
      ? list(text)
      : Promise.reject(new Error("Restart Zorvia to load destinations."));
    request
      .then((reply) => {
        if (mine === searchTicket.current) setResults(reply.destinations);
      })
      .catch((error: unknown) => {
        if (mine === searchTicket.current)
          setMessage(messageOf(error, "Could not load destinations."));
      })
      .finally(() => {
        if (mine === searchTicket.current) setSearching(false);
      });
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => runSearch(query), SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      searchTicket.current += 1;
    };
  }, [query, runSearch]);

  const destinationId = preset?.destination.id ?? "";
  const destinationKind = preset?.destination.kind ?? "";
  useEffect(() => {
    setSchema(null);
    setChoices([]);
    if (destinationKind !== "data_source") {
      setFieldsLoading(false);
      return;
    }
    let live = true;
    setFieldsLoading(true);
    const { getSchema, listChoices } = depsRef.current;
    void (async () => {
      try {
        if (!getSchema || !listChoices) throw new Error("Restart Zorvia to load Notion fields.");
        const read = await getSchema(destinationId);
        if (!live) return;
        setSchema(read);
        const { assignee } = getNotionQuickFields(read);
        if (assignee) {
          const all = await readAllChoices(listChoices, destinationId, assignee.id, () => live);
          if (live) setChoices(all);
        }
      } catch (error) {
        if (live) setMessage(messageOf(error, "Could not load Notion defaults."));
      } finally {
        if (live) setFieldsLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [destinationId, destinationKind]);

  const save = useCallback(
    (next: NotionExportPreset | null) => {
      if (savingRef.current) return;
      const previous = presetRef.current;
      savingRef.current = true;
      setPreset(next);
      setSaving(true);
      setMessage("");
      depsRef.current
        .saveDefault(workspaceId, next)
        .catch((error: unknown) => {
          setPreset(previous);
          setMessage(messageOf(error, "Defaults could not be saved."));
        })
        .finally(() => {
          savingRef.current = false;
          setSaving(false);
        });
    },
    [workspaceId],
  );

  const quick = useMemo(() => getNotionQuickFields(schema), [schema]);
  const picked = useMemo(
    () => pickNotionQuickValues(schema, preset?.properties ?? {}),
    [schema, preset],
  );

  const model = useMemo<NotionDefaultsModel>(() => {
    const listed = preset && !results.some((entry) => entry.id === preset.destination.id);
    const destinations = [...(listed && preset ? [preset.destination] : []), ...results];
    const statusPicked = quick.status ? picked[quick.status.id] : undefined;
    const assigneePicked = quick.assignee ? picked[quick.assignee.id] : undefined;
    return {
      destinationValue: preset?.destination.id ?? NOTION_NONE,
      destinationOptions: [
        { id: NOTION_NONE, label: "Ask each time" },
        ...destinations.map((entry) => ({ id: entry.id, label: destinationLabel(entry) })),
      ],
      statusValue: typeof statusPicked === "string" ? statusPicked : NOTION_NONE,
      statusOptions: [
        { id: NOTION_NONE, label: "Notion default" },
        ...(quick.status?.options ?? []).map((option) => ({ id: option.id, label: option.name })),
      ],
      assigneeValue:
        Array.isArray(assigneePicked) && typeof assigneePicked[0] === "string"
          ? assigneePicked[0]
          : NOTION_NONE,
      assigneeOptions: [
        { id: NOTION_NONE, label: "Unassigned" },
        ...choices.map((option) => ({ id: option.id, label: option.name })),
      ],
      loading: defaultLoading || fieldsLoading,
      saving,
      searching,
      database: preset?.destination.kind === "data_source",
      hasStatus: quick.status !== undefined,
      hasAssignee: quick.assignee !== undefined,
      message,
      search: setQuery,
      openPicker(open) {
        if (!open) return;
        setQuery("");
        runSearch("");
      },
      selectDestination(id) {
        const destination = destinations.find((entry) => entry.id === id);
        save(
          destination
            ? { destination, properties: {}, mode: "separate", includeVisualReferences: true }
            : null,
        );
      },
      selectStatus(id) {
        if (!preset || !quick.status) return;
        const properties = { ...picked };
        if (id === NOTION_NONE) delete properties[quick.status.id];
        else properties[quick.status.id] = id;
        save({ ...preset, properties });
      },
      selectAssignee(id) {
        if (!preset || !quick.assignee) return;
        save({
          ...preset,
          properties: { ...picked, [quick.assignee.id]: id === NOTION_NONE ? [] : [id] },
        });
      },
    };
  }, [
    preset,
    results,
    quick,
    picked,
    choices,
    defaultLoading,
    fieldsLoading,
    saving,
    searching,
    message,
    runSearch,
    save,
  ]);
  return <Context.Provider value={model}>{children}</Context.Provider>;
}
