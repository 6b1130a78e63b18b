import { userErrorText } from "../../kit/lib/user-error-text";
import {
  formatLinearExportResult,
  formatLinearSuccessTitle,
  getLinearExportIssues,
  isFullLinearExportSuccess,
} from "./linear-export-rules";
import type { LinearExportStore } from "./linear-export-store";
import type {
  LinearCreatedIssue,
  LinearDestinations,
  LinearExportRequest,
  LinearIssueExportResult,
} from "./linear-export-types";
import { NO_TEAM_TEXT, type LinearExportUseCases } from "./linear-export-use-cases";

type Notify = (title: string, options?: { id?: string; description?: string }) => void;

export interface LinearExportNotifications {
  loading: Notify;
  success: Notify;
  error: Notify;
}

export interface LinearExportOutcome {
  request: LinearExportRequest;
  result: LinearIssueExportResult;
}

export interface LinearExportWorkflowDeps {
  store: LinearExportStore;
  useCases: Pick<LinearExportUseCases, "loadDestinations" | "createIssues">;
  notifications?: Partial<LinearExportNotifications>;
  copyCreatedIssueUrls?(result: LinearIssueExportResult): Promise<string> | string;
  formatSuccessTitle?(result: LinearIssueExportResult): string;
  formatResultMessage?(result: LinearIssueExportResult, copyNote: string): string;
  recordCreatedIssueLinks?(outcome: LinearExportOutcome): Promise<void> | void;
}

export interface LinearSubmitOptions {
  /** False stops the submit: the edited output could not be saved. */
  beforeSubmit?(request: LinearExportRequest): Promise<boolean> | boolean;
  onFullSuccess?(outcome: LinearExportOutcome): Promise<void> | void;
}

const BLANK_TITLE_TEXT = "Enter a title for every ticket before creating.";

/**
 * The issues of this submit and where each stands among all the request's items: after a
 * partial success only the items that made no issue are sent again.
 */
function itemsToSend(
  request: LinearExportRequest,
  exported: readonly (LinearCreatedIssue | null)[],
) {
  const all = getLinearExportIssues(request);
  const positions = all.map((_, at) => at).filter((at) => !exported[at]);
  return { all, positions, issues: positions.map((at) => all[at]!) };
}

/** The created issues of every submit of the request, in item order, once all items made one. */
function mergedOutcome(
  count: number,
  exported: readonly (LinearCreatedIssue | null)[],
): LinearCreatedIssue[] | null {
  const issues: LinearCreatedIssue[] = [];
  for (let at = 0; at < count; at += 1) {
    const issue = exported[at];
    if (!issue) return null;
    issues.push(issue);
  }
  return issues;
}

/** Opens a Linear export, loads its destinations once, and runs the submit with its checks. */
export class LinearExportWorkflow {
  constructor(private readonly deps: LinearExportWorkflowDeps) {}

  private notify(kind: keyof LinearExportNotifications, title: string, options = {}): void {
    try {
      this.deps.notifications?.[kind]?.(title, options);
    } catch {
      // A toast that fails to show changes nothing about the export.
    }
  }

  openLocalTicketExport(request: LinearExportRequest): Promise<void> {
    return this.openExport(request);
  }
  openSdkDocumentExport(request: LinearExportRequest): Promise<void> {
    return this.openExport(request);
  }
  openSharedExport(request: LinearExportRequest): Promise<void> {
    return this.openExport(request);
  }

  async openExport(request: LinearExportRequest): Promise<void> {
    const { store } = this.deps;
    if (store.rx.pending.get()) return;
    store.beginRequest(request);
    const cached = store.rx.destinations.get() as LinearDestinations | null;
    if (cached) {
      store.applyResolvedDestination(cached, request.hints);
      return;
    }
    store.setLoading(true);
    try {
      const destinations = await this.loadDestinations();
      store.applyResolvedDestination(destinations, request.hints);
      store.setMessage("");
    } catch (error) {
      const text = userErrorText(error, "Linear destinations could not be loaded.");
      store.setMessage(text);
      this.notify("error", "Linear destinations failed", { description: text });
    } finally {
      store.setLoading(false);
    }
  }

  async loadDestinations(): Promise<LinearDestinations> {
    const { store } = this.deps;
    const cached = store.rx.destinations.get() as LinearDestinations | null;
    if (cached) return cached;
    const destinations = await this.deps.useCases.loadDestinations();
    store.setDestinations(destinations);
    return destinations;
  }

  formatSuccessTitle(result: LinearIssueExportResult): string {
    return (this.deps.formatSuccessTitle ?? formatLinearSuccessTitle)(result);
  }

  formatResultMessage(result: LinearIssueExportResult, copyNote: string): string {
    return (this.deps.formatResultMessage ?? formatLinearExportResult)(result, copyNote);
  }

  async submit(options: LinearSubmitOptions = {}): Promise<LinearIssueExportResult | null> {
    const { store } = this.deps;
    const state = store.getState();
    const request = state.request;
    if (!request || state.pending) return null;
    if (!state.destination.teamId) {
      store.setMessage(NO_TEAM_TEXT);
      return null;
    }
    const sending = itemsToSend(request, state.exported);
    if (sending.issues.some((issue) => issue.title.trim() === "")) {
      store.setMessage(BLANK_TITLE_TEXT);
      return null;
    }
    const id = `linear-export-${request.id}`;
    store.setPending(true);
    store.setMessage("Preparing Output...");
    this.notify("loading", "Preparing Linear export...", { id });
    try {
      if (options.beforeSubmit && (await options.beforeSubmit(request)) === false) {
        store.setMessage("Save the Output before creating Linear tickets.");
        this.notify("error", "Linear export stopped", {
          id,
          description: "The edited Output could not be saved.",
        });
        return null;
      }
      store.setMessage("Uploading visual references and creating Linear issues...");
      this.notify("loading", "Creating Linear tickets...", { id });
      const answered = await this.deps.useCases.createIssues({
        issues: sending.issues,
        destination: state.destination,
      });
      // Positions in the answer are positions in what was sent; map them back to the request's.
      const result: LinearIssueExportResult = {
        ...answered,
        createdIssues: answered.createdIssues.map((issue, at) => ({
          ...issue,
          itemIndex: sending.positions[issue.itemIndex ?? at] ?? at,
        })),
        issueFailures: answered.issueFailures.map((failure) =>
          failure.itemIndex === undefined
            ? failure
            : { ...failure, itemIndex: sending.positions[failure.itemIndex] ?? failure.itemIndex },
        ),
      };
      const exported = [...state.exported];
      for (const issue of result.createdIssues) exported[issue.itemIndex!] = issue;
      store.setExported(exported);

      store.setMessage("Copying created URLs...");
      const note = (await this.deps.copyCreatedIssueUrls?.(result)) || "";
      const text = this.formatResultMessage(result, note);
      store.setMessage(text);
      if (result.createdIssues.length > 0)
        this.notify("success", this.formatSuccessTitle(result), { id, description: text });
      else this.notify("error", "Linear export failed", { id, description: text });

      const everyItem = mergedOutcome(sending.all.length, exported);
      if (isFullLinearExportSuccess(result) && everyItem) {
        const outcome = { request, result: { ...result, createdIssues: everyItem } };
        try {
          await this.deps.recordCreatedIssueLinks?.(outcome);
        } catch {
          // The issues exist in Linear; the document only lacks its links to them.
        }
        await options.onFullSuccess?.(outcome);
        store.clearRequest();
      }
      return result;
    } catch (error) {
      const text = userErrorText(error, "Linear export failed.");
      store.setMessage(text);
      this.notify("error", "Linear export failed", { id, description: text });
      return null;
    } finally {
      store.setPending(false);
    }
  }
}
