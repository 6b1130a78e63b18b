import { state } from "../deepstate";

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
  };
}

export type TrackerExportState<Request> = ReturnType<typeof initialExportState<Request>>;

/** The one export dialog of a tracker: its request while open, progress flags and message line. */
export function createTrackerExportStore<Request extends EditableExportRequest>(name: string) {
  const rx = state(initialExportState<Request>(), { name });
  const request = () => rx.request.get() as Request | null;
  return {
    rx,
    getState: () => rx.get() as TrackerExportState<Request>,
    beginRequest(next: Request): void {
      rx.update((draft) => {
        draft.request.set(next as never);
        draft.message.set("");
        draft.combinedTitleGenerating.set(false);
      });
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
