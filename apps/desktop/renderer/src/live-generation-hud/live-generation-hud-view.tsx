/*
 * Draws the heads-up window for live generation: a header with the session tabs, then the selected
 * session from its summary down to its chunks, capture, uploads and drawers. The components here
 * take no props and hold no state; each asks the presenter hook for its data, already worded and
 * measured. Clicks go back through the presenter's actions, and the next data it gives decides
 * what changes on screen. Without a summary, only the header and a waiting message remain, along
 * with a notice if the event bridge is unavailable.
 */
import type { CSSProperties } from "react";
import { ChunkInspector } from "./chunk-inspector";
import { DocumentDrawer, LogDrawer } from "./live-generation-hud-drawers";
import { useLiveGenerationHudPresenter } from "./live-generation-hud-presenter";

/**
 * The cast is needed because React's style type does not know this property, which lets a
 * frameless window be moved by its header.
 */
const dragRegion = { WebkitAppRegion: "drag" } as CSSProperties;
/**
 * Controls inside the drag region must opt out, or a press on them would move the window instead
 * of clicking.
 */
const noDrag = { WebkitAppRegion: "no-drag" } as CSSProperties;

/**
 * Each key becomes a status class on the swatch, the same class pattern the blocks use for their
 * call status, so a renamed status must change here as well. The last two are not call statuses:
 * they explain the block being recorded and the overlap stripe.
 */
const LEGEND: [string, string][] = [
  ["cut", "cut"],
  ["waiting-transcript", "waiting transcript"],
  ["preparing-frames", "preparing"],
  ["inflight", "in flight"],
  ["waiting-retry", "retry wait"],
  ["done", "done"],
  ["failed", "failed"],
  ["skipped", "skipped"],
  ["recording", "recording"],
  ["overlap", "overlap (re-presented)"],
];

const OVERLAP_TIP = "re-presented 5s overlap: the model already saw this part";

export function LiveGenerationHudView() {
  const { data, actions } = useLiveGenerationHudPresenter();
  // This one value decides the whole body. SummaryStrip relies on being mounted only when it is
  // present. The bridge notice is separate and can show with or without a session.
  const summary = data.summary;
  return (
    <div className="hud-root">
      <header className="hud-header" style={dragRegion}>
        <span className="hud-title">Live generation</span>
        {summary && (
          <>
            <span className="hud-chip">{summary.pipelineMode}</span>
            <span className="hud-chip">{summary.captureKind}</span>
          </>
        )}
        <nav className="hud-tabs" style={noDrag}>
          {data.sessions.length === 0 ? (
            <span className="hud-dim">No sessions yet</span>
          ) : (
            data.sessions.map((tab) => (
              <button
                key={tab.id}
                type="button"
                title={tab.label}
                className={`hud-tab${tab.id === data.selectedSessionId ? " is-selected" : ""}`}
                onClick={() => actions.selectSession(tab.id)}
              >
                {data.sessionLive(tab.id) ? "● " : ""}
                {tab.label}
              </button>
            ))
          )}
        </nav>
        <button
          type="button"
          className="hud-close"
          style={noDrag}
          aria-label="Close HUD"
          onClick={actions.closeHud}
        >
          ×
        </button>
      </header>
      {!data.available && (
        <div className="hud-band" role="status">
          HUD bridge unavailable — this build does not emit live generation events.
        </div>
      )}
      {summary ? (
        <>
          <SummaryStrip />
          <main className="hud-body">
            <ChunkTimeline />
            <LiveCaptureCard />
            <MediaUploadsStrip />
            <ChunkInspector />
          </main>
          <footer className="hud-footer">
            <DocumentDrawer />
            <LogDrawer />
          </footer>
        </>
      ) : (
        <main className="hud-body hud-dim">
          Waiting for a capture session. Start a recording or screenshot session and its chunks show
          up here.
        </main>
      )}
    </div>
  );
}

function SummaryStrip() {
  const { data } = useLiveGenerationHudPresenter();
  // The assertion holds because the parent renders this strip only when there is a summary.
  const summary = data.summary!;
  const { counts } = summary;
  // Each part begins with its own separator, so it must follow something, here the document title.
  // A value of 2 with the label "failed" adds " · 2 failed", and hot highlights it.
  const part = (value: number | string, label: string, hot = false) => (
    <span className={hot ? "hud-hot" : undefined}>
      {" · "}
      {value} {label}
    </span>
  );
  // An unknown expected total prints as a question mark, while a total of 0 prints as 0. Once the
  // session has ended, its closing label takes the place of the live dot and the running time.
  return (
    <div className="hud-summary" data-testid="hud-summary">
      <span title={`${summary.documentTitle} · ${summary.documentId}`} className="hud-strong">
        {summary.documentTitle}
      </span>
      {part(counts.cut, "cut")}
      {part(counts.uploaded, "uploaded")}
      {part(counts.inFlight, "in flight", counts.inFlight > 0)}
      {part(counts.done, "done")}
      {part(counts.failed, "failed", counts.failed > 0)}
      {part(counts.expectedTotal ?? "?", "expected")}
      {part(summary.tasksActive, summary.tasksActive === 1 ? "task" : "tasks")}
      <span className={summary.warnings > 0 ? "hud-warn" : undefined}> · ⚠ {summary.warnings}</span>
      <span className="hud-right">
        {summary.ended ? (
          <span className={summary.ended.reason === "canceled" ? "hud-warn" : "hud-ok"}>
            {summary.ended.label}
          </span>
        ) : (
          <>
            <span className="hud-dot is-live" /> {summary.elapsedLabel}
          </>
        )}
      </span>
    </div>
  );
}

/**
 * Selecting a chunk by its block pins it, and selecting null lets go, after which the selection
 * follows the latest chunk again.
 */
function ChunkTimeline() {
  const { data, actions } = useLiveGenerationHudPresenter();
  // The block still being recorded, which has no chunk and so is a plain element that cannot be
  // selected. It alone is enough to replace the empty message, so the timeline appears before the
  // first cut.
  const ghost = data.timelineGhost;
  return (
    <section className="hud-section">
      <div className="hud-section-head">
        <span>Chunks</span>
        {data.chunkPinned ? (
          <button type="button" className="hud-link" onClick={() => actions.selectChunk(null)}>
            unpin · follow latest
          </button>
        ) : (
          <span className="hud-dim">following latest</span>
        )}
      </div>
      {data.timeline.length === 0 && !ghost ? (
        <div className="hud-dim">No chunk cut yet.</div>
      ) : (
        <div className="hud-timeline">
          {ghost && (
            <div
              className="hud-block is-ghost"
              style={{
                left: `${ghost.leftPct}%`,
                width: `${ghost.widthPct}%`,
                top: ghost.lane * 54,
              }}
              title={`${ghost.label} ${ghost.rangeLabel} · recording`}
            >
              <span className="hud-overlap" title={OVERLAP_TIP} />
              <span>{ghost.label}</span> <span>{ghost.elapsedLabel}</span>
              <div className="hud-range">{ghost.rangeLabel}</div>
            </div>
          )}
          {data.timeline.map((block) => {
            // The status is the only part sure to follow the name and range; detail, upload and
            // retry are added when they have text. A chunk in its first try could read "#2", its
            // range, "inflight" and "upload uploaded".
            const tip =
              `${block.label} ${block.rangeLabel} · ${block.callStatus}` +
              (block.callDetail ? ` — ${block.callDetail}` : "") +
              (block.uploadStatus ? ` · upload ${block.uploadStatus}` : "") +
              (block.retryLabel ? ` · ${block.retryLabel}` : "");
            // The first text that is not empty wins. Retry comes before elapsed because a chunk
            // waiting for a retry has both, and the countdown says more. A finished chunk has
            // neither, so it shows "2× applied" after two applications, or just its status after
            // none.
            const below =
              block.retryLabel ||
              block.elapsedLabel ||
              (block.appliedCount > 0 ? `${block.appliedCount}× applied` : block.callStatus);
            // Left and width are percentages of the timeline's scale, while the numeric top is
            // written by React as pixels, which puts lane 1 at 54px. The overlap stripe is
            // measured against the block itself, not the timeline. A chunk without an upload
            // record gets the class upload-none.
            return (
              <button
                key={block.index}
                type="button"
                title={tip}
                data-status={block.callStatus}
                className={`hud-block status-${block.callStatus}${block.selected ? " is-selected" : ""}`}
                style={{
                  left: `${block.leftPct}%`,
                  width: `${block.widthPct}%`,
                  top: block.lane * 54,
                }}
                onClick={() => actions.selectChunk(block.index)}
              >
                {block.overlapPct > 0 && (
                  <span
                    className="hud-overlap"
                    style={{ width: `${block.overlapPct}%` }}
                    title={OVERLAP_TIP}
                  />
                )}
                <span>
                  {block.label}
                  {block.isFinal ? " ⏹" : ""}
                  {block.hasWarnings ? " ⚠" : ""}
                </span>
                <span className="hud-block-sub">{below}</span>
                <span className={`hud-upload-bar upload-${block.uploadStatus ?? "none"}`} />
                <span className="hud-range">{block.rangeLabel}</span>
              </button>
            );
          })}
        </div>
      )}
      <div className="hud-legend">
        {LEGEND.map(([key, label]) => (
          <span key={key} className="hud-legend-item">
            <span className={`hud-swatch status-${key}`} /> {label}
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * Shows a full card only while recording; the other states carry one ready line.
 */
function LiveCaptureCard() {
  const { data } = useLiveGenerationHudPresenter();
  const card = data.liveCapture;
  if (!card) return null;
  // This return also narrows the type: below it the card is known to have facts, heard text and
  // shots. The amber dot marks the draining state alone.
  if (card.state !== "recording") {
    return (
      <div className="hud-capture-line">
        {card.state === "draining" && <span className="hud-dot is-amber is-live" />} {card.line}
      </div>
    );
  }
  // A recording can have no current window, once the clock has run beyond the plan or the started
  // windows are all cut. Then the text says so, the bar stays at 0 and the cut label is a dash.
  // Shots that are null hide their row, as for a recording that is not a screenshot session, while
  // an empty list prints "none yet".
  return (
    <section className="hud-capture" data-testid="hud-live-capture">
      <div className="hud-row">
        <span className="hud-dot is-red is-live" /> RECORDING{" "}
        {card.window
          ? `window #${card.window.index} · ${card.window.rangeLabel}`
          : "past the planned windows"}
        <span className="hud-right">{card.elapsedLabel}</span>
      </div>
      <div className="hud-row">
        <div className="hud-progress">
          <div style={{ width: `${card.window?.progressPct ?? 0}%` }} />
        </div>
        <span>{card.window?.cutInLabel ?? "—"}</span>
      </div>
      <div className="hud-row">
        {card.facts.map((fact) => (
          <span key={fact.key} className="hud-chip">
            {fact.label} {fact.value}
          </span>
        ))}
      </div>
      <div className="hud-heard">
        <div className="hud-dim">Heard so far in this window</div>
        {card.heard ? (
          <div className="hud-two-lines">
            <span className="hud-dim">{card.heard.lead} </span>
            <span>{card.heard.newest}</span>
          </div>
        ) : (
          <div className="hud-dim">— nothing yet —</div>
        )}
      </div>
      <div title={card.onScreen ?? ""}>On screen: {card.onScreen ?? "—"}</div>
      {card.shots && (
        <div className="hud-row">
          Shots in window{" "}
          {card.shots.length === 0
            ? "none yet"
            : card.shots.map((shot) => (
                <span key={shot.key} className="hud-chip">
                  {shot.label}
                  {shot.annotated ? " ✎" : ""}
                </span>
              ))}
        </div>
      )}
    </section>
  );
}

function MediaUploadsStrip() {
  const { data } = useLiveGenerationHudPresenter();
  // Null means there is nothing to tell yet, so the section is left out rather than drawn empty.
  // Otherwise both lanes are present, a missing one as pending.
  if (!data.mediaUploads) return null;
  // The tone sets the chip's colour class while the raw status is its text. A held lane also gets
  // a live dot, since it is waiting on generation and not at rest.
  return (
    <section className="hud-section">
      {data.mediaUploads.map((lane) => (
        <div key={lane.key} className="hud-row" title={lane.detail}>
          <span className="hud-lane-label">{lane.label}</span>
          <span className={`hud-chip tone-${lane.tone}`}>
            {lane.status === "held" && <span className="hud-dot is-amber is-live" />} {lane.status}
          </span>
          <span>{lane.sizeLabel}</span>
          <span className="hud-dim">{lane.line}</span>
        </div>
      ))}
    </section>
  );
}
