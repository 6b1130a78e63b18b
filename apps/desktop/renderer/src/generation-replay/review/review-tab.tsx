/*
 * Lays out the Review tab from the presenter's data and sends each user action back to it, holding
 * no review state in the components. The toolbar picks scope, session and blind mode; below it
 * come the experiment's prediction and decision, the verdict bar and a column per arm. The verdict
 * bar and the columns read the same review view, so buttons and columns share one order and one
 * set of labels, shuffled and masked together when blind.
 */
import { ResultsScopeSelect } from "../experiments/experiment-results-views";
import { useGenerationReplayPresenter } from "../generation-replay-presenter";
import { TIE_KEY } from "../replay-review-view-model";
import { ReviewColumn } from "./review-column";
import { DECISION_PLACEHOLDER, REVIEW_NOTE, staleText, tallyText } from "./review-tab-model";

/** The decision next to the prediction; re-created whenever the stored decision changes. */
export function ExperimentDecisionForm(props: { decision: string | null }) {
  // The input is uncontrolled and reads defaultValue only when it mounts. Keying the form by the
  // stored decision forces a new mount after a save, so " ship Longer " typed by the user is
  // replaced by the stored "ship Longer". Until the stored value changes, the key stays the same
  // and typing is not disturbed.
  const { actions } = useGenerationReplayPresenter();
  return (
    <form
      key={props.decision ?? ""}
      className="gr-review-decision"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page.
        event.preventDefault();
        // Found by the input's name attribute, so the two strings must be changed together.
        const field = event.currentTarget.elements.namedItem("decision") as HTMLInputElement;
        // Passes the raw text on. Trimming and turning a blank field into null happen behind the
        // action, which is how emptying the field removes a decision.
        actions.recordExperimentDecision(field.value);
      }}
    >
      <input
        type="text"
        name="decision"
        aria-label="Decision"
        placeholder={DECISION_PLACEHOLDER}
        defaultValue={props.decision ?? ""}
      />
      <button type="submit" className="gr-btn">
        {props.decision ? "Update decision" : "Record decision"}
      </button>
    </form>
  );
}

/**
 * The row for judging the current session: a button per arm, Tie, Clear, the note and the running
 * tally. Clear is sent as null and is disabled while there is no winner. The note is a separate
 * action, so editing it leaves the chosen winner alone.
 */
export function ReviewVerdictBar() {
  const { data, actions } = useGenerationReplayPresenter();
  const { review } = data;
  // A session never judged and one that was cleared both come out as an empty string, which leaves
  // the verdict buttons unpressed and disables Clear.
  const winner = review.verdict?.winnerKey ?? "";
  // Arms and Tie share this builder because a tie is stored as a winner with a reserved key. Only
  // the key goes to the action, never the visible label, so a click on "Prefer Arm A" can still be
  // saved under the arm's real name.
  const verdictButton = (key: string, label: string) => (
    <button
      key={key}
      type="button"
      className={`gr-review-verdict-btn${winner === key ? " gr-review-verdict-btn-active" : ""}`}
      aria-pressed={winner === key}
      onClick={() => actions.setReviewVerdict(key)}
    >
      {label}
    </button>
  );
  return (
    <div className="gr-review-tally-bar">
      <div className="gr-review-verdicts">
        <span>Prefer</span>
        {review.view.columns.map((column) =>
          verdictButton(column.key, `Prefer ${column.displayLabel}`),
        )}
        {verdictButton(TIE_KEY, "Tie")}
        <button
          type="button"
          className="gr-review-verdict-btn"
          disabled={winner === ""}
          onClick={() => actions.setReviewVerdict(null)}
        >
          Clear
        </button>
        <input
          type="text"
          className="gr-review-note"
          aria-label="Verdict note"
          placeholder="Why? (one line — lands in the copied summary)"
          value={review.noteDraft}
          onChange={(event) => actions.setReviewNote(event.target.value)}
        />
      </div>
      <div className="gr-review-tally gr-small">{tallyText(review.tally, review.blind)}</div>
      {review.blind && winner !== "" ? (
        <div className="gr-review-tally-hint gr-small">
          verdict recorded blind — unblind to reveal labels
        </div>
      ) : null}
    </div>
  );
}

/** The Review tab: one session at a time, every arm's output side by side, blind or not. */
export function ReplayReviewTab() {
  const { data, actions } = useGenerationReplayPresenter();
  const { review } = data;
  // Run totals, stale count, manifest and errors come from the experiment results, as the scope
  // selector is shared with that side; the review part holds only what belongs to judging.
  const results = data.experiments.results;
  const manifest = results.manifest;
  const options = review.sessionOptions;
  // Decides between the empty message and the review body, and also disables copying and
  // exporting, which need a session.
  const noSession = review.sessionId === null;
  // Already in display order, so the index handed to each column is its place on screen and not a
  // fixed number for the arm. The React key is the arm's own key, which lets a column keep its
  // identity when the order changes.
  const columns = review.view.columns;
  // The loading part appears only while reports are outstanding: "6 stored runs · loading 2
  // reports…" shrinks to "6 stored runs" at the end.
  const status = `${results.totalRuns} stored runs${review.pendingReports > 0 ? ` · loading ${review.pendingReports} reports…` : ""}`;
  // Stepping needs at least two sessions, because it wraps around and would otherwise land on the
  // same one. The loading line above the columns shows only while none of them has its report;
  // once the first arrives, each remaining column reports its own state. The export button is
  // disabled during an export, so a second one cannot be started from it.
  return (
    <div className="gr-review">
      <p className="gr-muted">{REVIEW_NOTE}</p>
      <div className="gr-review-toolbar">
        <ResultsScopeSelect />
        <select
          aria-label="Reviewed session"
          value={review.sessionId ?? ""}
          disabled={options.length === 0}
          onChange={(event) => actions.setReviewSession(event.target.value)}
        >
          {options.length === 0 ? <option value="">No sessions in scope</option> : null}
          {options.map((option) => (
            <option key={option.sessionId} value={option.sessionId}>
              {option.hasVerdict ? "✓ " : ""}
              {option.title} ({option.okRunCount} runs)
            </option>
          ))}
        </select>
        <button
          type="button"
          className="gr-btn"
          disabled={options.length < 2}
          onClick={() => actions.stepReviewSession(-1)}
        >
          ← Prev
        </button>
        <button
          type="button"
          className="gr-btn"
          disabled={options.length < 2}
          onClick={() => actions.stepReviewSession(1)}
        >
          Next →
        </button>
        <button
          type="button"
          className={`gr-btn${review.blind ? " gr-review-blind-on" : ""}`}
          aria-pressed={review.blind}
          onClick={() => actions.setReviewBlind(!review.blind)}
        >
          {review.blind ? "Blind labels: on" : "Blind labels: off"}
        </button>
        <button
          type="button"
          className="gr-btn"
          disabled={noSession}
          onClick={actions.copyReviewSummary}
        >
          Copy review summary
        </button>
        <button
          type="button"
          className="gr-btn gr-review-export"
          disabled={noSession || review.exporting}
          onClick={() => void actions.exportReviewReport()}
        >
          {review.exporting ? "Exporting…" : "Export report…"}
        </button>
        <span className="gr-review-status gr-small gr-muted">{status}</span>
      </div>
      {manifest ? (
        <div className="gr-review-experiment">
          <div className="gr-review-experiment-name">⚗ {manifest.name}</div>
          <p className="gr-small">
            {manifest.hypothesis
              ? `Prediction: ${manifest.hypothesis}`
              : "No pre-registered prediction."}
          </p>
          {results.staleRunCount > 0 ? (
            <p className="gr-review-stale gr-small">{staleText(results.staleRunCount)}</p>
          ) : null}
          <ExperimentDecisionForm decision={manifest.decision ?? null} />
        </div>
      ) : null}
      {review.exportResult ? <p className="gr-small">{review.exportResult}</p> : null}
      {results.error ? <p className="gr-err">{results.error}</p> : null}
      {noSession ? (
        <p className="gr-muted">
          {review.loading
            ? "Loading stored runs…"
            : "No stored runs in this scope — run an experiment on the Experiments tab first."}
        </p>
      ) : (
        <>
          <ReviewVerdictBar />
          {columns.length > 0 &&
          columns.every((column) => !column.reportLoaded) &&
          review.pendingReports > 0 ? (
            <p className="gr-muted">Loading this session’s reports…</p>
          ) : null}
          <div className="gr-review-columns">
            {columns.map((column, index) => (
              <ReviewColumn key={column.key} column={column} position={index} />
            ))}
          </div>
          {review.view.transcriptText ? (
            <details className="gr-review-disclosure gr-review-transcript">
              <summary className="gr-review-section-heading">
                <strong>Recording transcript</strong>
                <span className="gr-muted gr-small">Full narration used as source context</span>
                <span className="gr-review-section-badge">Source</span>
              </summary>
              <p>{review.view.transcriptText}</p>
            </details>
          ) : null}
        </>
      )}
    </div>
  );
}
