import { state } from "../deepstate";
import { NO_TITLE_EDITS, withCombinedTitle, withTypedTitle } from "./issue-title-edits";
import type { TrackerExportDialogRequest } from "./tracker-export-dialog-request";

/** A Linear or Jira dialog request, or Notion's. */
export type EditableExportRequest = object;

function initialExportState<Request>() {
  return {
    request: null as Request | null,
    destinations: null as unknown,
    destination: {} as Record<string, string | undefined>,
    loading: false,
    pending: false,
    message: "",
    combinedTitleGenerating: false,
    titleEdits: NO_TITLE_EDITS,
  };
}

export type TrackerExportState<Request> = ReturnType<typeof initialExportState<Request>>;

/** The one export dialog of a tracker: its request while open, progress flags and message line. */
export function createTrackerExportStore<Request extends EditableExportRequest>(name: string) {
  const rx = state(initialExportState<Request>(), { name });
  const request = () => rx.request.get() as Request | null;
  // Title edits apply to Linear and Jira requests, the ones with preview titles.
  const issueRequest = () => {
    const current = request() as (Request & Partial<TrackerExportDialogRequest>) | null;
    return current?.preview ? (current as unknown as TrackerExportDialogRequest) : null;
  };
  return {
    rx,
    getState: () => rx.get() as TrackerExportState<Request>,
    beginRequest(next: Request): void {
      rx.update((draft) => {
        draft.request.set(next as never);
        draft.message.set("");
        draft.titleEdits.set(NO_TITLE_EDITS);
        draft.combinedTitleGenerating.set(false);
      });
    },
    setCombinedTitleGenerating: (generating: boolean) => rx.combinedTitleGenerating.set(generating),
    /** A typed title, stored as typed; ignored while an export is being submitted. */
    updatePreviewIssueTitle(index: number, title: string): void {
      const current = issueRequest();
      if (!current || rx.pending.get()) return;
      const typed = withTypedTitle(current, rx.titleEdits.get(), index, title);
      if (!typed) return;
      rx.update((draft) => {
        draft.request.set(typed.request as never);
        draft.titleEdits.set(typed.edits);
      });
    },
    /** A generated combined title, unless the user already typed one. */
    applyGeneratedCombinedTitle(title: string): void {
      const current = issueRequest();
      if (!current || title.trim() === "" || rx.titleEdits.combined.get()) return;
      rx.request.set(withCombinedTitle(current, title) as never);
    },
    clearRequest(): void {
      rx.request.set(null);
    },
    setPending: (pending: boolean) => rx.pending.set(pending),
    setMessage: (message: string) => rx.message.set(message),
    setLoading: (loading: boolean) => rx.loading.set(loading),
    updateMode(mode: "combined" | "separate"): void {
      const current = request();
      if (current) rx.request.set({ ...current, mode } as never);
    },
    /** Closing waits for a submit under way. */
    close(): void {
      if (rx.pending.get()) return;
      rx.update((draft) => {
        draft.request.set(null);
        draft.message.set("");
        draft.titleEdits.set(NO_TITLE_EDITS);
        draft.combinedTitleGenerating.set(false);
      });
    },
    reset(): void {
      rx.set(initialExportState<Request>() as never);
    },
  };
}

export type TrackerExportStore<Request extends EditableExportRequest> = ReturnType<
  typeof createTrackerExportStore<Request>
>;
