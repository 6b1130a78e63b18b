/*
 * Draws the tab where a recorded session is picked and replayed with configuration A, B or both.
 * State and actions come from the presenter hook, and the wording and enable rules from the tab
 * model, so the component keeps no state of its own. User input goes out through `actions`, and
 * the changed state comes back in `data` on a later render. Progress shows only while something
 * runs; the results below it are rendered in either case.
 */
import { useGenerationReplayPresenter } from "./generation-replay-presenter";
import { describeReplaySession } from "./replay-formats";
import { ReplayAbResults } from "./replay-report-views";
import {
  pickerDisabled,
  pickerFirstOption,
  progressRowText,
  REPLAY_TAB_EXPLANATION,
  runButtonsEnabled,
} from "./replay-tab-model";

export function ReplayTab() {
  const { data, actions } = useGenerationReplayPresenter();
  const { sessions, sessionsLoading, sessionsError, selectedSessionId, running, ab } = data;
  // True only while both sides are listed as running. A single-side run leaves the picker usable,
  // although the run buttons are disabled by `running` itself.
  const abRunning = running && ab.runningSides.length === 2;
  // If the selected id isn't in the list, for example before the sessions have arrived, the select
  // shows its first option instead of a value with no match. The check affects the select alone;
  // the buttons get the id as it is.
  const listed = sessions.some((item) => item.captureSessionId === selectedSessionId);
  // One flag governs all three run buttons. Prompts and versions must both have finished loading
  // before a run can start.
  const enabled = runButtonsEnabled({
    running,
    experimentRunning: data.experiments.running,
    selectedSessionId,
    promptsLoading: data.prompts.loading || data.versions.loading,
  });
  // While running, an empty `runningSides` gives one general "Replaying…" line; otherwise each
  // running side gets its own block. The live region is polite, so screen readers announce
  // progress without interrupting.
  return (
    <div className="gr-run">
      <p className="gr-muted">{REPLAY_TAB_EXPLANATION}</p>
      <div className="gr-form">
        <label className="gr-fieldlabel gr-wide">
          <span>Pick a recorded session</span>
          <select
            value={listed ? selectedSessionId : ""}
            disabled={pickerDisabled({
              loading: sessionsLoading,
              abRunning,
              sessionCount: sessions.length,
            })}
            onChange={(event) => actions.selectSession(event.target.value)}
          >
            <option value="">{pickerFirstOption(sessionsLoading, sessions)}</option>
            {sessions.map((item) => (
              <option key={item.captureSessionId} value={item.captureSessionId}>
                {describeReplaySession(item)}
              </option>
            ))}
          </select>
        </label>
        {sessionsError ? (
          <p className="gr-err">
            {sessionsError}{" "}
            <button type="button" className="gr-linkbtn" onClick={actions.reloadSessions}>
              retry
            </button>
          </p>
        ) : null}
        <div className="gr-ab-run">
          <button
            type="button"
            className="gr-runbtn"
            disabled={!enabled}
            onClick={() => actions.runSide("A")}
          >
            Run A · {ab.descriptors.A}
          </button>
          <button
            type="button"
            className="gr-runbtn"
            disabled={!enabled}
            onClick={() => actions.runSide("B")}
          >
            Run B · {ab.descriptors.B}
          </button>
          <button
            type="button"
            className="gr-runbtn gr-runbtn-primary"
            disabled={!enabled}
            onClick={actions.runAB}
          >
            {running ? "Running…" : "Run A/B — compare"}
          </button>
        </div>
      </div>
      {running ? (
        <div className="gr-loading gr-ab-loading" aria-live="polite">
          {ab.runningSides.length === 0 ? (
            <div className="gr-loading-head">
              <span className="gr-spinner" aria-hidden="true" />
              <span className="gr-loading-title">Replaying…</span>
            </div>
          ) : (
            ab.runningSides.map((side) => {
              // Read without a check, so the presenter must hold a progress entry for each side it
              // lists as running.
              const progress = ab.progressBySide[side];
              // With two done chunks and `totalChunks` at 5 the heading ends in "2/5 chunks".
              // While the total is 0 the fraction is left out.
              const done = progress.chunks.filter((chunk) => chunk.state === "done").length;
              // Rows are keyed by `chunkIndex`, which must therefore be unique within a side. The
              // icon is hidden from assistive technology because the row text has its own mark.
              return (
                <div key={side}>
                  <div className="gr-loading-head">
                    <span className="gr-spinner" aria-hidden="true" />
                    <span className="gr-loading-title">
                      Replaying config {side}…
                      {progress.totalChunks > 0 ? ` ${done}/${progress.totalChunks} chunks` : ""}
                    </span>
                  </div>
                  <ol className="gr-steps">
                    {progress.chunks.map((chunk) => (
                      <li key={chunk.chunkIndex}>
                        <span
                          className={`gr-step-icon${chunk.state === "done" ? " gr-done" : ""}`}
                          aria-hidden="true"
                        />
                        {progressRowText(chunk)}
                      </li>
                    ))}
                  </ol>
                </div>
              );
            })
          )}
        </div>
      ) : null}
      <ReplayAbResults />
    </div>
  );
}
