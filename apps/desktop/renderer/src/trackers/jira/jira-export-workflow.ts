import { userErrorText } from "../../kit/lib/user-error-text";
import {
  formatJiraExportResult,
  formatJiraSuccessTitle,
  getJiraExportIssues,
  isFullJiraExportSuccess,
  jiraProjectOptionsKey,
} from "./jira-export-rules";
import type { JiraExportStore } from "./jira-export-store";
import type {
  JiraCreatedIssue,
  JiraDestination,
  JiraDestinations,
  JiraExportRequest,
  JiraIssueExportResult,
} from "./jira-export-types";
import { NO_PROJECT_TEXT, NO_SITE_TEXT, type JiraExportUseCases } from "./jira-export-use-cases";

type Notify = (title: string, options?: { id?: string; description?: string }) => void;

export interface JiraExportNotifications {
  loading: Notify;
  success: Notify;
  error: Notify;
}

export interface JiraExportOutcome {
  request: JiraExportRequest;
  result: JiraIssueExportResult;
}

export interface JiraExportWorkflowDeps {
  store: JiraExportStore;
  useCases: Pick<JiraExportUseCases, "loadDestinations" | "loadProjectOptions" | "createIssues">;
  notifications?: Partial<JiraExportNotifications>;
  copyCreatedIssueUrls?(result: JiraIssueExportResult): Promise<string> | string;
  formatSuccessTitle?(result: JiraIssueExportResult): string;
  formatResultMessage?(result: JiraIssueExportResult, copyNote: string): string;
  recordCreatedIssueLinks?(outcome: JiraExportOutcome): Promise<void> | void;
}

export interface JiraSubmitOptions {
  /** False stops the submit: the edited output could not be saved. */
  beforeSubmit?(request: JiraExportRequest): Promise<boolean> | boolean;
  onFullSuccess?(outcome: JiraExportOutcome): Promise<void> | void;
}

const BLANK_TITLE_TEXT = "Enter a title for every issue before creating.";
const ALREADY_CREATED_TEXT =
  "Every issue of this export was created in Jira already. Finish the follow-ups there, or close this dialog.";

/** Positions in the answer are positions in what was sent; these map them back. */
function remap<T extends { itemIndex?: number }>(
  entries: readonly T[],
  positions: readonly number[],
): T[] {
  return entries.map((entry, at) => ({
    ...entry,
    itemIndex: positions[entry.itemIndex ?? at] ?? entry.itemIndex ?? at,
  }));
}

/** Opens a Jira export, loads destinations once and project options once per project, and submits. */
export class JiraExportWorkflow {
  private readonly pendingProjectOptions = new Set<string>();

  constructor(private readonly deps: JiraExportWorkflowDeps) {}

  private notify(kind: keyof JiraExportNotifications, title: string, options = {}): void {
    try {
      this.deps.notifications?.[kind]?.(title, options);
    } catch {
      // A toast that fails to show changes nothing about the export.
    }
  }

  openSdkDocumentExport(request: JiraExportRequest): Promise<void> {
    return this.openExport(request);
  }

  async openExport(request: JiraExportRequest): Promise<void> {
    const { store } = this.deps;
    if (store.rx.pending.get()) return;
    store.beginRequest(request);
    const cached = store.rx.destinations.get() as JiraDestinations | null;
    if (cached) {
      store.applyResolvedDestination(cached, request.hints);
      void this.ensureProjectOptions(store.getState().destination);
      return;
    }
    store.setLoading(true);
    try {
      const destinations = await this.loadDestinations();
      store.applyResolvedDestination(destinations, request.hints);
      store.setMessage("");
      void this.ensureProjectOptions(store.getState().destination);
    } catch (error) {
      const text = userErrorText(error, "Jira destinations could not be loaded.");
      store.setMessage(text);
      this.notify("error", "Jira destinations failed", { description: text });
    } finally {
      store.setLoading(false);
    }
  }

  async loadDestinations(): Promise<JiraDestinations> {
    const { store } = this.deps;
    const cached = store.rx.destinations.get() as JiraDestinations | null;
    if (cached) return cached;
    const destinations = await this.deps.useCases.loadDestinations();
    store.setDestinations(destinations);
    return destinations;
  }

  selectDestination(destination: JiraDestination): void {
    this.deps.store.updateDestination(destination);
    void this.ensureProjectOptions(this.deps.store.getState().destination);
  }

  /** One load per site and project at a time; a cached project is not asked again. */
  async ensureProjectOptions(
    destination: Pick<JiraDestination, "cloudId" | "projectId">,
  ): Promise<void> {
    const { store } = this.deps;
    const { cloudId, projectId } = destination;
    if (!cloudId || !projectId) return;
    const key = jiraProjectOptionsKey(cloudId, projectId);
    if (store.getState().projectOptions[key] || this.pendingProjectOptions.has(key)) return;
    this.pendingProjectOptions.add(key);
    store.setProjectOptionsLoading(true);
    try {
      store.setProjectOptions(await this.deps.useCases.loadProjectOptions({ cloudId, projectId }));
    } catch (error) {
      this.notify("error", "Jira project details failed", {
        description: userErrorText(error, "Jira project details could not be loaded."),
      });
    } finally {
      this.pendingProjectOptions.delete(key);
      if (this.pendingProjectOptions.size === 0) store.setProjectOptionsLoading(false);
    }
  }

  formatSuccessTitle(result: JiraIssueExportResult): string {
    return (this.deps.formatSuccessTitle ?? formatJiraSuccessTitle)(result);
  }

  formatResultMessage(result: JiraIssueExportResult, copyNote: string): string {
    return (this.deps.formatResultMessage ?? formatJiraExportResult)(result, copyNote);
  }

  async submit(options: JiraSubmitOptions = {}): Promise<JiraIssueExportResult | null> {
    const { store } = this.deps;
    const state = store.getState();
    const request = state.request;
    if (!request || state.pending) return null;
    if (!state.destination.cloudId) {
      store.setMessage(NO_SITE_TEXT);
      return null;
    }
    if (!state.destination.projectId) {
      store.setMessage(NO_PROJECT_TEXT);
      return null;
    }
    const all = getJiraExportIssues(request);
    // After a partial result only the items that made no issue are sent again.
    const positions = all.map((_, at) => at).filter((at) => !state.exported[at]);
    const issues = positions.map((at) => all[at]!);
    if (issues.length === 0) {
      store.setMessage(ALREADY_CREATED_TEXT);
      return null;
    }
    if (issues.some((issue) => issue.title.trim() === "")) {
      store.setMessage(BLANK_TITLE_TEXT);
      return null;
    }
    const id = `jira-export-${request.id}`;
    store.setPending(true);
    store.setMessage("Preparing Output...");
    this.notify("loading", "Preparing Jira export...", { id });
    try {
      if (options.beforeSubmit && (await options.beforeSubmit(request)) === false) {
        store.setMessage("Save the Output before creating Jira issues.");
        this.notify("error", "Jira export stopped", {
          id,
          description: "The edited Output could not be saved.",
        });
        return null;
      }
      store.setMessage("Creating Jira issues and attaching visual references...");
      this.notify("loading", "Creating Jira issues...", { id });
      const answered = await this.deps.useCases.createIssues({
        issues,
        destination: state.destination,
      });
      const result: JiraIssueExportResult = {
        createdIssues: remap(answered.createdIssues, positions),
        uploadFailures: answered.uploadFailures,
        issueFailures: remap(answered.issueFailures, positions),
        followUpFailures: remap(answered.followUpFailures ?? [], positions),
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
      else this.notify("error", "Jira export failed", { id, description: text });

      const everyItem: JiraCreatedIssue[] = [];
      for (let at = 0; at < all.length; at += 1) if (exported[at]) everyItem.push(exported[at]!);
      if (isFullJiraExportSuccess(result) && everyItem.length === all.length) {
        const outcome = { request, result: { ...result, createdIssues: everyItem } };
        try {
          await this.deps.recordCreatedIssueLinks?.(outcome);
        } catch {
          // The issues exist in Jira; the document only lacks its links to them.
        }
        await options.onFullSuccess?.(outcome);
        store.clearRequest();
      }
      return result;
    } catch (error) {
      const text = userErrorText(error, "Jira export failed.");
      store.setMessage(text);
      this.notify("error", "Jira export failed", { id, description: text });
      return null;
    } finally {
      store.setPending(false);
    }
  }
}
