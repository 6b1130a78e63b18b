/*
 * Renders replay results at three levels: run cards for sides A and B, one full report with its
 * modes, and a position-by-position comparison of two reports. ReplayAbResults reads the
 * presenter's state and picks the view: the comparison when both sides hold reports, otherwise the
 * selected side's report, error or empty note. Cards and the quality review take their numbers
 * from reportFigures, so both show the same figures for a run. Tickets are paired by list index
 * throughout, with null filling the gaps of the shorter list.
 */
import type { ReplayReport } from "@zorvia/shared";
import { failureSignals, qualitySignals } from "./quality-review-model";
import type { ModelPricing, ReplayRunResult } from "./replay-bridge";
import type { ReplaySide } from "./replay-config-draft";
import { describePricing, formatCost, formatLatency } from "./replay-formats";
import { estimateRunCost } from "./replay-report-summaries";
import { positionFramePicks, ReplayTicketColumn, StoredTicketColumn } from "./replay-ticket-views";
import { useGenerationReplayPresenter } from "./generation-replay-presenter";
import { ReplayRawDiagnostics } from "./replay-raw-diagnostics";
import { ReplayThreadPlayback } from "./thread-playback-views";

/**
 * A run result is either a report or an object with a string error. Null fails the test too, so
 * callers that need to tell "not run" from "failed" must check for null first.
 */
const isReport = (result: ReplayRunResult | null): result is ReplayReport =>
  !!result && !("error" in result && typeof result.error === "string");

/** Summed figures of a report's calls. */
export function reportFigures(report: ReplayReport, pricing: ModelPricing | null) {
  // An empty error string counts as success here, the same rule groupCallErrors uses when it skips
  // calls.
  const okCalls = report.calls.filter((call) => !call.error).length;
  // Calls without a usage summary or a total add 0, so the sum can be lower than what the run
  // really used.
  const tokens = report.calls.reduce((sum, call) => sum + (call.usageSummary?.totalTokens ?? 0), 0);
  // Adds up the time of the calls themselves, failed ones included; it is not the wall-clock time
  // of the run.
  const latencyMs = report.calls.reduce((sum, call) => sum + call.durationMs, 0);
  // With two calls of which one failed, calls reads "1/2" and failedCalls is 1. A token sum of 0
  // shows a dash, because zero here usually means no call reported totals. The cost may be null
  // when there is no pricing or no usage, and is passed on to formatCost as such.
  return {
    tickets: report.finalTickets.length,
    calls: `${okCalls}/${report.calls.length}`,
    failedCalls: report.calls.length - okCalls,
    tokens: tokens === 0 ? "—" : tokens.toLocaleString(),
    latency: formatLatency(latencyMs),
    cost: formatCost(estimateRunCost(report.calls, pricing)),
  };
}

/**
 * The note line is left out when absent or empty, which lets the run cards use the same tile
 * without notes.
 */
function Figure(props: { caption: string; value: string; note?: string; title?: string }) {
  return (
    <div className="gr-quality-metric" title={props.title}>
      <div className="gr-small gr-muted">{props.caption}</div>
      <strong>{props.value}</strong>
      {props.note ? <div className="gr-small gr-muted">{props.note}</div> : null}
    </div>
  );
}

/**
 * One class string per tone; Signal indexes it directly, so a new tone needs an entry here as
 * well.
 */
const SIGNAL_CLASS = {
  error: "gr-quality-signal gr-quality-signal-error",
  warning: "gr-quality-signal gr-quality-signal-warn",
  plain: "gr-quality-signal",
} as const;

function Signal(props: { tone: "error" | "warning" | "plain"; text: string }) {
  return <p className={SIGNAL_CLASS[props.tone]}>{props.text}</p>;
}

export function ReplayQualityReview(props: { report: ReplayReport; pricing: ModelPricing | null }) {
  const { report } = props;
  const figures = reportFigures(report, props.pricing);
  // Counts replay tickets with at least one pick, not the picks, so a ticket with four picks adds
  // 1.
  const withShots = report.finalTickets.filter(
    (ticket) => ticket.screenshotPicks.length > 0,
  ).length;
  // The longer list sets the number of rows, so surplus tickets on either side still get a
  // section. With 3 replay and 5 stored tickets there are 5 rows, the last two without a replay
  // ticket.
  const positions = Math.max(report.finalTickets.length, report.storedTickets.length);
  return (
    <div className="gr-quality-report">
      <div className="gr-small gr-muted">Replay metrics</div>
      <div className="gr-quality-metrics" aria-label="Replay metrics">
        <Figure
          caption="Tickets"
          value={String(figures.tickets)}
          note={`${report.storedTickets.length} stored for comparison`}
        />
        <Figure
          caption="Model calls"
          value={figures.calls}
          note={figures.failedCalls > 0 ? `${figures.failedCalls} failed` : "all succeeded"}
        />
        <Figure
          caption="Model latency"
          value={figures.latency}
          note="across every call, sequential"
        />
        <Figure
          caption="Total tokens"
          value={figures.tokens}
          note={`${withShots}/${figures.tickets} tickets have screenshots`}
        />
        <Figure
          caption="Est. cost"
          value={figures.cost}
          note={describePricing(props.pricing)}
          title={describePricing(props.pricing)}
        />
      </div>
      {qualitySignals(report).map((signal, index) => (
        <Signal key={index} {...signal} />
      ))}
      <div className="gr-quality-ticket-list">
        {Array.from({ length: positions }, (_, index) => {
          // Pairing goes by index alone, not by title or id, so one extra ticket early in a list
          // shifts the pairs after it.
          const replay = report.finalTickets[index] ?? null;
          const stored = report.storedTickets[index] ?? null;
          // At least one side exists at each index below the longer length, so the last branch can
          // only mean a stored ticket without a replay one.
          const title =
            replay && stored
              ? "Stored ticket vs replay"
              : replay
                ? "Replay-only ticket"
                : "Stored ticket missing from replay";
          // The index serves as the key because the position is the identity of a row, and a
          // replay ticket may have no stored partner to take an id from.
          return (
            <section key={index} className="gr-quality-ticket">
              <header className="gr-quality-ticket-head">
                <span className="gr-quality-ticket-number">{index + 1}</span>
                <div>
                  <div className="gr-quality-ticket-kicker">Comparison position {index + 1}</div>
                  <h3>{title}</h3>
                </div>
              </header>
              <div className="gr-ticket-comparison">
                <StoredTicketColumn ticket={stored} />
                <ReplayTicketColumn
                  label="Replay output"
                  emptyText="The replay did not return a ticket at this position."
                  ticket={replay}
                  recordingEndMs={report.recordingDurationMs}
                  annotationWindows={report.annotationWindows}
                />
              </div>
              {positionFramePicks({
                idPrefix: `gr-pick-${index}`,
                stored,
                replays: [{ heading: "Frame picks", key: "replay", ticket: replay }],
                annotationWindows: report.annotationWindows,
                availability: report.screenshotPreviewAvailability,
              })}
            </section>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Each id links a radio to its label through htmlFor. Thread playback has to stay last, because
 * ReplayReportView drops it by slicing off the end.
 */
const MODES = [
  { id: "gr-report-quality", label: "Quality review" },
  { id: "gr-report-raw", label: "Raw diagnostics" },
  { id: "gr-report-thread", label: "Thread playback" },
] as const;

/**
 * One report with its three modes. Radios pick the mode in the stylesheet, so the hidden
 * panels stay built (open disclosures, a playing recording) and nothing re-renders.
 */
export function ReplayReportView(props: { report: ReplayReport; pricing: ModelPricing | null }) {
  const { report } = props;
  // One call with a thread snapshot is enough to offer playback. The same flag guards both the tab
  // and the panel, so neither appears without the other.
  const hasThread = report.calls.some((call) => call.threadSnapshot);
  const modes = hasThread ? MODES : MODES.slice(0, 2);
  // The radios are uncontrolled: defaultChecked sets the first mode once on mount and the browser
  // keeps the choice afterwards. Their ids and group name are fixed, so only one report view
  // should be mounted at a time, or the two would share a single selection.
  return (
    <div className="gr-report">
      {modes.map((mode, index) => (
        <input
          key={mode.id}
          type="radio"
          name="gr-report-mode"
          id={mode.id}
          className="gr-tabradio"
          defaultChecked={index === 0}
        />
      ))}
      <div className="gr-report-mode-tabs">
        {modes.map((mode) => (
          <label key={mode.id} htmlFor={mode.id} className="gr-report-mode-tab">
            {mode.label}
          </label>
        ))}
      </div>
      {report.warnings.map((warning, index) => (
        <p key={index} className="gr-quality-signal gr-quality-signal-warn">
          ⚠ {warning}
        </p>
      ))}
      <div className="gr-report-quality-panel">
        <ReplayQualityReview report={report} pricing={props.pricing} />
      </div>
      <div className="gr-report-raw-panel">
        <p className="gr-rhead">
          Chunked replay · model <code>{report.model}</code> · {report.finalTickets.length} tickets
        </p>
        <p className="gr-muted">
          Document <code>{report.documentId}</code> · session <code>{report.captureSessionId}</code>
        </p>
        <ReplayRawDiagnostics report={report} />
      </div>
      {hasThread ? (
        <div className="gr-report-thread-panel">
          <ReplayThreadPlayback report={report} instance="main" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Lays the stored tickets beside the output of both replays, one section per position. Cost and
 * token figures are not repeated here, since the run cards above already show them.
 */
export function ReplayAbComparison(props: { a: ReplayReport; b: ReplayReport }) {
  const { a, b } = props;
  // Side A's stored tickets are the baseline, and B's are used only when A has none; the two lists
  // are not merged.
  const stored = a.storedTickets.length > 0 ? a.storedTickets : b.storedTickets;
  // Covers the longest of the three lists, so a ticket returned by just one side still gets a row.
  const positions = Math.max(stored.length, a.finalTickets.length, b.finalTickets.length);
  // Rewrites the shared failure texts so each names its side: "Chunk 3 failed" becomes "A: chunk 3
  // failed". The patterns are anchored to the wording of failureSignals; a text that starts
  // differently passes through without a side label. At most one prefix rule applies, because
  // after the first the text starts with the side. The pointer to Raw diagnostics is cut because
  // this view has no such panel.
  const sideFailures = (side: ReplaySide, report: ReplayReport) =>
    failureSignals(report.calls).map((signal) =>
      signal.text
        .replace(/^Every chunk call failed/, `${side}: every chunk call failed`)
        .replace(/^Chunks? /, (lead) => `${side}: ${lead.toLowerCase()}`)
        .replace(" Full request detail is under Raw diagnostics.", ""),
    );
  return (
    <div className="gr-quality-report">
      {a.warnings.map((warning, index) => (
        <p key={`a${index}`} className="gr-quality-signal gr-quality-signal-warn">
          ⚠ A: {warning}
        </p>
      ))}
      {b.warnings.map((warning, index) => (
        <p key={`b${index}`} className="gr-quality-signal gr-quality-signal-warn">
          ⚠ B: {warning}
        </p>
      ))}
      {[...sideFailures("A", a), ...sideFailures("B", b)].map((text, index) => (
        <p key={index} className="gr-quality-signal gr-quality-signal-error">
          {text}
        </p>
      ))}
      {Array.from({ length: positions }, (_, index) => {
        // Missing tickets become null rather than undefined, and each column still renders, with
        // its own empty text for the replay sides.
        const ticketA = a.finalTickets[index] ?? null;
        const ticketB = b.finalTickets[index] ?? null;
        const storedTicket = stored[index] ?? null;
        return (
          <section key={index} className="gr-quality-ticket">
            <header className="gr-quality-ticket-head">
              <span className="gr-quality-ticket-number">{index + 1}</span>
              <div>
                <div className="gr-quality-ticket-kicker">Comparison position {index + 1}</div>
                <h3>Stored vs A vs B</h3>
              </div>
            </header>
            <div className="gr-ticket-comparison gr-ticket-comparison-ab">
              <StoredTicketColumn ticket={storedTicket} />
              <ReplayTicketColumn
                label="Replay A"
                emptyText="Config A returned no ticket at this position."
                ticket={ticketA}
                recordingEndMs={a.recordingDurationMs}
                annotationWindows={a.annotationWindows}
              />
              <ReplayTicketColumn
                label="Replay B"
                emptyText="Config B returned no ticket at this position."
                ticket={ticketB}
                recordingEndMs={a.recordingDurationMs}
                annotationWindows={a.annotationWindows}
              />
            </div>
            {positionFramePicks({
              idPrefix: `gr-ab-pick-${index}`,
              stored: storedTicket,
              replays: [
                { heading: "Frame picks — A", key: "A", ticket: ticketA },
                { heading: "Frame picks — B", key: "B", ticket: ticketB },
              ],
              annotationWindows: a.annotationWindows,
              availability: a.screenshotPreviewAvailability,
            })}
          </section>
        );
      })}
    </div>
  );
}

/**
 * Shows one side in one of three bodies: empty or running, failed, or the figures of a report. The
 * card keeps no state of its own; selection and running status come in as props.
 */
export function ReplayRunCard(props: {
  side: ReplaySide;
  result: ReplayRunResult | null;
  descriptor: string;
  selected: boolean;
  /**
   * Decides between a button and a plain div, so a card with nothing to choose is not focusable.
   */
  selectable: boolean;
  running: boolean;
  /**
   * Shown only while there is no result and no run in progress.
   */
  emptyText: string;
  onSelect: () => void;
  pricing: ModelPricing | null;
}) {
  const { result } = props;
  // Built once and placed in either wrapper below. An earlier result stays visible during a new
  // run, which is why the label changes to "re-running…".
  const head = (
    <div className="gr-ab-card-head">
      <span className="gr-ab-card-badge">{props.side}</span>
      <span className="gr-ab-card-desc">{props.descriptor}</span>
      {props.running ? (
        <span className="gr-ab-card-running">{result ? "re-running…" : "running…"}</span>
      ) : null}
    </div>
  );
  let body;
  // The null check must come first: isReport is false for null as well, and the failure branch
  // reads result.error.
  if (!result) {
    body = <p className="gr-ab-card-empty">{props.running ? "Running…" : props.emptyText}</p>;
  } else if (!isReport(result)) {
    body = (
      <p className="gr-ab-card-error" title={result.error}>
        Failed: {result.error}
      </p>
    );
  } else {
    const figures = reportFigures(result, props.pricing);
    body = (
      <div className="gr-ab-card-metrics">
        <Figure caption="Model" value={result.model} title={result.model} />
        <Figure caption="Tickets" value={String(figures.tickets)} />
        <Figure caption="Calls" value={figures.calls} />
        <Figure caption="Tokens" value={figures.tokens} />
        <Figure caption="Latency" value={figures.latency} />
        <Figure caption="Est. cost" value={figures.cost} />
      </div>
    );
  }
  // Empty strings are filtered out so the joined class list has no stray spaces.
  const className = [
    "gr-ab-card",
    props.selectable ? "" : "gr-ab-card-static",
    props.selected ? "gr-ab-card-selected" : "",
  ]
    .filter(Boolean)
    .join(" ");
  // The button exposes its state through aria-pressed, while the static card has no click handler,
  // so onSelect is never called from it.
  return props.selectable ? (
    <button
      type="button"
      className={className}
      aria-pressed={props.selected}
      onClick={props.onSelect}
    >
      {head}
      {body}
    </button>
  ) : (
    <div className={className}>
      {head}
      {body}
    </div>
  );
}

export function ReplayAbResults() {
  const { data, actions } = useGenerationReplayPresenter();
  const { results, resultView, descriptors, runningSides, pricingBySide } = data.ab;
  // With no result on either side nothing is rendered, not even the cards, so a first run shows up
  // here only once it has delivered a result.
  if (!results.A && !results.B) return null;
  // A failed run counts as not ok, so the comparison needs two real reports and not just two
  // results.
  const ok = { A: isReport(results.A), B: isReport(results.B) };
  const both = ok.A && ok.B;
  // Matters only while one side lacks a report; the comparison ignores the selected side.
  const shown = results[resultView];
  return (
    <div className="gr-ab-results">
      <div className="gr-ab-summary">
        {(["A", "B"] as const).map((side) => {
          // The other side's outcome chooses the empty text: the hint to run this side appears
          // only when there is already a report to compare it with.
          const other = side === "A" ? "B" : "A";
          // Selection is switched off once both sides have reports, because the comparison shows
          // them together and a selected card would have no effect.
          return (
            <ReplayRunCard
              key={side}
              side={side}
              result={results[side]}
              descriptor={descriptors[side]}
              selected={!both && resultView === side}
              selectable={!both}
              running={runningSides.includes(side)}
              emptyText={
                ok[other]
                  ? `Not run yet — press Run ${side} to add it to the comparison`
                  : "Not run yet"
              }
              onSelect={() => actions.setResultView(side)}
              pricing={pricingBySide[side]}
            />
          );
        })}
      </div>
      {both ? (
        <ReplayAbComparison a={results.A as ReplayReport} b={results.B as ReplayReport} />
      ) : !shown ? (
        <p className="gr-muted">Config {resultView} hasn’t been run yet.</p>
      ) : !isReport(shown) ? (
        <p className="gr-err">{shown.error}</p>
      ) : (
        // Keyed by side so the other side's report opens on its first mode.
        <ReplayReportView key={resultView} report={shown} pricing={pricingBySide[resultView]} />
      )}
    </div>
  );
}
