/*
 * Renders the two result-side parts of the Experiments tab: the live progress of a run and the
 * table of stored runs, one column per arm. The components hold no state of their own. They read
 * the shared presenter's data, get most of their wording from the tab model's helpers, and send
 * clicks back as presenter actions, whose effects return through the next render. Deletion takes
 * two steps, a request that stores a key and a confirmation that acts on it. The table relies on
 * every cell list being in the same order as the arms.
 */
import {
  columnPromptText,
  currentRunLine,
  finishedRunText,
  lastFinished,
  progressHeadline,
  RESULTS_NOTE,
  scopeSelectOptions,
  STANDOUT_TOOLTIP,
} from "./experiments-tab-model";
import { useGenerationReplayPresenter } from "../generation-replay-presenter";

/**
 * Draws nothing until the presenter has a progress view. After the run ends the panel stays up as
 * long as that view exists, with the headline changed and the summary counts added once they
 * arrive.
 */
export function ExperimentProgressPanel() {
  const { data } = useGenerationReplayPresenter();
  const xp = data.experiments;
  const view = xp.progress;
  if (!view) return null;
  // Gated on running, so a finished experiment shows no current-run line even if the view still
  // names an arm and a session.
  const current = xp.running ? currentRunLine(view) : null;
  return (
    <section className="gr-xp-progress" aria-live="polite">
      <div className="gr-xp-progress-head">
        {xp.running ? <span className="gr-spinner" aria-hidden="true" /> : null}
        <strong>{progressHeadline(view, xp.running, xp.totalRuns)}</strong>
      </div>
      {current ? <p className="gr-xp-progress-line">{current}</p> : null}
      {xp.summary ? (
        <p className="gr-xp-progress-line">
          {xp.summary.completed} completed · {xp.summary.failed} failed · {xp.summary.skipped}{" "}
          skipped (already stored)
        </p>
      ) : null}
      {view.doneMetas.length > 0 ? (
        <ul className="gr-xp-progress-done">
          {lastFinished(view).map((meta) => (
            <li key={meta.runId} className={meta.ok ? "" : "gr-err-text"}>
              {meta.ok ? "✓" : "✕"} {finishedRunText(meta)}
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/** The confirm pair that replaces a delete button while its deletion is being confirmed. */
function DeleteControl(props: {
  /**
   * Identifies this control in the single confirmation slot the presenter holds. It must differ
   * between controls shown together: the toolbar uses "all" and each column uses its arm key.
   */
  confirmKey: string;
  label: string;
  confirmLabel: string;
  /**
   * Blocks only the first button. Once the confirm pair is showing, its buttons depend on the
   * deleting flag alone.
   */
  disabled: boolean;
}) {
  const { data, actions } = useGenerationReplayPresenter();
  // Both values are shared by all delete controls, so one deletion in progress disables every
  // first button as well as the open confirm pair.
  const { deleteConfirmKey, deleting } = data.experiments.results;
  // Only one key can be pending, so asking to delete a second column closes the pair open on the
  // first. No local flag is needed to keep them apart.
  if (deleteConfirmKey !== props.confirmKey) {
    return (
      <button
        type="button"
        className="gr-btn gr-btn-warn"
        disabled={props.disabled || deleting}
        onClick={() => actions.requestDeleteRuns(props.confirmKey)}
      >
        {props.label}
      </button>
    );
  }
  // The confirm action takes no key, because the presenter already holds the one stored by the
  // request. Both buttons are disabled while deleting, so the deletion can be neither submitted
  // twice nor cancelled halfway.
  return (
    <>
      <button
        type="button"
        className="gr-btn gr-btn-warn"
        disabled={deleting}
        onClick={() => void actions.confirmDeleteRuns()}
      >
        {deleting ? "Deleting…" : props.confirmLabel}
      </button>
      <button
        type="button"
        className="gr-btn"
        disabled={deleting}
        onClick={actions.cancelDeleteRuns}
      >
        Cancel
      </button>
    </>
  );
}

/** The results scope select the Experiments and Review tabs share. */
export function ResultsScopeSelect() {
  // The value comes from the presenter and not from local state, so both tabs show the same scope.
  // The current scope is passed to the option builder too, which guarantees that the controlled
  // value has a matching option.
  const { data, actions } = useGenerationReplayPresenter();
  const results = data.experiments.results;
  return (
    <select
      aria-label="Results scope"
      value={results.scopeLabel}
      onChange={(event) => actions.setResultsScope(event.target.value)}
    >
      {scopeSelectOptions(results.scopeLabel, results.scopeOptions).map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

/**
 * The table, the empty message and the copy button depend on there being columns, while the
 * scope-wide delete depends on the stored run count. A reload replaces the table with loading text
 * only when there are no arms; otherwise the table stays and just the refresh button changes.
 */
export function ExperimentResultsTable() {
  const { data, actions } = useGenerationReplayPresenter();
  const results = data.experiments.results;
  // The cells of each row, the ops cells and the failure cells are parallel to the arms by index.
  // The body looks up arms[index] for its keys, so sorting or filtering one list without the
  // others would put values under the wrong column, and a list longer than the arms would throw.
  const { arms, rows, opsCells, failureCells } = results.view;
  // Parts with a zero count are left out. With 12 runs, 2 stale and no pending reports this gives
  // "12 stored runs · 2 stale excluded".
  const status = [
    `${results.totalRuns} stored runs`,
    ...(results.staleRunCount > 0 ? [`${results.staleRunCount} stale excluded`] : []),
    ...(results.pendingReports > 0 ? [`loading ${results.pendingReports} reports…`] : []),
  ].join(" · ");
  return (
    <section className="gr-xp-results">
      <div className="gr-xp-results-bar">
        <h3>Results</h3>
        <span className="gr-muted gr-small">{status}</span>
        <ResultsScopeSelect />
        <button
          type="button"
          className="gr-btn"
          disabled={results.loading}
          onClick={actions.reloadStoredRuns}
        >
          {results.loading ? "Loading…" : "Refresh"}
        </button>
        <button
          type="button"
          className="gr-btn"
          disabled={arms.length === 0}
          onClick={actions.copyAggregates}
        >
          Copy aggregates JSON
        </button>
        <DeleteControl
          confirmKey="all"
          label="Delete runs in scope"
          confirmLabel={`Delete all ${results.totalRuns} runs in scope`}
          disabled={results.totalRuns === 0}
        />
      </div>
      {results.error ? <p className="gr-err">{results.error}</p> : null}
      {arms.length === 0 ? (
        <p className="gr-xp-empty gr-muted">
          {results.loading
            ? "Loading stored runs…"
            : "No stored runs yet — run an experiment to fill this in."}
        </p>
      ) : (
        <>
          <div className="gr-xp-table-wrap">
            <table className="gr-xp-table">
              <thead>
                <tr>
                  <th>Metric</th>
                  {arms.map((arm) => (
                    <th key={arm.key} scope="col">
                      <div className="gr-xp-col-head">
                        {arm.armLabel}
                        {arm.isControl ? " · control" : ""}
                      </div>
                      <div className="gr-xp-col-sub">
                        {arm.okRuns} runs · {arm.sessionCount} sessions
                        {arm.model ? ` · ${arm.model}` : ""}
                      </div>
                      <div className="gr-xp-col-sub" title={arm.promptVersionId ?? undefined}>
                        {columnPromptText(arm.promptVersionId, data.versions.list)} ·{" "}
                        {arm.overridesHash.slice(0, 8)}
                      </div>
                      <DeleteControl
                        confirmKey={arm.key}
                        label={`Delete ${arm.runIds.length} runs`}
                        confirmLabel={`Delete ${arm.runIds.length}`}
                        disabled={false}
                      />
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.key}>
                    <th scope="row">{row.label}</th>
                    {row.cells.map((cell, index) => (
                      <td
                        key={arms[index]!.key}
                        className={cell.standsOut ? "gr-xp-standout" : undefined}
                        title={cell.standsOut ? STANDOUT_TOOLTIP : undefined}
                      >
                        {cell.text}
                      </td>
                    ))}
                  </tr>
                ))}
                <tr>
                  <th scope="row">Ops mix</th>
                  {opsCells.map((text, index) => (
                    <td key={arms[index]!.key}>{text}</td>
                  ))}
                </tr>
                <tr>
                  <th scope="row">Failures</th>
                  {failureCells.map((text, index) => (
                    <td key={arms[index]!.key}>{text}</td>
                  ))}
                </tr>
              </tbody>
            </table>
          </div>
          <p className="gr-xp-note gr-muted gr-small">{RESULTS_NOTE}</p>
        </>
      )}
    </section>
  );
}
