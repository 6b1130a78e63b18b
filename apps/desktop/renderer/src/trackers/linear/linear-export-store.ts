/*
 * Holds the state of the Linear export dialog and keeps each issue's workflow state in step with
 * the chosen team. Resolving a destination, or switching teams, reseeds every issue in the open
 * request; after that, single rows or all rows can be changed by hand. Opening, closing, title
 * edits and the pending flag come from the base class. Destinations must already be in the store
 * when states are seeded, because seeding reads them from there.
 */
import { exportStoreSelectors, type ExportStoreSelectors } from "../export-store-base";
import { IssueExportStoreBase } from "../issue-export/issue-export-store-base";
import { withEveryIssue, withIssueAt } from "../issue-export/issue-export-slots";
import { NO_TITLE_EDITS } from "../issue-title-edits";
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

/**
 * A function rather than a shared object, so each call builds a new state with its own empty list
 * and destination.
 */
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
    exported: [] as (LinearCreatedIssue | null)[],
  };
}

export type LinearExportState = ReturnType<typeof initialLinearExportState>;

export interface LinearExportPreferences {
  autoAssigneePreference(): string;
  defaultStatusPreference(): string;
}

/**
 * Removes the stateId key altogether when there is no state, so an issue never keeps one from an
 * earlier team. The given issue is left unchanged.
 */
const withState = (issue: LinearIssueContent, stateId: string | undefined): LinearIssueContent => {
  const { stateId: _dropped, ...rest } = issue;
  return stateId === undefined ? rest : { ...rest, stateId };
};

/** The one Linear export dialog: its request while open, the chosen place, progress and message. */
export class LinearExportStore extends IssueExportStoreBase<
  LinearExportState,
  LinearExportRequest,
  LinearDestinations,
  LinearCreatedIssue
> {
  constructor(
    private readonly preferences: LinearExportPreferences = {
      autoAssigneePreference: () => "unassigned",
      defaultStatusPreference: () => linearTeamDefaultStatusValue,
    },
  ) {
    super("linearExportStore", initialLinearExportState);
  }

  /**
   * Starts from an empty destination, so an earlier choice is not carried over. The destinations
   * argument is used for the choice only and is not stored here.
   */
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
    // Read before the new destination is written; afterwards both ids would be equal and a team
    // change would go unnoticed.
    const before = (this.rx.destination.get() as LinearDestination).teamId;
    this.rx.destination.set(destination);
    // Changing only the project or assignee keeps the states picked by hand. A new team replaces
    // them, since state ids are looked up within a team.
    if (destination.teamId !== before) this.seedIssueStates(destination.teamId);
  }

  updatePreviewIssueState(index: number, stateId: string): void {
    const current = this.editable();
    if (!current) return;
    const changed = withIssueAt(current, index, (issue) => withState(issue, stateId));
    // The request is written only when withIssueAt returns a changed one.
    if (changed) this.rx.request.set(changed);
  }

  updateAllIssueStates(stateId: string): void {
    const current = this.editable();
    if (current) this.rx.request.set(this.everyIssueIn(current, stateId));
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
    // Overwrites the state of every issue, hand-picked ones included. An undefined state clears
    // them all.
    this.rx.request.set(this.everyIssueIn(current, stateId));
  }

  private everyIssueIn(
    request: LinearExportRequest,
    stateId: string | undefined,
  ): LinearExportRequest {
    return withEveryIssue(request, (issue) => withState(issue, stateId));
  }
}

export const linearExportStoreSelectors: ExportStoreSelectors<
  LinearExportStore,
  LinearExportState,
  LinearExportRequest
> = exportStoreSelectors<LinearExportState, LinearExportRequest, LinearDestinations>();
