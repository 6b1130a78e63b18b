/*
 * Drives one Notion export against a shared store: openExport resets the state and lists
 * destinations, selectDestination loads a database's schema and assignee choices, and submit
 * creates the pages one after another. The loading steps note a revision number before they await
 * and write to the store afterwards only while it still holds. Results kept in the store's details
 * tie submits together, since they decide which pages a later submit skips and also lock the
 * chosen destination.
 */
import type { NotionExportStore } from "./notion-export-store";
import type {
  NotionDestination,
  NotionExportContent,
  NotionExportItemResult,
  NotionExportPreset,
  NotionExportRequest,
  NotionPageExportResult,
  NotionPropertyValues,
} from "./notion-export-types";
import {
  getNotionQuickFields,
  isFullNotionExportSuccess,
  pickNotionQuickValues,
} from "./notion-quick-fields";
import { NO_NOTION_DESTINATION_TEXT, type NotionExportUseCases } from "./notion-export-use-cases";

type Notify = (title: string, options?: { id?: string; description?: string }) => void;

export interface NotionExportNotifications {
  loading: Notify;
  success: Notify;
  error: Notify;
}

export interface NotionExportOutcome {
  request: NotionExportRequest;
  result: NotionPageExportResult;
}

export interface NotionExportWorkflowDeps {
  store: NotionExportStore;
  useCases: NotionExportUseCases;
  loadPreferences?(
    request: NotionExportRequest,
  ): Promise<{ preset: NotionExportPreset | null; recent: NotionExportPreset[] }>;
  savePreferences?(
    request: NotionExportRequest,
    preset: NotionExportPreset,
    remember: boolean,
  ): Promise<void>;
  copyCreatedPageUrl?(result: NotionPageExportResult): Promise<string> | string;
  recordCreatedPageLinks?(outcome: NotionExportOutcome): Promise<void>;
  notifications?: Partial<NotionExportNotifications>;
}

export const NOTION_EXPORT_TOAST_ID = "notion-export";
export const NO_DESTINATIONS_TEXT =
  "No destinations found. Share the page or source database with the Zorvia connection in Notion, then refresh.";
export const LINK_NOT_SAVED_TEXT = "Created in Notion, but the link could not be saved in Zorvia.";
/**
 * submit looks for this phrase inside an error's text to mark a page as uncertain; an error worded
 * differently counts as a plain failure and its page is sent again.
 */
export const OUTCOME_UNKNOWN = "Export outcome unknown";

export function notionErrorText(error: unknown): string {
  return (error instanceof Error && error.message) || "Notion export failed.";
}

interface ExportItem {
  key: string;
  title: string;
  content: NotionExportContent;
  taskIds: string[];
}

/**
 * The first entry with an id wins and the order is kept, so callers put the preferred ones in
 * front: ids B, A, B, C come out as B, A, C.
 */
function uniqueById(destinations: readonly NotionDestination[]): NotionDestination[] {
  const seen = new Set<string>();
  return destinations.filter((item) => !seen.has(item.id) && (seen.add(item.id), true));
}

/**
 * Opening, searching, choosing and submitting a Notion export. Three revision counters drop
 * answers that arrive after the user moved on; a second submit sends only what failed.
 */
export class NotionExportWorkflow {
  private requestRevision = 0;
  private searchRevision = 0;
  private schemaRevision = 0;
  /** The preset's and recent destinations of the open export, kept ahead of a blank search. */
  private leading: NotionDestination[] = [];

  constructor(private readonly deps: NotionExportWorkflowDeps) {}

  private get store() {
    return this.deps.store;
  }

  /**
   * Closing an export clears the request without touching the counter, so both have to be tested.
   */
  private isCurrentRequest(revision: number): boolean {
    return revision === this.requestRevision && this.store.getState().request !== null;
  }

  private notify(kind: keyof NotionExportNotifications, title: string, description?: string) {
    try {
      this.deps.notifications?.[kind]?.(title, {
        id: NOTION_EXPORT_TOAST_ID,
        ...(description ? { description } : {}),
      });
    } catch {
      // A toast that fails to show changes nothing about the export.
    }
  }

  /**
   * Refuses to start while a submit is pending. Raising all three counters first makes answers
   * still on their way for the previous export count as stale before the store is reset.
   */
  async openExport(request: NotionExportRequest): Promise<void> {
    const { store } = this;
    if (store.getState().pending) return;
    const revision = (this.requestRevision += 1);
    this.searchRevision += 1;
    this.schemaRevision += 1;
    this.leading = [];
    store.beginRequest(request);
    store.updateIncludeVisualReferences(true);
    store.setDestinationId("");
    store.setLoading(true);
    try {
      let preferences: { preset: NotionExportPreset | null; recent: NotionExportPreset[] } = {
        preset: null,
        recent: [],
      };
      try {
        preferences = (await this.deps.loadPreferences?.(request)) ?? preferences;
      } catch {
        // Without preferences the export starts from nothing saved.
      }
      if (!this.isCurrentRequest(revision)) return;
      const loaded = await this.deps.useCases.loadDestinations("");
      if (!this.isCurrentRequest(revision)) return;
      const { preset, recent } = preferences;
      // The preset's destination goes first, then the recent ones: a preset at A with recent B and
      // A, and loaded C and B, gives the list A, B, C.
      this.leading = uniqueById([
        ...(preset ? [preset.destination] : []),
        ...recent.map((entry) => entry.destination),
      ]);
      store.setDestinations(uniqueById([...this.leading, ...loaded]));
      if (preset) {
        // Has to finish before the preset is applied, since it clears the properties and sets its
        // own mode, and the schema it loads decides which saved values still fit.
        await this.selectDestination(preset.destination.id);
        if (!this.isCurrentRequest(revision)) return;
        const database = preset.destination.kind === "data_source";
        store.updateDetails({
          mode: database && request.items.length > 0 ? preset.mode : "combined",
          properties: pickNotionQuickValues(store.details().schema, preset.properties),
          remember: false,
        });
      }
    } catch (error) {
      if (this.isCurrentRequest(revision)) store.setMessage(notionErrorText(error));
    } finally {
      if (this.isCurrentRequest(revision)) store.setLoading(false);
    }
  }

  /**
   * Returns the answer even when a later search has overtaken it, but then leaves the store alone.
   * A failure gives an empty list.
   */
  async loadDestinations(query = ""): Promise<NotionDestination[]> {
    const { store } = this;
    const revision = (this.searchRevision += 1);
    const latest = () => revision === this.searchRevision;
    store.setLoading(true);
    try {
      const answer = await this.deps.useCases.loadDestinations(query);
      if (latest()) {
        const selected = store.selectedDestination();
        // A blank search lists what the user exported to before ahead of the rest.
        const leading = query.trim() === "" ? this.leading : [];
        // The chosen destination stays in the list even if the query does not match it, so the
        // selection keeps something to point at: with B chosen, leading A and B, and answer B and
        // C, the list is B, A, C.
        store.setDestinations(uniqueById([...(selected ? [selected] : []), ...leading, ...answer]));
        store.setMessage(answer.length === 0 ? NO_DESTINATIONS_TEXT : "");
        const details = store.details();
        // Makes a refresh retry a schema that is still absent for the chosen database, but not
        // after an export attempt, when the results have fixed the destination.
        if (selected?.kind === "data_source" && !details.schema && details.results.length === 0) {
          await this.selectDestination(selected.id);
        }
      }
      return answer;
    } catch (error) {
      if (latest()) store.setMessage(notionErrorText(error));
      return [];
    } finally {
      if (latest()) store.setLoading(false);
    }
  }

  /**
   * Once any result exists, failed ones included, the destination is fixed, so a retry sends the
   * remaining pages to the same place as the first ones.
   */
  async selectDestination(id: string): Promise<void> {
    const { store } = this;
    const state = store.getState();
    if (state.pending || state.details.results.length > 0) return;
    const revision = (this.schemaRevision += 1);
    const latest = () => revision === this.schemaRevision;
    store.setDestinationId(id);
    const destination = store.selectedDestination();
    const database = destination?.kind === "data_source";
    const hasItems = (state.request?.items.length ?? 0) > 0;
    // Property ids and choices belong to one schema, so nothing carries over from the previous
    // destination. The schemaLoading flag also holds back submit until the schema is in.
    store.updateDetails({
      schema: null,
      properties: {},
      overrides: {},
      choices: {},
      choicesLoading: [],
      schemaLoading: database,
      mode: database && hasItems ? "separate" : "combined",
    });
    store.setMessage("");
    if (!database) return;
    try {
      const schema = await this.deps.useCases.getDestinationSchema(id);
      if (!latest()) return;
      store.updateDetails({ schema });
      // The schema is stored before the assignee choices are fetched, yet schemaLoading stays on
      // until the paging below ends, so a submit has to wait for that too.
      const { assignee } = getNotionQuickFields(schema);
      if (assignee) {
        await this.loadChoices(assignee.id);
        let cursor = store.details().choices[assignee.id]?.nextCursor ?? null;
        while (latest() && cursor) {
          await this.loadChoices(assignee.id, "", true);
          // A failed page is reported by loadChoices and leaves the stored cursor as it was, so
          // the comparison below ends the loop in that case too.
          const next = store.details().choices[assignee.id]?.nextCursor ?? null;
          // A page that hands back the same cursor would never end.
          if (next === cursor) break;
          cursor = next;
        }
      }
    } catch (error) {
      if (latest()) store.setMessage(notionErrorText(error));
    } finally {
      if (latest()) store.updateDetails({ schemaLoading: false });
    }
  }

  /**
   * Adds to the choices already held for the property, going on from the stored cursor when more
   * is set. A second call for a property still loading returns at once.
   */
  async loadChoices(propertyId: string, query = "", more = false): Promise<void> {
    const { store } = this;
    const dataSourceId = store.getState().destinationId;
    const revision = this.schemaRevision;
    const latest = () => revision === this.schemaRevision;
    const before = store.details();
    if (before.choicesLoading.includes(propertyId)) return;
    store.updateDetails({ choicesLoading: [...before.choicesLoading, propertyId] });
    const cursor = more ? before.choices[propertyId]?.nextCursor : null;
    try {
      const answer = await this.deps.useCases.listPropertyChoices({
        dataSourceId,
        propertyId,
        query,
        ...(cursor ? { cursor } : {}),
      });
      if (!latest()) return;
      // Read again after the await, since other properties may have stored their choices
      // meanwhile. Options from earlier answers stay in front and a repeated id is dropped: held
      // 1, 2 and answer 2, 3 give 1, 2, 3.
      const details = store.details();
      const earlier = details.choices[propertyId]?.options ?? [];
      const seen = new Set(earlier.map((option) => option.id));
      const options = [
        ...earlier,
        ...answer.options.filter((option) => !seen.has(option.id) && (seen.add(option.id), true)),
      ];
      store.updateDetails({
        choices: { ...details.choices, [propertyId]: { options, nextCursor: answer.nextCursor } },
      });
    } catch (error) {
      if (latest()) store.setMessage(notionErrorText(error));
    } finally {
      // selectDestination has already emptied the loading list for a newer choice, so a stale call
      // must not remove a mark that may belong to it.
      if (latest()) {
        store.updateDetails({
          choicesLoading: store.details().choicesLoading.filter((id) => id !== propertyId),
        });
      }
    }
  }

  /**
   * With an itemKey the values replace that item's whole override; without one they replace the
   * shared properties. submit lays the override over the shared values, so an override only needs
   * the fields that differ.
   */
  updateProperties(values: NotionPropertyValues, itemKey?: string): void {
    const { store } = this;
    if (store.getState().pending) return;
    const details = store.details();
    if (itemKey) store.updateDetails({ overrides: { ...details.overrides, [itemKey]: values } });
    else store.updateDetails({ properties: values });
  }

  /**
   * Gives back the last page created in this run, or null when none was created or the run failed
   * as a whole.
   */
  async submit(
    options: {
      beforeSubmit?(request: NotionExportRequest): Promise<boolean> | boolean;
      onFullSuccess?(outcome: NotionExportOutcome): Promise<void> | void;
    } = {},
  ): Promise<NotionPageExportResult | null> {
    const { store } = this;
    const state = store.getState();
    const request = state.request;
    const revision = this.requestRevision;
    const destination = store.selectedDestination();
    if (!request || state.pending) return null;
    if (!destination) {
      store.setMessage(NO_NOTION_DESTINATION_TEXT);
      return null;
    }
    const details = state.details;
    if (details.schemaLoading || (destination.kind === "data_source" && !details.schema)) {
      return null;
    }
    store.setPending(true);
    let last: NotionPageExportResult | null = null;
    try {
      if (options.beforeSubmit && !(await options.beforeSubmit(request))) {
        store.setMessage("Save the Output before exporting to Notion.");
        return null;
      }
      const items = this.itemsOf(request, details.mode, details.titles, state.title);
      if (items.length === 0) throw new Error("No Zorvia document is available to export.");
      let results: NotionExportItemResult[] = [...details.results];
      let createdNow = false;
      for (const item of items) {
        if (!this.isCurrentRequest(revision)) return last;
        const earlier = results.find((entry) => entry.key === item.key);
        // A created page is not made twice, and an uncertain one may already exist in Notion, so
        // both are skipped; only plain failures go out again.
        if (earlier?.result || earlier?.uncertain) continue;
        store.setMessage(`Creating ${item.title}…`);
        this.notify("loading", "Exporting to Notion…");
        let entry: NotionExportItemResult;
        try {
          const result = await this.deps.useCases.createPage({
            destination: { parentId: destination.id, parentKind: destination.kind },
            title: item.title,
            content: item.content,
            includeVisualReferences: store.getState().includeVisualReferences,
            properties: pickNotionQuickValues(details.schema, {
              ...details.properties,
              ...details.overrides[item.key],
            }),
          });
          if (!this.isCurrentRequest(revision)) return result;
          last = result;
          createdNow = true;
          entry = { key: item.key, title: item.title, result };
          // A link that cannot be recorded must not turn the page into a failure: the result stays
          // in the entry, so the next submit skips this page.
          try {
            await this.deps.recordCreatedPageLinks?.({
              request: { ...request, taskIds: item.taskIds },
              result,
            });
          } catch {
            entry = { ...entry, error: LINK_NOT_SAVED_TEXT };
          }
        } catch (error) {
          const text = notionErrorText(error);
          entry = {
            key: item.key,
            title: item.title,
            error: text,
            uncertain: text.includes(OUTCOME_UNKNOWN),
          };
        }
        // Replaces the item's earlier entry and puts the new one last: a, failed b, c becomes a,
        // c, b after b is sent again.
        results = [...results.filter((other) => other.key !== item.key), entry];
        store.updateDetails({ results });
      }
      const created = results.filter((entry) => entry.result).length;
      let summary = `${created} of ${items.length} ${items.length === 1 ? "page" : "pages"} created.`;
      if (created > 0) {
        try {
          await this.deps.savePreferences?.(
            request,
            {
              destination,
              mode: details.mode,
              properties: details.properties,
              includeVisualReferences: store.getState().includeVisualReferences,
            },
            details.remember,
          );
        } catch {
          summary += " Defaults could not be saved.";
        }
      }
      store.setMessage(summary);
      const clean =
        results.length === items.length &&
        results.every((entry) => entry.result && isFullNotionExportSuccess(entry.result));
      // The createdNow test keeps a submit that found nothing left to send from copying a URL or
      // calling onFullSuccess.
      if (clean && createdNow && last) {
        this.notify("success", "Notion export complete", summary);
        const finished = last;
        await this.deps.copyCreatedPageUrl?.(finished);
        await options.onFullSuccess?.({ request, result: finished });
      } else {
        this.notify("error", "Notion export needs attention", summary);
      }
      return last;
    } catch (error) {
      const text = notionErrorText(error);
      store.setMessage(text);
      this.notify("error", "Notion export failed", text);
      return null;
    } finally {
      // Runs on the early returns inside the try as well; openExport, selectDestination and
      // updateProperties all refuse to work while pending is set.
      store.setPending(false);
    }
  }

  private itemsOf(
    request: NotionExportRequest,
    mode: string,
    titles: Record<string, string>,
    title: string,
  ): ExportItem[] {
    // An edited title wins over the item's own, even an empty one, and goes into both the page
    // title and the content. With no items the separate mode falls through to one combined page.
    if (mode === "separate" && request.items.length > 0) {
      return request.items.map((item) => {
        const titled = titles[item.taskId] ?? item.title;
        return {
          key: item.taskId,
          title: titled,
          content: { title: titled, body: item.body, screenshots: item.screenshots },
          taskIds: [item.taskId],
        };
      });
    }
    if (!request.content) return [];
    return [
      {
        key: "combined",
        title,
        content: { ...request.content, title },
        taskIds: [...request.taskIds],
      },
    ];
  }
}
