/*
 * Renders the input side of an experiment: which sessions to replay, which arms to compare, and
 * the repeats, label and prediction that go with the run. Each input is controlled by presenter
 * data, so an edit calls an action and shows up only when the presenter hands back new data. The
 * arms section feeds one editor per arm and derives the control role from position alone. While an
 * experiment is running the inputs are disabled, so the form cannot drift from the matrix being
 * executed. The run button follows the presenter's canRun flag and does no validation here.
 */
import type { ExperimentArmDraft } from "../experiment-form";
import { MAX_EXPERIMENT_ARMS, MAX_EXPERIMENT_REPEATS } from "../experiment-form";
import {
  CACHE_TOOLTIP,
  INVALID_ARM_NOTE,
  MODEL_SOURCE_TOOLTIP,
  PIPELINE_OPTIONS,
  PIPELINE_TOOLTIP,
  runCountParts,
} from "./experiments-tab-model";
import { useGenerationReplayPresenter } from "../generation-replay-presenter";
import type { PromptVersionRecord } from "../replay-bridge";
import { describePromptVersion, describeReplaySession } from "../replay-formats";

/**
 * Selection is held as a list of capture session ids, not as flags on the sessions. The two header
 * buttons replace the whole list, while a checkbox toggles a single id.
 */
export function ExperimentSetupForm() {
  const { data, actions } = useGenerationReplayPresenter();
  const { sessions, sessionsLoading } = data;
  // The selected count is the length of this id list, so it counts ids and not ticked boxes on
  // screen.
  const { sessionIds, running } = data.experiments;
  return (
    <section className="gr-xp-sessions">
      <div className="gr-xp-head">
        <h3>Sessions</h3>
        <span className="gr-muted gr-small">{sessionIds.length} selected</span>
        <button
          type="button"
          className="gr-btn"
          disabled={running || sessions.length === 0}
          onClick={() => actions.setExperimentSessions(sessions.map((s) => s.captureSessionId))}
        >
          Select all
        </button>
        <button
          type="button"
          className="gr-btn"
          disabled={running || sessionIds.length === 0}
          onClick={() => actions.setExperimentSessions([])}
        >
          Clear
        </button>
      </div>
      {sessionsLoading ? (
        <p className="gr-muted">Scanning local recordings…</p>
      ) : sessions.length === 0 ? (
        <p className="gr-muted">No replayable local sessions found.</p>
      ) : (
        sessions.map((item) => {
          // Computed once for both the visible text and the tooltip, so the full description can
          // still be read if the row is cut short.
          const label = describeReplaySession(item);
          return (
            <label key={item.captureSessionId} className="gr-xp-session" title={label}>
              <input
                type="checkbox"
                checked={sessionIds.includes(item.captureSessionId)}
                disabled={running}
                onChange={() => actions.toggleExperimentSession(item.captureSessionId)}
              />
              <span>{label}</span>
            </label>
          );
        })
      )}
    </section>
  );
}

/**
 * Edits one arm without keeping a draft of its own. The source decides which second select
 * appears, a saved version or the model for a custom template, and whether the template text area
 * is shown. The explicit cache checkbox appears only in thread mode.
 */
export function ExperimentArmEditor(props: {
  arm: ExperimentArmDraft;
  /**
   * Zero-based index in the arm list. Position 0 is the control, and the others are shown one
   * higher, so position 1 reads "arm 2".
   */
  position: number;
  /**
   * Affects only the styling and the note below the arm. It does not disable any input, since the
   * user has to edit the arm to make it valid again.
   */
  invalid: boolean;
  /**
   * Used twice: as the prompt choices of a version arm, and as the model choices of a custom arm.
   * An empty list disables the first select but not the second, which still offers the code
   * default.
   */
  versions: readonly PromptVersionRecord[];
  disabled: boolean;
  /**
   * False for the last remaining arm, so the list cannot be emptied from this editor.
   */
  removable: boolean;
}) {
  const { actions } = useGenerationReplayPresenter();
  const { arm, versions, disabled } = props;
  // Sends just the changed field together with the arm's id. Switching the source therefore
  // carries no change to the template or version fields. For the custom arm's model, the select's
  // empty value is turned into null, which means the code default, because option values can only
  // be strings.
  const patch = (change: Partial<ExperimentArmDraft>) => actions.patchExperimentArm(arm.id, change);
  // The role belongs to the place in the list and is not stored on the arm, so if the first arm is
  // removed the next one takes over as control.
  const isControl = props.position === 0;
  return (
    <div
      className={`gr-xp-arm${isControl ? " gr-xp-arm-control" : ""}${props.invalid ? " gr-xp-arm-invalid" : ""}`}
      aria-label={`Arm ${props.position + 1}`}
      role="group"
    >
      <div className="gr-xp-arm-head">
        <span className="gr-xp-arm-badge">
          {isControl ? "control" : `arm ${props.position + 1}`}
        </span>
        <input
          type="text"
          className="gr-xp-arm-label-input"
          placeholder="label"
          value={arm.label}
          disabled={disabled}
          onChange={(event) => patch({ label: event.target.value })}
        />
        <select
          className="gr-xp-arm-toggle"
          aria-label="Source"
          value={arm.source}
          disabled={disabled}
          onChange={(event) =>
            patch({ source: event.target.value as ExperimentArmDraft["source"] })
          }
        >
          <option value="version">Saved version</option>
          <option value="custom">Custom template</option>
        </select>
        <select
          aria-label="Pipeline"
          title={PIPELINE_TOOLTIP}
          value={arm.pipelineMode}
          disabled={disabled}
          onChange={(event) =>
            patch({ pipelineMode: event.target.value as ExperimentArmDraft["pipelineMode"] })
          }
        >
          {PIPELINE_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        {arm.pipelineMode === "thread" ? (
          <label className="gr-small" title={CACHE_TOOLTIP}>
            <input
              type="checkbox"
              checked={arm.explicitCache}
              disabled={disabled}
              onChange={(event) => patch({ explicitCache: event.target.checked })}
            />{" "}
            Explicit Vertex cache
          </label>
        ) : null}
        {arm.source === "version" ? (
          <select
            className="gr-xp-arm-version"
            aria-label="Version"
            value={arm.versionId ?? ""}
            disabled={disabled || versions.length === 0}
            onChange={(event) => patch({ versionId: event.target.value })}
          >
            {versions.length === 0 ? <option value="">no saved versions available</option> : null}
            {versions.map((version) => (
              <option key={version.id} value={version.id}>
                {describePromptVersion(version)}
              </option>
            ))}
          </select>
        ) : (
          <select
            className="gr-xp-arm-version"
            aria-label="Model"
            title={MODEL_SOURCE_TOOLTIP}
            value={arm.modelVersionId ?? ""}
            disabled={disabled}
            onChange={(event) => patch({ modelVersionId: event.target.value || null })}
          >
            <option value="">Default model (code)</option>
            {versions.map((version) => (
              <option key={version.id} value={version.id}>
                Model of {describePromptVersion(version)}
              </option>
            ))}
          </select>
        )}
        <span className="gr-spacer" />
        <button
          type="button"
          className="gr-btn"
          disabled={disabled || !props.removable}
          onClick={() => actions.removeExperimentArm(arm.id)}
        >
          Remove
        </button>
      </div>
      {arm.source === "custom" ? (
        <textarea
          className="gr-xp-arm-template gr-prompt-textarea"
          aria-label="Custom template"
          placeholder="Paste the chunk-call user prompt for this arm…"
          spellCheck={false}
          value={arm.customTemplate}
          disabled={disabled}
          onChange={(event) => patch({ customTemplate: event.target.value })}
        />
      ) : null}
      {props.invalid ? <p className="gr-err-text gr-small">{INVALID_ARM_NOTE}</p> : null}
    </div>
  );
}

/**
 * Keeps the number of arms between one and the maximum by disabling the add button at the upper
 * limit and the remove buttons at the lower one. Editors are keyed by arm id and not by index, so
 * focus and cursor stay with the right arm when an earlier one is removed.
 */
export function ExperimentArms() {
  const { data, actions } = useGenerationReplayPresenter();
  // The invalid ids are worked out by the presenter, because whether a label is unique depends on
  // all arms together and a single editor sees only its own.
  const { arms, running, invalidArmIds } = data.experiments;
  return (
    <section className="gr-xp-arms">
      <div className="gr-xp-head">
        <h3>Arms</h3>
        <span className="gr-muted gr-small">first arm is the control</span>
        <button
          type="button"
          className="gr-btn"
          disabled={running || arms.length >= MAX_EXPERIMENT_ARMS}
          onClick={actions.addExperimentArm}
        >
          Add arm
        </button>
      </div>
      {arms.map((arm, index) => (
        <ExperimentArmEditor
          key={arm.id}
          arm={arm}
          position={index}
          invalid={invalidArmIds.includes(arm.id)}
          versions={data.versions.list}
          disabled={running}
          removable={arms.length > 1}
        />
      ))}
    </section>
  );
}

/**
 * Repeats go to the presenter as a parsed integer: "2.7" arrives as 2 and an emptied field as NaN.
 * The min and max attributes guide the stepper but do not stop other values from being typed. The
 * label and the prediction are passed on as typed, without trimming.
 */
export function ExperimentRunBar() {
  const { data, actions } = useGenerationReplayPresenter();
  const xp = data.experiments;
  // Counts the full matrix, so it is an upper limit on the new work: tuples that are already
  // stored are included in the number and skipped later. With 3 sessions, 4 arms and 5 repeats it
  // reads 60 runs.
  const count = runCountParts(xp.sessionIds.length, xp.arms.length, xp.repeats);
  return (
    <section className="gr-xp-runbar">
      <div className="gr-form">
        <label className="gr-fieldlabel">
          <span>Repeats</span>
          <input
            type="number"
            min={1}
            max={MAX_EXPERIMENT_REPEATS}
            step={1}
            value={xp.repeats}
            disabled={xp.running}
            onChange={(event) =>
              actions.setExperimentRepeats(Number.parseInt(event.target.value, 10))
            }
          />
        </label>
        <label className="gr-fieldlabel">
          <span>Experiment label</span>
          <input
            type="text"
            placeholder="optional — groups the results"
            value={xp.label}
            disabled={xp.running}
            onChange={(event) => actions.setExperimentLabel(event.target.value)}
          />
        </label>
        <label className="gr-fieldlabel gr-wide gr-xp-hypothesis">
          <span>Prediction</span>
          <input
            type="text"
            placeholder="pre-registered — what should win, on which measure, and why"
            value={xp.hypothesis}
            disabled={xp.running}
            onChange={(event) => actions.setExperimentHypothesis(event.target.value)}
          />
        </label>
      </div>
      <div className="gr-xp-footrow">
        <span className="gr-xp-total">
          <strong>{count.runs}</strong>
          {count.rest}
        </span>
        <span className="gr-spacer" />
        <button
          type="button"
          className="gr-runbtn gr-runbtn-primary"
          disabled={!xp.canRun}
          onClick={actions.runExperiment}
        >
          {xp.running ? "Running experiment…" : "Run experiment"}
        </button>
      </div>
      {xp.error ? <p className="gr-err">{xp.error}</p> : null}
    </section>
  );
}
