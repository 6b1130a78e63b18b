/*
 * Draws one arm's column from a prepared view, top to bottom: who made the output, which repeat is
 * shown, the metrics, then the collapsible thread replay and tickets. It keeps no state of its
 * own. Picking a run or retrying a failed report goes out through the presenter's actions, and the
 * result comes back as a new column prop. Wording and counts come from the tab model's helpers, so
 * the markup here mostly decides which parts appear.
 */
import { useGenerationReplayPresenter } from "../generation-replay-presenter";
import type { ReviewColumnView } from "../replay-review-view-model";
import { ReplayFramePicks, ReplayTicketColumn } from "../replay-ticket-views";
import {
  columnPromptProvenance,
  consistencyCounts,
  countWord,
  emptyOutputText,
  repeatTooltip,
} from "./review-tab-model";
import { ReplayThreadPlayback } from "../thread-playback-views";

/**
 * Collapsible section built on the native details element, so the browser handles the toggling.
 * React only rewrites the open attribute when the prop changes, and callers pass a constant, so a
 * section the user has opened or closed stays that way across re-renders. The children are
 * rendered even while collapsed, which means the thread playback is mounted before anyone expands
 * it.
 */
function Disclosure(props: {
  /**
   * Must be a single class name: it is also the stem of the content wrapper's class, so
   * "gr-review-output" yields "gr-review-output-content".
   */
  className: string;
  title: string;
  line: string;
  badge: string;
  /**
   * Left out, the section starts collapsed, as the thread replay does; the final output passes it
   * to start expanded.
   */
  open?: boolean;
  children: React.ReactNode;
}) {
  return (
    <details className={`gr-review-disclosure ${props.className}`} open={props.open}>
      <summary className="gr-review-section-heading">
        <strong>{props.title}</strong>
        <span className="gr-muted gr-small">{props.line}</span>
        <span className="gr-review-section-badge">{props.badge}</span>
      </summary>
      <div className={`${props.className}-content`}>{props.children}</div>
    </details>
  );
}

/** One arm's output on the reviewed session: provenance, repeats, retention and tickets. */
export function ReviewColumn(props: { column: ReviewColumnView; position: number }) {
  // The shared data is needed only for the prompt version list, which turns a version id into
  // "Prompt v3"; the rest of what is shown arrives in the column prop.
  const { data, actions } = useGenerationReplayPresenter();
  // The position goes into the element id prefixes, such as "rv-1-0" for the first ticket of the
  // second column. Columns of one session can show similar tickets, and the prefix keeps their ids
  // apart.
  const { column, position } = props;
  // May be absent, and then the whole subtitle is left out. That is what the blind view relies on,
  // since a prompt version, model or hash would give the arm away.
  const provenance = column.provenance;
  // Text shown here uses displayLabel, which is "Arm A" and so on while blind, whereas actions get
  // column.key. The hash is cut to eight characters, "control-hash-0000" becoming "control-", with
  // the full value in the tooltip. Failed repeats stay visible but disabled, so the gap in the
  // series can be seen. Retry needs both a failed report and a selected run, because the run id is
  // what gets fetched again.
  return (
    <section className="gr-review-column" aria-label={column.displayLabel}>
      <header className="gr-review-column-head">
        <div className="gr-review-column-identity">
          <div className="gr-review-column-eyebrow gr-small gr-muted">Review result</div>
          <div className="gr-review-column-title">{column.displayLabel}</div>
          {provenance ? (
            <div className="gr-review-column-sub gr-small">
              <span title={provenance.promptVersionId ?? undefined}>
                {columnPromptProvenance(provenance.promptVersionId, data.versions.list)}
              </span>
              {provenance.model ? <span> · {provenance.model}</span> : null}
              <span title={`Overrides ${provenance.overridesHash}`}>
                {" "}
                · {provenance.overridesHash.slice(0, 8)}
              </span>
            </div>
          ) : null}
        </div>
        <div className="gr-review-run-picker">
          <span className="gr-small gr-muted">Runs</span>
          <div className="gr-review-repeats">
            {column.repeats.map((repeat) => (
              <button
                key={repeat.runId}
                type="button"
                className={`gr-review-repeat${repeat.runId === column.selectedRunId ? " gr-review-repeat-active" : ""}${repeat.ok ? "" : " gr-err-text"}`}
                aria-pressed={repeat.runId === column.selectedRunId}
                disabled={!repeat.ok}
                title={repeatTooltip(repeat)}
                onClick={() => actions.pickReviewRun(column.key, repeat.runId)}
              >
                Run {repeat.repeat}
              </button>
            ))}
          </div>
        </div>
        <div className="gr-review-header-metrics">
          <div className="gr-review-header-metric">
            <span className="gr-small gr-muted">Tickets across repeats</span>
            <strong>{consistencyCounts(column)}</strong>
            <span className="gr-small gr-muted">Repeat-to-repeat consistency</span>
          </div>
          <div className="gr-review-header-metric">
            <span className="gr-small gr-muted">Entity retention</span>
            <strong>
              {column.retentionPercent === null ? "n/a" : `${column.retentionPercent}%`}
            </strong>
            {column.missingEntities.length === 0 ? (
              <span className="gr-small gr-muted">All narrated entities retained</span>
            ) : (
              <div className="gr-review-chips">
                {column.missingEntities.map((entity) => (
                  <span key={entity} className="gr-review-chip-miss" title={entity}>
                    {entity}
                  </span>
                ))}
                {column.missingOverflow > 0 ? (
                  <span className="gr-review-chip-more">+{column.missingOverflow} more</span>
                ) : null}
              </div>
            )}
          </div>
        </div>
      </header>
      {column.threadReport ? (
        <Disclosure
          className="gr-review-playback"
          title="Live thread replay"
          line="Conversation sent to the model, chunk by chunk"
          badge="Diagnostic"
        >
          <ReplayThreadPlayback report={column.threadReport} instance={`rv-${position}`} />
        </Disclosure>
      ) : null}
      <Disclosure
        className="gr-review-output"
        title="Final document output"
        line="The finished tickets and their selected frames"
        badge={countWord(column.tickets.length, "ticket")}
        open
      >
        {column.tickets.length === 0 ? (
          <div className="gr-review-column-empty">
            <p className="gr-muted">{emptyOutputText(column)}</p>
            {column.reportFailed && column.selectedRunId ? (
              <button
                type="button"
                className="gr-btn"
                onClick={() => actions.retryStoredRun(column.selectedRunId!)}
              >
                Retry
              </button>
            ) : null}
          </div>
        ) : (
          column.tickets.map((ticket, index) => (
            <div key={index} className="gr-review-ticket">
              <ReplayTicketColumn
                label={`Ticket ${index + 1}`}
                emptyText=""
                ticket={ticket}
                recordingEndMs={column.recordingEndMs}
                annotationWindows={column.annotationWindows}
              />
              <ReplayFramePicks
                heading="Frames"
                subtitle="Extracted from the local segment store at the model's cited moments."
                badge={`${ticket.screenshotPicks.length} frames`}
                idPrefix={`rv-${position}-${index}`}
                picks={ticket.screenshotPicks}
                anchorMs={ticket.spokenAtMs}
                emptyCaption="No frame caption returned."
                annotationWindows={column.annotationWindows}
                availability={column.previewAvailability}
              />
            </div>
          ))
        )}
      </Disclosure>
    </section>
  );
}
