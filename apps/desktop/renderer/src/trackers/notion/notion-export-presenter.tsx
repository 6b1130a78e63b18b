/*
 * Turns the store's values and the export controls into what the dialog renders, and passes it
 * down through a React context. On each render the provider picks the request to show, runs
 * deriveNotionExport over it and pairs the result with the actions. Components read both through
 * useNotionExportPresenter, which has to run under the provider. Edits leave through the callbacks
 * and controls and come back as new props, so the search text is the only React state kept here.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import type {
  NotionDestination,
  NotionExportContent,
  NotionExportDetails,
  NotionExportItemResult,
  NotionExportRequest,
  NotionPropertyOption,
  NotionPropertyValue,
} from "./notion-export-types";
import { getNotionQuickFields } from "./notion-quick-fields";
import type { NotionExportControls } from "./use-notion-export-controller";

/**
 * Milliseconds the search text must rest before it is sent; each further change starts the wait
 * again.
 */
export const NOTION_SEARCH_DELAY_MS = 250;

export interface NotionExportDialogProps {
  open: boolean;
  request: NotionExportRequest | null;
  controls: NotionExportControls;
  destinations: NotionDestination[] | null;
  destinationId: string;
  loading: boolean;
  pending: boolean;
  message: string;
  title: string;
  includeVisualReferences: boolean;
  onDestinationIdChange(id: string): void;
  onTitleChange(title: string): void;
  onIncludeVisualReferencesChange?(include: boolean): void;
  onOpenChange(open: boolean): void;
  onSubmit(): void;
}

export interface NotionQuickField {
  id: string;
  name: string;
  type: "status" | "people";
  options: NotionPropertyOption[];
  selected: string[];
}

/**
 * The key is the task id, or "combined" for the single page. The result stays absent until an
 * attempt for that key has been stored.
 */
export interface NotionExportItem {
  key: string;
  taskId: string;
  title: string;
  content: NotionExportContent;
  result?: NotionExportItemResult;
}

export interface NotionExportPresenterData extends NotionExportDialogProps {
  details: NotionExportDetails;
  destinationList: NotionDestination[];
  search: string;
  database: boolean;
  separate: boolean;
  items: NotionExportItem[];
  locked: boolean;
  hasFailures: boolean;
  fields: NotionQuickField[];
  statusField: NotionQuickField | undefined;
  assigneeField: NotionQuickField | undefined;
  finished: boolean;
  fieldsDisabled: boolean;
  outputBadgeLabel: string;
  canSubmit: boolean;
  submitLabel: string;
}

export interface NotionExportPresenterActions {
  controls: NotionExportControls;
  onDestinationIdChange(id: string): void;
  onTitleChange(title: string): void;
  onOpenChange(open: boolean): void;
  onSubmit(): void;
  setSearch(text: string): void;
  onPickerOpenChange(open: boolean): void;
  changeProperty(propertyId: string, value: NotionPropertyValue): void;
  resetProperty(propertyId: string): void;
}

export interface NotionExportPresenter {
  data: NotionExportPresenterData;
  actions: NotionExportPresenterActions;
}

const PresenterContext = createContext<NotionExportPresenter | null>(null);

/**
 * The pickers want a list of ids whatever the stored shape: "done" becomes ["done"], a list passes
 * through, and an empty string, a number, a boolean or an unset value becomes [].
 */
function selectedOf(value: NotionPropertyValue | undefined): string[] {
  if (Array.isArray(value)) return value;
  return typeof value === "string" && value !== "" ? [value] : [];
}

/**
 * An uncertain result counts as created, because the page may already exist in Notion and sending
 * it again could duplicate it. A result with only an error does not count, which leaves it open to
 * a retry.
 */
const created = (result: NotionExportItemResult | undefined) =>
  Boolean(result?.result || result?.uncertain);

/** Derives everything the Notion export dialog shows from the store's values and the controls. */
export function deriveNotionExport(
  props: NotionExportDialogProps,
  request: NotionExportRequest | null,
  search: string,
): Omit<NotionExportPresenterData, keyof NotionExportDialogProps> {
  const { details } = props.controls;
  const destinationList = props.destinations ?? [];
  const chosen = destinationList.find((item) => item.id === props.destinationId);
  const database = chosen?.kind === "data_source";
  // One ticket per task needs a data source; with a page chosen, a "separate" mode in the details
  // has no effect.
  const separate = database && details.mode === "separate";
  const resultOf = (key: string) => details.results.find((entry) => entry.key === key);
  // Separate mode gives one item per task, otherwise the whole request becomes one item under the
  // key "combined". Results are looked up by these keys, so whoever stores them must use the same
  // ones. Without a request the list is empty.
  const items: NotionExportItem[] = separate
    ? (request?.items ?? []).map((item) => {
        // An edited title wins even when it is empty, since ?? falls back only on null or
        // undefined. Clearing the input therefore blocks the submit instead of bringing the task's
        // own title back.
        const title = details.titles[item.taskId] ?? item.title;
        const result = resultOf(item.taskId);
        return {
          key: item.taskId,
          taskId: item.taskId,
          title,
          content: { ...item, title },
          ...(result ? { result } : {}),
        };
      })
    : request?.content
      ? [
          {
            key: "combined",
            taskId: "combined",
            title: props.title,
            content: { ...request.content, title: props.title },
            ...(resultOf("combined") ? { result: resultOf("combined")! } : {}),
          },
        ]
      : [];
  // Either property may be absent and is then dropped, so there are zero to two fields, status
  // first. Options in the schema win; when it lists none, the separately loaded choices for that
  // property id are used.
  const { status, assignee } = getNotionQuickFields(details.schema);
  const fields: NotionQuickField[] = [status, assignee].flatMap((property) =>
    property
      ? [
          {
            id: property.id,
            name: property.name,
            type: property.type as "status" | "people",
            options:
              property.options.length > 0
                ? property.options
                : (details.choices[property.id]?.options ?? []),
            selected: selectedOf(details.properties[property.id]),
          },
        ]
      : [],
  );
  // One stored result is enough, even a failed one.
  const locked = details.results.length > 0;
  // A created page counts here too when its content had an error or a screenshot upload failed, so
  // hasFailures and finished can both be true.
  const hasFailures = details.results.some(
    (entry) =>
      Boolean(entry.error) ||
      Boolean(entry.uncertain) ||
      Boolean(entry.result?.contentError) ||
      (entry.result?.uploadFailures.length ?? 0) > 0,
  );
  // Needs a stored result for each item, all created or uncertain. With two items and one result
  // so far, 1 !== 2 keeps it false.
  const finished =
    locked &&
    !props.pending &&
    details.results.length === items.length &&
    details.results.every((entry) => created(entry));
  // A database also has to have its schema. The last condition asks for something left to send:
  // with "a" created and "b" failed the submit stays open, with both created it closes.
  const canSubmit =
    props.destinationId !== "" &&
    !props.loading &&
    !props.pending &&
    !details.schemaLoading &&
    (!database || details.schema !== null) &&
    items.length > 0 &&
    items.every((item) => item.title.trim() !== "") &&
    items.some((item) => !created(item.result));
  // Before any result, one item reads "Create ticket" for a database or "Create page" for a page,
  // and three items read "Create 3 tickets".
  const submitLabel = locked
    ? "Retry failed items"
    : items.length === 1
      ? database
        ? "Create ticket"
        : "Create page"
      : `Create ${items.length} tickets`;
  return {
    details,
    destinationList,
    search,
    database,
    separate,
    items,
    locked,
    hasFailures,
    fields,
    statusField: fields.find((field) => field.type === "status"),
    assigneeField: fields.find((field) => field.type === "people"),
    finished,
    fieldsDisabled: props.pending || details.schemaLoading,
    outputBadgeLabel: separate ? `${items.length} tickets` : "page",
    canSubmit,
    submitLabel,
  };
}

export function NotionExportPresenterProvider({
  children,
  ...props
}: NotionExportDialogProps & { children: ReactNode }) {
  const [search, setSearch] = useState("");
  // The dialog keeps its content while it closes.
  const lastRequest = useRef<NotionExportRequest | null>(props.request);
  // Closing sets the store's request to null. The ref skips nulls, so the items can still be
  // derived from the last request.
  if (props.request) lastRequest.current = props.request;
  const request = props.request ?? lastRequest.current;

  // Compares by reference, so a new request object clears the text even when its contents are
  // equal, and so does the change to null.
  useEffect(() => setSearch(""), [props.request]);
  const { controls, open } = props;
  // Lets the delayed callback reach the newest controls without making them a dependency of the
  // effect, which would restart the timer whenever they change.
  const latestControls = useRef(controls);
  latestControls.current = controls;
  useEffect(() => {
    if (!open) return;
    // The cleanup cancels a waiting timer when the text changes or the dialog closes: "ro"
    // followed by "roa" within 250 ms sends only "roa". Opening the dialog starts a search too,
    // even with an empty text.
    const timer = setTimeout(() => latestControls.current.search(search), NOTION_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
    // The controls change with every details update; only the text and the dialog time it.
  }, [search, open]);

  const presenter = ((): NotionExportPresenter => {
    const derived = deriveNotionExport(props, request, search);
    const properties = props.controls.details.properties;
    return {
      data: { ...props, ...derived },
      actions: {
        controls: props.controls,
        onDestinationIdChange: props.onDestinationIdChange,
        onTitleChange: props.onTitleChange,
        onOpenChange: props.onOpenChange,
        onSubmit: props.onSubmit,
        setSearch,
        // Searches directly with an empty text, so a reopened picker does not wait out the delay.
        // Closing the picker changes nothing.
        onPickerOpenChange: (opened) => {
          if (!opened) return;
          setSearch("");
          props.controls.search("");
        },
        // Hands over the complete map, not a patch: the new value is laid over the properties of
        // the current render.
        changeProperty: (propertyId, value) =>
          props.controls.updateProperties({ ...properties, [propertyId]: value }),
        // Removes the key instead of storing an empty value, so the property counts as unset and
        // selectedOf gives [].
        resetProperty: (propertyId) => {
          const { [propertyId]: _dropped, ...rest } = properties;
          props.controls.updateProperties(rest);
        },
      },
    };
  })();

  return <PresenterContext.Provider value={presenter}>{children}</PresenterContext.Provider>;
}

/**
 * The context defaults to null, so a component outside the provider fails here with a clear
 * message rather than on its first read of data.
 */
export function useNotionExportPresenter(): NotionExportPresenter {
  const presenter = useContext(PresenterContext);
  if (!presenter) throw new Error("useNotionExportPresenter must be used under its provider");
  return presenter;
}
