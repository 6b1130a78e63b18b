import { userErrorText } from "../../kit/lib/user-error-text";

type Notify = (title: string, options?: { id?: string; description?: string }) => void;

/** The toasts an export shows; each may be left out. */
export interface ExportNotifications {
  loading: Notify;
  success: Notify;
  error: Notify;
}

/** A Linear or Jira request as the workflow reads it. */
interface ExportableRequest {
  id: string;
  hints: unknown;
  wholeIssue: { title: string };
}

interface CreatedItem {
  itemIndex?: number;
}

interface IssueExportResultShape<Created extends CreatedItem> {
  createdIssues: Created[];
}

/** What the workflow reads and sets of a Linear or Jira export store. */
export interface IssueExportStorePort<
  Request extends { hints: unknown },
  Destinations,
  Destination,
  Created,
> {
  getState(): {
    request: Request | null;
    pending: boolean;
    destinations: Destinations | null;
    destination: Destination;
    exported: (Created | null)[];
  };
  beginRequest(request: Request): void;
  applyResolvedDestination(destinations: Destinations, hints: Request["hints"]): void;
  setDestinations(destinations: Destinations | null): void;
  setLoading(loading: boolean): void;
  setPending(pending: boolean): void;
  setMessage(message: string): void;
  setExported(exported: (Created | null)[]): void;
  clearRequest(): void;
}

export interface IssueExportOutcome<Request, Result> {
  request: Request;
  result: Result;
}

export interface IssueExportWorkflowDeps<
  Request extends ExportableRequest,
  Destinations,
  Destination,
  Created,
  Result,
> {
  store: IssueExportStorePort<Request, Destinations, Destination, Created>;
  useCases: {
    loadDestinations(): Promise<Destinations>;
    createIssues(input: {
      issues: Request["wholeIssue"][];
      destination: Destination;
    }): Promise<Result>;
  };
  notifications?: Partial<ExportNotifications>;
  copyCreatedIssueUrls?(result: Result): Promise<string> | string;
  formatSuccessTitle?(result: Result): string;
  formatResultMessage?(result: Result, copyNote: string): string;
  recordCreatedIssueLinks?(outcome: IssueExportOutcome<Request, Result>): Promise<void> | void;
}

export interface IssueSubmitOptions<Request, Result> {
  /** False stops the submit: the edited output could not be saved. */
  beforeSubmit?(request: Request): Promise<boolean> | boolean;
  onFullSuccess?(outcome: IssueExportOutcome<Request, Result>): Promise<void> | void;
}

/** What tells a Linear export from a Jira one: its words, its checks and its answer's shape. */
export interface IssueTrackerParts<Request extends ExportableRequest, Destination, Result> {
  provider: "linear" | "jira";
  label: "Linear" | "Jira";
  /** What the tracker's issues are called: "Linear tickets", "Jira issues". */
  issuesNoun: string;
  creatingText: string;
  blankTitleText: string;
  /** Shown instead of sending nothing when every item made an issue already; absent sends on. */
  allCreatedText?: string;
  /** Why the chosen place cannot take issues yet, or null. */
  missingDestinationText(destination: Destination): string | null;
  issuesOf(request: Request): Request["wholeIssue"][];
  /** The answer with its positions, which count what was sent, mapped back to the request's. */
  remap(answered: Result, positions: readonly number[]): Result;
  isFullSuccess(result: Result): boolean;
  formatSuccessTitle(result: Result): string;
  formatResult(result: Result, copyNote: string): string;
}

/** The created issues of every submit of the request, in item order, once all items made one. */
function mergedOutcome<Created>(
  count: number,
  exported: readonly (Created | null)[],
): Created[] | null {
  const issues: Created[] = [];
  for (let at = 0; at < count; at += 1) {
    const issue = exported[at];
    if (!issue) return null;
    issues.push(issue);
  }
  return issues;
}

/** Opens a Linear or Jira export, loads its destinations once, and runs the submit with its checks. */
export abstract class IssueExportWorkflowBase<
  Request extends ExportableRequest,
  Destinations,
  Destination,
  Created extends CreatedItem,
  Result extends IssueExportResultShape<Created>,
> {
  constructor(
    protected readonly deps: IssueExportWorkflowDeps<
      Request,
      Destinations,
      Destination,
      Created,
      Result
    >,
    private readonly parts: IssueTrackerParts<Request, Destination, Result>,
  ) {}

  protected notify(kind: keyof ExportNotifications, title: string, options = {}): void {
    try {
      this.deps.notifications?.[kind]?.(title, options);
    } catch {
      // A toast that fails to show changes nothing about the export.
    }
  }

  /** Runs once the opened export has its destination; Jira loads the project's options here. */
  protected destinationResolved(): void {}

  openSdkDocumentExport(request: Request): Promise<void> {
    return this.openExport(request);
  }

  async openExport(request: Request): Promise<void> {
    const { store } = this.deps;
    const { label } = this.parts;
    if (store.getState().pending) return;
    store.beginRequest(request);
    const cached = store.getState().destinations;
    if (cached) {
      store.applyResolvedDestination(cached, request.hints);
      this.destinationResolved();
      return;
    }
    store.setLoading(true);
    try {
      const destinations = await this.loadDestinations();
      store.applyResolvedDestination(destinations, request.hints);
      store.setMessage("");
      this.destinationResolved();
    } catch (error) {
      const text = userErrorText(error, `${label} destinations could not be loaded.`);
      store.setMessage(text);
      this.notify("error", `${label} destinations failed`, { description: text });
    } finally {
      store.setLoading(false);
    }
  }

  async loadDestinations(): Promise<Destinations> {
    const { store } = this.deps;
    const cached = store.getState().destinations;
    if (cached) return cached;
    const destinations = await this.deps.useCases.loadDestinations();
    store.setDestinations(destinations);
    return destinations;
  }

  formatSuccessTitle(result: Result): string {
    return (this.deps.formatSuccessTitle ?? this.parts.formatSuccessTitle)(result);
  }

  formatResultMessage(result: Result, copyNote: string): string {
    return (this.deps.formatResultMessage ?? this.parts.formatResult)(result, copyNote);
  }

  async submit(options: IssueSubmitOptions<Request, Result> = {}): Promise<Result | null> {
    const { store } = this.deps;
    const { parts } = this;
    const { label } = parts;
    const state = store.getState();
    const request = state.request;
    if (!request || state.pending) return null;
    const missing = parts.missingDestinationText(state.destination);
    if (missing !== null) {
      store.setMessage(missing);
      return null;
    }
    // After a partial result only the items that made no issue are sent again.
    const all = parts.issuesOf(request);
    const positions = all.map((_, at) => at).filter((at) => !state.exported[at]);
    const issues = positions.map((at) => all[at]!);
    if (issues.length === 0 && parts.allCreatedText !== undefined) {
      store.setMessage(parts.allCreatedText);
      return null;
    }
    if (issues.some((issue) => issue.title.trim() === "")) {
      store.setMessage(parts.blankTitleText);
      return null;
    }
    const id = `${parts.provider}-export-${request.id}`;
    store.setPending(true);
    store.setMessage("Preparing Output...");
    this.notify("loading", `Preparing ${label} export...`, { id });
    try {
      if (options.beforeSubmit && (await options.beforeSubmit(request)) === false) {
        store.setMessage(`Save the Output before creating ${parts.issuesNoun}.`);
        this.notify("error", `${label} export stopped`, {
          id,
          description: "The edited Output could not be saved.",
        });
        return null;
      }
      store.setMessage(parts.creatingText);
      this.notify("loading", `Creating ${parts.issuesNoun}...`, { id });
      const answered = await this.deps.useCases.createIssues({
        issues,
        destination: state.destination,
      });
      const result = parts.remap(answered, positions);
      const exported = [...state.exported];
      for (const issue of result.createdIssues) exported[issue.itemIndex!] = issue;
      store.setExported(exported);

      store.setMessage("Copying created URLs...");
      const note = (await this.deps.copyCreatedIssueUrls?.(result)) || "";
      const text = this.formatResultMessage(result, note);
      store.setMessage(text);
      if (result.createdIssues.length > 0)
        this.notify("success", this.formatSuccessTitle(result), { id, description: text });
      else this.notify("error", `${label} export failed`, { id, description: text });

      const everyItem = mergedOutcome(all.length, exported);
      if (parts.isFullSuccess(result) && everyItem) {
        const outcome = { request, result: { ...result, createdIssues: everyItem } };
        try {
          await this.deps.recordCreatedIssueLinks?.(outcome);
        } catch {
          // The issues exist in the tracker; the document only lacks its links to them.
        }
        await options.onFullSuccess?.(outcome);
        store.clearRequest();
      }
      return result;
    } catch (error) {
      const text = userErrorText(error, `${label} export failed.`);
      store.setMessage(text);
      this.notify("error", `${label} export failed`, { id, description: text });
      return null;
    } finally {
      store.setPending(false);
    }
  }
}
