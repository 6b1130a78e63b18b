import { state, useSelect } from "../../deepstate";
import { NO_TITLE_EDITS, withCombinedTitle, withTypedTitle } from "../issue-title-edits";
import {
  linearTeamDefaultStatusValue,
  normalizeLinearDestination,
  seedLinearStateId,
} from "./linear-export-rules";
import type {
  LinearCreatedIssue,
  LinearDestination,
  LinearDestinations,
  LinearExportHints,
  LinearExportRequest,
  LinearIssueContent,
} from "./linear-export-types";

function initialLinearExportState() {
  return {
    request: null as LinearExportRequest | null,
    destination: { teamId: "" } as LinearDestination,
    destinations: null as LinearDestinations | null,
    loading: false,
    pending: false,
    message: "",
    titleEdits: NO_TITLE_EDITS,
    combinedTitleGenerating: false,
    /**
     * The issues earlier submits of this request made, by the position of their item; a later
     * submit sends only the others. Emptied when the request or its mode changes.
     */
    exported: [] as (LinearCreatedIssue | null)[],
  };
}

export type LinearExportState = ReturnType<typeof initialLinearExportState>;

export interface LinearExportPreferences {
  autoAssigneePreference(): string;
  defaultStatusPreference(): string;
}

const withState = (issue: LinearIssueContent, stateId: string | undefined): LinearIssueContent => {
  const { stateId: _dropped, ...rest } = issue;
  return stateId === undefined ? rest : { ...rest, stateId };
};

/** The one Linear export dialog: its request while open, the chosen place, progress and message. */
export class LinearExportStore {
  readonly rx = state(initialLinearExportState(), { name: "linearExportStore" });

  constructor(
    private readonly preferences: LinearExportPreferences = {
      autoAssigneePreference: () => "unassigned",
      defaultStatusPreference: () => linearTeamDefaultStatusValue,
    },
  ) {}

  getState(): LinearExportState {
    return this.rx.get() as LinearExportState;
  }

  private request(): LinearExportRequest | null {
    return this.rx.request.get() as LinearExportRequest | null;
  }

  /** Edits of titles and states wait while an export is being submitted. */
  private editable(): LinearExportRequest | null {
    return this.rx.pending.get() ? null : this.request();
  }

  beginRequest(request: LinearExportRequest): void {
    this.rx.update((draft) => {
      draft.request.set(request);
      draft.message.set("");
      draft.titleEdits.set(NO_TITLE_EDITS);
      draft.combinedTitleGenerating.set(false);
      draft.exported.set([]);
    });
  }

  clearRequest(): void {
    this.rx.request.set(null);
  }

  setDestinations(destinations: LinearDestinations | null): void {
    this.rx.destinations.set(destinations);
  }
  setLoading(loading: boolean): void {
    this.rx.loading.set(loading);
  }
  setPending(pending: boolean): void {
    this.rx.pending.set(pending);
  }
  setMessage(message: string): void {
    this.rx.message.set(message);
  }
  setCombinedTitleGenerating(generating: boolean): void {
    this.rx.combinedTitleGenerating.set(generating);
  }
  setExported(exported: (LinearCreatedIssue | null)[]): void {
    this.rx.exported.set(exported);
  }

  applyResolvedDestination(destinations: LinearDestinations, hints: LinearExportHints): void {
    const destination = normalizeLinearDestination(
      { teamId: "" },
      destinations,
      hints,
      this.preferences.autoAssigneePreference(),
    );
    this.rx.destination.set(destination);
    this.seedIssueStates(destination.teamId);
  }

  updateDestination(destination: LinearDestination): void {
    const before = (this.rx.destination.get() as LinearDestination).teamId;
    this.rx.destination.set(destination);
    if (destination.teamId !== before) this.seedIssueStates(destination.teamId);
  }

  updateMode(mode: "combined" | "separate"): void {
    const current = this.request();
    if (!current) return;
    this.rx.update((draft) => {
      draft.request.set({ ...current, mode });
      // Another mode sends other items, so what earlier submits made no longer lines up.
      if (mode !== current.mode) draft.exported.set([]);
    });
  }

  updatePreviewIssueTitle(index: number, title: string): void {
    const current = this.editable();
    if (!current) return;
    const typed = withTypedTitle(current, this.rx.titleEdits.get(), index, title);
    if (!typed) return;
    this.rx.update((draft) => {
      draft.request.set(typed.request as LinearExportRequest);
      draft.titleEdits.set(typed.edits);
    });
  }

  updatePreviewIssueState(index: number, stateId: string): void {
    const current = this.editable();
    if (!current) return;
    if (current.taskIds.length === 0) {
      if (index === 0)
        this.rx.request.set({ ...current, wholeIssue: withState(current.wholeIssue, stateId) });
      return;
    }
    if (current.mode === "separate" && current.taskIssues.length > 0) {
      if (index < 0 || index >= current.taskIssues.length) return;
      this.rx.request.set({
        ...current,
        taskIssues: current.taskIssues.map((issue, at) =>
          at === index ? withState(issue, stateId) : issue,
        ),
      });
      return;
    }
    if (index === 0)
      this.rx.request.set({ ...current, combinedIssue: withState(current.combinedIssue, stateId) });
  }

  updateAllIssueStates(stateId: string): void {
    const current = this.editable();
    if (current) this.rx.request.set(this.everyIssueIn(current, stateId));
  }

  applyGeneratedCombinedTitle(title: string): void {
    const current = this.request();
    if (!current || title.trim() === "" || this.rx.titleEdits.combined.get()) return;
    this.rx.request.set(withCombinedTitle(current, title) as LinearExportRequest);
  }

  /** Every issue starts in the team's preferred or default state; none without a known team. */
  seedIssueStates(teamId: string): void {
    const current = this.request();
    if (!current) return;
    const stateId = seedLinearStateId(
      this.rx.destinations.get() as LinearDestinations | null,
      teamId,
      this.preferences.defaultStatusPreference(),
    );
    this.rx.request.set(this.everyIssueIn(current, stateId));
  }

  private everyIssueIn(
    request: LinearExportRequest,
    stateId: string | undefined,
  ): LinearExportRequest {
    return {
      ...request,
      wholeIssue: withState(request.wholeIssue, stateId),
      combinedIssue: withState(request.combinedIssue, stateId),
      taskIssues: request.taskIssues.map((issue) => withState(issue, stateId)),
    };
  }

  close(): void {
    if (this.rx.pending.get()) return;
    this.rx.update((draft) => {
      draft.request.set(null);
      draft.message.set("");
      draft.titleEdits.set(NO_TITLE_EDITS);
      draft.combinedTitleGenerating.set(false);
      draft.exported.set([]);
    });
  }

  reset(): void {
    this.rx.set(initialLinearExportState());
  }

  dispose(): void {
    this.reset();
  }
}

export const linearExportStoreSelectors = {
  useState: (store: LinearExportStore) => useSelect(store.rx) as LinearExportState,
  useRequest: (store: LinearExportStore) =>
    useSelect(store.rx.request) as LinearExportRequest | null,
  usePending: (store: LinearExportStore) => useSelect(store.rx.pending),
};
