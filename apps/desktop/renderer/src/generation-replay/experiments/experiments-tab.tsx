/*
 * Lays out the Experiments tab from top to bottom: cost and control notes, setup, run bar,
 * progress and results. It passes no props, because the sections share their state through the
 * presenter. Choices made in setup thus reach the run bar, and the progress panel stays empty
 * until there is progress to show.
 */
import { ExperimentProgressPanel, ExperimentResultsTable } from "./experiment-results-views";
import { ExperimentArms, ExperimentRunBar, ExperimentSetupForm } from "./experiment-setup-views";
import { EXPERIMENT_COST_NOTE } from "./experiments-tab-model";

/** The Experiments tab: sessions × arms × repeats, the run's progress, the stored results. */
export function ReplayExperimentsTab() {
  return (
    <div className="gr-xp">
      <p className="gr-xp-note gr-muted">{EXPERIMENT_COST_NOTE}</p>
      <p className="gr-xp-note">
        <strong>A control arm must name a version explicitly.</strong> A replay with no template
        override runs the SDK’s code-default prompt — <em>not</em> the version marked active in the
        database. Leaving a “control” arm empty would therefore compare against whatever is compiled
        into this build, not against production.
      </p>
      <ExperimentSetupForm />
      <ExperimentArms />
      <ExperimentRunBar />
      <ExperimentProgressPanel />
      <ExperimentResultsTable />
    </div>
  );
}
