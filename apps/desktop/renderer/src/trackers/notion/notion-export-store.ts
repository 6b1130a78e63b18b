/*
 * Holds the dialog's values in a reactive store on top of ExportStoreBase. An export starts with
 * beginRequest, which resets the details, then the update methods change single values, and close
 * ends it unless an export is pending. The destinations, the chosen id and the visual references
 * choice outlive a request, because neither beginRequest nor close touches them.
 */
import {
  ExportStoreBase,
  exportStoreSelectors,
  type ExportStoreSelectors,
} from "../export-store-base";
import {
  freshNotionExportDetails,
  type NotionDestination,
  type NotionExportDetails,
  type NotionExportRequest,
} from "./notion-export-types";

/**
 * NotionExportState is inferred from this object, so the casts are needed to let the null fields
 * take their later values. Null destinations mean no list has been stored yet, unlike an empty
 * list.
 */
function initialNotionExportState() {
  return {
    details: freshNotionExportDetails(),
    request: null as NotionExportRequest | null,
    destinations: null as NotionDestination[] | null,
    destinationId: "",
    title: "",
    includeVisualReferences: true,
    loading: false,
    pending: false,
    message: "",
    // The shared controller's title generation is not used by Notion.
    combinedTitleGenerating: false,
  };
}

export type NotionExportState = ReturnType<typeof initialNotionExportState>;

/** The Notion export dialog's state: the request, the destinations and the export's details. */
export class NotionExportStore extends ExportStoreBase<
  NotionExportState,
  NotionExportRequest,
  NotionDestination[]
> {
  constructor() {
    super("notionExportStore", initialNotionExportState);
  }

  details(): NotionExportDetails {
    return this.getState().details;
  }

  /**
   * Sets all four in one update, so the titles, schema and results of an earlier export do not
   * appear against the new request.
   */
  beginRequest(request: NotionExportRequest): void {
    this.rx.update((draft) => {
      draft.request.set(request);
      draft.title.set(request.defaultTitle);
      draft.message.set("");
      draft.details.set(freshNotionExportDetails());
    });
  }

  /**
   * Merges one level deep: a nested map such as titles or properties is replaced whole, so callers
   * must pass the full map.
   */
  updateDetails(partial: Partial<NotionExportDetails>): void {
    this.rx.details.set({ ...this.details(), ...partial });
  }

  setDestinationId(id: string): void {
    this.rx.destinationId.set(id);
  }
  updateDestinationId(id: string): void {
    this.rx.destinationId.set(id);
  }
  /**
   * An arrow field keeps its this, so it can be handed on as a plain callback.
   */
  updateTitle = (title: string): void => {
    this.rx.title.set(title);
  };
  updateIncludeVisualReferences = (include: boolean): void => {
    this.rx.includeVisualReferences.set(include);
  };
  setCombinedTitleGenerating(): void {}
  applyGeneratedCombinedTitle(): void {}

  /**
   * Does nothing while an export is pending, which keeps its request in place. The details stay
   * after closing and are replaced by the next beginRequest.
   */
  close = (): void => {
    if (this.getState().pending) return;
    this.rx.update((draft) => {
      draft.request.set(null);
      draft.message.set("");
    });
  };

  /**
   * Null both before a list is stored and when the chosen id is not in it.
   */
  selectedDestination(): NotionDestination | null {
    const { destinations, destinationId } = this.getState();
    return destinations?.find((item) => item.id === destinationId) ?? null;
  }
}

export const notionExportStoreSelectors: ExportStoreSelectors<
  NotionExportStore,
  NotionExportState,
  NotionExportRequest
> = exportStoreSelectors<NotionExportState, NotionExportRequest, NotionDestination[]>();
