/*
 * Builds an in-memory export side for tests: a reactive store, a destinations loader over the
 * profile's bridge call, and the object that ties them together. Opening writes the request first
 * and then waits for the load, whose failure ends as a message in the store instead of a
 * rejection. Destinations stay held across openings, so a later one does not call the bridge again
 * until the store is reset.
 */
import { bridgeCall } from "../../bridge-adapters/bridge-access";
import { state } from "../../deepstate";
import { NO_TITLE_EDITS, withCombinedTitle } from "../issue-title-edits";
import type { TrackerExportDialogRequest } from "../tracker-export-dialog-request";
import type { EditableExportRequest, TrackerExportSide } from "../tracker-export-side";
import type { TrackerProfile } from "../tracker-profiles";

function initialExportState<Request>() {
  return {
    request: null as Request | null,
    destinations: null as unknown,
    loading: false,
    pending: false,
    message: "",
    combinedTitleGenerating: false,
    titleEdits: NO_TITLE_EDITS,
  };
}

/**
 * A tracker's export side reduced to what the shared controller drives: a request opened in a
 * store, the destinations read through the profile's bridge call, and a submit that sends
 * nothing. Tests of the controller's sign-in and prompt run over it.
 */
export function plainExportSide<Request extends EditableExportRequest>(profile: TrackerProfile) {
  const rx = state(initialExportState<Request>(), { name: `test-${profile.storeName}` });
  // A request counts as an issue request only when it carries a preview; for the others this is
  // null and a generated title has nothing to change.
  const issueRequest = () => {
    const current = rx.request.get() as (Request & Partial<TrackerExportDialogRequest>) | null;
    return current?.preview ? (current as unknown as TrackerExportDialogRequest) : null;
  };
  const store = {
    rx,
    getState: () => rx.get() as ReturnType<typeof initialExportState<Request>>,
    setCombinedTitleGenerating: (generating: boolean) => rx.combinedTitleGenerating.set(generating),
    applyGeneratedCombinedTitle(title: string): void {
      const current = issueRequest();
      // A blank title is dropped, and so is one that arrives once the combined title is marked as
      // edited, so typed text survives a late generation.
      if (!current || title.trim() === "" || rx.titleEdits.combined.get()) return;
      rx.request.set(withCombinedTitle(current, title) as never);
    },
    setPending: (pending: boolean) => rx.pending.set(pending),
    close(): void {
      // Closing does nothing while an export is pending, which keeps its request in place.
      if (!rx.pending.get()) rx.request.set(null);
    },
    reset(): void {
      rx.set(initialExportState<Request>() as never);
    },
  };
  const loadDestinations = async () => {
    const call = profile.destinationsCall ? bridgeCall(profile.destinationsCall) : null;
    // Held destinations are returned as they are; with no bridge call the result is whatever is
    // held, null at first.
    if (!call || rx.destinations.get()) return rx.destinations.get();
    rx.loading.set(true);
    try {
      const destinations = await call();
      rx.destinations.set(destinations as never);
      rx.message.set("");
      return destinations;
    } catch (error) {
      rx.message.set(error instanceof Error ? error.message : String(error));
      // Rethrown so that a direct caller sees the failure too, while `open` swallows it because
      // the message is already stored.
      throw error;
    } finally {
      rx.loading.set(false);
    }
  };
  const side: TrackerExportSide<Request> & { store: typeof store } = {
    store,
    async open(request) {
      rx.update((draft) => {
        draft.request.set(request as never);
        draft.message.set("");
        draft.titleEdits.set(NO_TITLE_EDITS);
        draft.combinedTitleGenerating.set(false);
      });
      await loadDestinations().catch(() => undefined);
    },
    submit: async () => null,
    loadDestinations,
  };
  return side;
}
