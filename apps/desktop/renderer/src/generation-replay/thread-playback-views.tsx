/*
 * Renders a replay's recording player, its chunk timeline and the conversation of one selected
 * chunk. ReplayThreadPlayback builds a key from the instance and the capture session, picks the
 * selected chunk from presenter data, and passes the key to the player and the timeline. The
 * surface and video elements are registered with the presenter under that key, and clicks, scrubs
 * and media events go back to it as actions carrying the same key. The data-thread attributes in
 * the markup are what the playback painter looks up, so clock texts, slider position and lit bands
 * can change without a React render.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ReplayChunkCall, ReplayReport } from "@zorvia/shared";
import { toPageMediaAddress } from "../kit/media/local-media";
import { useGenerationReplayPresenter } from "./generation-replay-presenter";
import {
  describeModalityTokens,
  formatCost,
  formatPlaybackClock,
  formatSeconds,
  formatTokenCount,
} from "./replay-formats";
import {
  estimateRunCost,
  promptTokensByModality,
  sumCallUsage,
  type ModalityTokens,
} from "./replay-report-summaries";
import {
  ThreadModelGlyph,
  ThreadRequestMessage,
  ThreadResultMessage,
} from "./thread-message-views";
import { parseChunkRequestVars, timelineGeometry } from "./thread-playback-model";

type Actions = ReturnType<typeof useGenerationReplayPresenter>["actions"];

/** The presenter's actions as of the last render, behind one object that never changes. */
function useStableActions(): Actions {
  // Reading the actions through the hook on each render keeps the ref below current, while callers
  // hold an object whose identity stays the same.
  const { actions } = useGenerationReplayPresenter();
  const latest = useRef(actions);
  // With no dependency list this runs after every commit. Layout effects run before the passive
  // effects of the same commit, so a useEffect that calls an action already reaches the newest
  // one.
  useLayoutEffect(() => {
    latest.current = actions;
  });
  // The lazy initializer builds the proxy once per mounted component. Effects can therefore list
  // it as a dependency without registering their element again on each render.
  const [stable] = useState(
    () =>
      new Proxy({} as Actions, {
        // The lookup happens when the property is read, so call actions as actions.name(...). A
        // function kept in a variable stays the one from that moment. Only reads are trapped:
        // listing the keys of the proxy shows an empty object.
        get: (_target, name) => latest.current[name as keyof Actions],
      }),
  );
  return stable;
}

/**
 * Zero takes the plural form, as in "0 calls".
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * Adds up the prompt token split over the calls that have one. Calls without a split contribute
 * nothing, and null, rather than zeros, tells the caller to leave the breakdown out.
 */
function sumModality(calls: readonly ReplayChunkCall[]): ModalityTokens | null {
  const counted = calls.flatMap((call) => promptTokensByModality(call.usage) ?? []);
  if (counted.length === 0) return null;
  // There is no seed value, so an empty list would throw here; the length check above rules that
  // out. With a single entry the result is that same object.
  return counted.reduce((sum, tokens) => ({
    textTokens: sum.textTokens + tokens.textTokens,
    imageTokens: sum.imageTokens + tokens.imageTokens,
    otherTokens: sum.otherTokens + tokens.otherTokens,
  }));
}

/**
 * Shows the recording, or a notice when there is no preview URL. The component holds no playback
 * state: buttons and media events just pass the key to the presenter's actions, and the two clock
 * spans start at 0:00 until they are painted.
 */
export function ThreadRecordingPlayer(props: { instanceKey: string; previewUrl: string | null }) {
  const actions = useStableActions();
  const { instanceKey: key } = props;
  const video = useRef<HTMLVideoElement>(null);
  // The video element exists only while there is a preview URL, so the URL is a dependency: when
  // it appears, the new element has to be registered. The cleanup clears the old registration
  // under the old key before the next one is made, and also on unmount.
  useEffect(() => {
    actions.registerThreadPlaybackVideo(key, video.current);
    return () => actions.registerThreadPlaybackVideo(key, null);
  }, [actions, key, props.previewUrl]);
  // One handler serves all the media events, because the action receives only the key and nothing
  // from the event itself.
  const sync = () => actions.syncThreadPlayback(key);
  // Without a URL no video is rendered, so there is nothing for play or mute to act on.
  const disabled = !props.previewUrl;
  return (
    <div className="gr-thread-recording">
      <div className="gr-thread-recording-label">
        <span className="gr-small gr-muted">Original recording</span>
        <strong>Recording context</strong>
        <span className="gr-small gr-muted">
          The source timeline all chunk windows are measured against
        </span>
      </div>
      <div className="gr-thread-video-shell">
        {props.previewUrl ? (
          <video
            ref={video}
            src={toPageMediaAddress(props.previewUrl)}
            aria-label="Original recording preview"
            preload="metadata"
            playsInline
            onLoadedMetadata={sync}
            onDurationChange={sync}
            onTimeUpdate={sync}
            onPlay={sync}
            onPause={sync}
            onVolumeChange={sync}
          />
        ) : (
          <div className="gr-thread-video-fallback">
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M4 3 H20 V21 H4 Z M4 7 H20 M4 17 H20 M8 3 V7 M16 3 V7 M8 17 V21 M16 17 V21" />
            </svg>
            <strong>Original recording unavailable</strong>
            <span className="gr-muted">
              The chunk map remains interactive, but this local recording file is no longer present.
            </span>
          </div>
        )}
      </div>
      <div className="gr-thread-transport">
        <button
          type="button"
          className="gr-thread-transport-button"
          aria-label="Play or pause original recording"
          disabled={disabled}
          onClick={() => actions.toggleThreadPlayback(key)}
        >
          <svg className="gr-thread-icon-play" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M3 1.5 L10.5 6 L3 10.5 Z" />
          </svg>
          <svg className="gr-thread-icon-pause" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M2.5 1.5 H5 V10.5 H2.5 Z M7 1.5 H9.5 V10.5 H7 Z" />
          </svg>
        </button>
        <span className="gr-thread-transport-time">
          <span data-thread-current-time="">0:00</span> / <span data-thread-duration="">0:00</span>
        </span>
        <button
          type="button"
          className="gr-thread-transport-button"
          aria-label="Mute or unmute original recording"
          disabled={disabled}
          onClick={() => actions.toggleThreadPlaybackMute(key)}
        >
          <svg className="gr-thread-icon-sound" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M1.5 4.5 H4 L7 2 V10 L4 7.5 H1.5 Z" />
            <path d="M8.5 4 Q10 6 8.5 8" />
          </svg>
          <svg className="gr-thread-icon-muted" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M1.5 4.5 H4 L7 2 V10 L4 7.5 H1.5 Z" />
            <path d="M8.5 4.5 L11 7.5 M11 4.5 L8.5 7.5" />
          </svg>
        </button>
        <span className="gr-thread-transport-rule" />
        <span className="gr-thread-transport-hint">Use the timeline below to scrub precisely</span>
      </div>
    </div>
  );
}

/**
 * The whole must not be zero, since the division has no guard. For example, 15 of 60 gives "25%".
 */
const pct = (part: number, whole: number) => `${(part / whole) * 100}%`;

/**
 * Draws one lane per chunk below a scrubbable track of the full recording. The selection comes in
 * through props, while the highlight under the playhead is an attribute that the painter sets on
 * the band buttons, so the two can differ.
 */
export function ThreadChunkTimeline(props: {
  report: ReplayReport;
  instanceKey: string;
  selectedChunkIndex: number | null;
}) {
  const actions = useStableActions();
  const { instanceKey: key } = props;
  // Calls without a thread snapshot get no lane and do not enter the geometry.
  const snapshotCalls = props.report.calls.filter((call) => call.threadSnapshot);
  const geometry = timelineGeometry(snapshotCalls, props.report.recordingDurationMs);
  // This is the one scale for ticks, slider range, band offsets and band widths. Using another
  // duration for one of them would shift it against the rest.
  const D = geometry.durationSec;
  // The slider uses defaultValue, so React does not control it and a re-render leaves the painted
  // position alone. With a value prop, React would put its own value back. Dragging reports
  // seconds in steps of 0.05.
  return (
    <section className="gr-thread-timeline" aria-label="Recording chunk timeline">
      <div className="gr-thread-timeline-header">
        <div>
          <span className="gr-small gr-muted">Temporal map</span>
          <strong> Recording → chunk cascade</strong>
        </div>
        <div className="gr-thread-timeline-legend">
          <span className="gr-thread-legend-selected">Selected</span>
          <span className="gr-thread-legend-playing">Under playhead</span>
          <span className="gr-thread-legend-overlap">Overlap</span>
        </div>
      </div>
      <div className="gr-thread-timeline-scroll">
        <div className="gr-thread-timeline-grid">
          <div className="gr-thread-timeline-labels">
            <span>Recording</span>
            {geometry.bands.map((band) => (
              <span key={band.chunkIndex}>Chunk {band.chunkIndex + 1}</span>
            ))}
          </div>
          <div className="gr-thread-timeline-tracks">
            <div className="gr-thread-time-axis" aria-hidden="true">
              {geometry.ticks.map((tick, index) => (
                <span key={index} style={{ left: pct(tick, D) }}>
                  {formatPlaybackClock(tick)}
                </span>
              ))}
            </div>
            <div className="gr-thread-master-track">
              <span className="gr-thread-master-wave" aria-hidden="true" />
              <input
                type="range"
                data-thread-progress=""
                min={0}
                max={D}
                step={0.05}
                defaultValue={0}
                aria-label={`Scrub original recording from 0:00 to ${formatPlaybackClock(D)}`}
                onInput={(event) =>
                  actions.scrubThreadPlayback(key, Number(event.currentTarget.value))
                }
              />
            </div>
            <div className="gr-thread-chunk-tracks">
              {geometry.bands.map((band) => {
                const selected = band.chunkIndex === props.selectedChunkIndex;
                // Inside this callback the name hides the global window object.
                const window = `${formatPlaybackClock(band.startSec)}–${formatPlaybackClock(band.endSec)}`;
                // Serves as both tooltip and accessible name. With chunkIndex 2, a window from 20
                // to 70 s and an overlap of 5 s, it reads "Chunk 3 · 0:20–1:10 · 5.0s overlap ·
                // complete".
                const label = [
                  `Chunk ${band.chunkIndex + 1}`,
                  window,
                  band.overlapSec > 0 ? `${band.overlapSec.toFixed(1)}s overlap` : "no overlap",
                  band.failed ? "failed" : "complete",
                ].join(" · ");
                // The start and end attributes hold plain seconds, which the painter turns back
                // into numbers. Left and width are shares of the whole recording, but the overlap
                // is a share of its own band: 5 s in a band 50 s wide gives 10%, whatever the
                // recording's length. A click passes the chunk's start along with its index.
                return (
                  <div key={band.chunkIndex} className="gr-thread-chunk-lane">
                    <button
                      type="button"
                      className={`gr-thread-chunk-band${selected ? " gr-thread-chunk-selected" : ""}${band.failed ? " gr-thread-chunk-failed" : ""}`}
                      aria-pressed={selected}
                      aria-label={label}
                      title={label}
                      data-thread-chunk-start={band.startSec}
                      data-thread-chunk-end={band.endSec}
                      style={
                        {
                          "--gr-thread-chunk-left": pct(band.startSec, D),
                          "--gr-thread-chunk-width": pct(band.widthSec, D),
                          "--gr-thread-overlap-width": pct(band.overlapSec, band.widthSec),
                        } as React.CSSProperties
                      }
                      onClick={() => actions.selectThreadChunk(key, band.chunkIndex, band.startSec)}
                    >
                      {band.overlapSec > 0 ? (
                        <span className="gr-thread-chunk-overlap" aria-hidden="true" />
                      ) : null}
                      <span className="gr-thread-chunk-status" aria-hidden="true" />
                      <span>Chunk {band.chunkIndex + 1}</span>{" "}
                      <span className="gr-small">{window}</span>
                    </button>
                  </div>
                );
              })}
            </div>
            <span className="gr-thread-playhead" aria-hidden="true" />
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * Builds the pieces of the run total line over all calls of the report, including those without a
 * snapshot. Null means that no call carried usage, and the caller then shows no line at all, not
 * even the call count.
 */
function runTotalParts(report: ReplayReport, cost: number | null): string[] | null {
  const totals = sumCallUsage(report.calls);
  if (!totals.sawUsage) return null;
  const modality = sumModality(report.calls);
  const parts = [
    plural(report.calls.length, "call", "calls"),
    `input=${formatTokenCount(totals.inputTokens)}${modality ? ` ${describeModalityTokens(modality)}` : ""}`,
  ];
  // Cached and reasoning tokens appear only when they are not zero, while input and output are
  // always listed, even as zero.
  if (totals.cachedInputTokens !== 0)
    parts.push(`cached=${formatTokenCount(totals.cachedInputTokens)}`);
  parts.push(`output=${formatTokenCount(totals.outputTokens)}`);
  if (totals.reasoningTokens !== 0)
    parts.push(`thoughts=${formatTokenCount(totals.reasoningTokens)}`);
  // Null means there is no estimate; a cost of zero is still printed.
  if (cost !== null) parts.push(`≈${formatCost(cost)}`);
  return parts;
}

/**
 * Sums up one request in a single line. The call must have a thread snapshot, which holds for the
 * caller because it picks from a list filtered on that.
 */
function selectedFacts(call: ReplayChunkCall): string {
  const snapshot = call.threadSnapshot!;
  // Counts the images still sent with this request. A turn whose images were evicted adds nothing,
  // though its screenshot times are still listed. An evicted turn of 3, a kept turn of 2 and 1
  // current screenshot give 0 + 2 + 1 = 3.
  const riding =
    snapshot.turns.reduce(
      (sum, turn) => sum + (turn.imagesEvicted ? 0 : turn.screenshotLocalSeconds.length),
      0,
    ) + snapshot.currentScreenshotLocalSeconds.length;
  const facts = [
    plural(snapshot.turns.length, "prior exchange", "prior exchanges"),
    plural(riding, "image riding", "images riding"),
  ];
  const usage = call.usageSummary;
  // Both checks are needed: a missing usage summary yields undefined, a summary without the number
  // can yield null. A count of zero passes and is shown.
  if (usage?.inputTokens !== null && usage?.inputTokens !== undefined) {
    const modality = promptTokensByModality(call.usage);
    facts.push(
      `input=${formatTokenCount(usage.inputTokens)}${modality ? ` ${describeModalityTokens(modality)}` : ""}`,
    );
  }
  // Plain truthiness is enough here, because a cached count of zero is meant to drop out together
  // with null and undefined.
  if (usage?.cachedInputTokens) facts.push(`cached=${formatTokenCount(usage.cachedInputTokens)}`);
  if (usage?.outputTokens !== null && usage?.outputTokens !== undefined) {
    facts.push(`output=${formatTokenCount(usage.outputTokens)}`);
  }
  if (snapshot.explicitCache) {
    facts.push(
      `explicit cache: ${plural(snapshot.explicitCache.coveredExchanges, "exchange", "exchanges")}`,
    );
  }
  return facts.join(" · ");
}

/** A thread-mode replay played against its chunk windows, with the conversation of one chunk. */
export function ReplayThreadPlayback(props: { report: ReplayReport; instance?: string }) {
  const { data } = useGenerationReplayPresenter();
  const actions = useStableActions();
  const { report } = props;
  // Two views of the same session share playback state unless they are given different instance
  // names, since both would otherwise use "main" and the same session id.
  const key = `${props.instance ?? "main"}:${report.captureSessionId}`;
  const surface = useRef<HTMLDivElement>(null);
  const snapshotCalls = report.calls.filter((call) => call.threadSnapshot);
  // The surface is not rendered while there are no snapshots, so the count is a dependency and the
  // element is registered once the first one arrives. Child effects run first, so on mount the
  // video is registered before the surface.
  useEffect(() => {
    if (snapshotCalls.length === 0) return;
    actions.registerThreadPlaybackSurface(key, surface.current);
    return () => actions.registerThreadPlaybackSurface(key, null);
  }, [actions, key, snapshotCalls.length]);
  // This exit has to stay below the hooks, which must run in the same order on every render.
  if (snapshotCalls.length === 0) {
    return (
      <p className="gr-thread-empty">
        This report has no thread snapshots (pre-playback build or non-thread run).
      </p>
    );
  }
  const remembered = data.threadPlayback.selectedChunkByInstance[key];
  // With nothing remembered, or an index that no longer matches a snapshot call, the last snapshot
  // call is chosen. The list cannot be empty here, because of the exit above.
  const selected =
    snapshotCalls.find((call) => call.chunkIndex === remembered) ?? snapshotCalls.at(-1)!;
  const snapshot = selected.threadSnapshot!;
  // Searches all calls, not just those with a snapshot, because an earlier turn can point to any
  // of them.
  const callOf = (chunkIndex: number) =>
    report.calls.find((call) => call.chunkIndex === chunkIndex) ?? null;
  // Null, when the session is not listed or has no preview, makes the player show its notice.
  const previewUrl =
    data.sessions.find((item) => item.captureSessionId === report.captureSessionId)
      ?.recordingPreviewUrl ?? null;
  const total = runTotalParts(
    report,
    estimateRunCost(report.calls, data.ab.pricingForReport(report)),
  );
  // The surface element wraps both the player and the timeline, because the painter searches for
  // its targets below that one element and sets the playhead position on it as an inherited custom
  // property.
  return (
    <div className="gr-thread-playback">
      <p className="gr-thread-intro">
        Scrub the original recording against its real chunk windows, then select a lane to inspect
        the complete conversation the model received. Playback highlights every chunk under the
        playhead without changing your selection.
      </p>
      <div ref={surface} className="gr-thread-playback-surface">
        <ThreadRecordingPlayer instanceKey={key} previewUrl={previewUrl} />
        <ThreadChunkTimeline
          report={report}
          instanceKey={key}
          selectedChunkIndex={selected.chunkIndex}
        />
      </div>
      {total ? (
        <div className="gr-thread-run-total">
          <strong>Run total</strong> {total.join(" · ")}
        </div>
      ) : null}
      <section className="gr-thread-step-panel gr-thread-step-panel-selected">
        <div className="gr-thread-selection-head">
          <strong>Selected request</strong> Chunk {selected.chunkIndex + 1}{" "}
          <span className="gr-muted">
            {formatSeconds(selected.startSec)}–{formatSeconds(selected.endSec)}
          </span>
        </div>
        <div className="gr-thread-req-meta">{selectedFacts(selected)}</div>
        {snapshot.turns.map((turn, index) => {
          // The call of an earlier turn can be absent from the report. The turn is still shown
          // from the snapshot's own data, with an empty reply and null for the rest. For the
          // selected chunk itself, an error text takes the place of the result.
          const call = callOf(turn.chunkIndex);
          return (
            <div key={index} className="gr-thread-exchange">
              <ThreadRequestMessage
                label={`Chunk ${turn.chunkIndex + 1} input`}
                call={call}
                screenshotSeconds={turn.screenshotLocalSeconds}
                imagesEvicted={turn.imagesEvicted}
                repairNote={turn.repairNote}
                current={false}
              />
              <ThreadModelGlyph />
              <ThreadResultMessage
                label={`Chunk ${turn.chunkIndex + 1} result`}
                opsSummary={call?.opsSummary ?? null}
                reply={call?.responseText ?? ""}
                request={call?.requestVars ? parseChunkRequestVars(call.requestVars) : null}
                usage={call?.usageSummary ?? null}
              />
            </div>
          );
        })}
        <div className="gr-thread-exchange">
          <ThreadRequestMessage
            label={`Chunk ${selected.chunkIndex + 1} input`}
            call={selected}
            screenshotSeconds={snapshot.currentScreenshotLocalSeconds}
            imagesEvicted={false}
            repairNote={snapshot.currentRepairNote}
            current
          />
          <ThreadModelGlyph />
          {selected.error ? (
            <p className="gr-err-text">{selected.error}</p>
          ) : (
            <ThreadResultMessage
              label={`Chunk ${selected.chunkIndex + 1} result`}
              opsSummary={selected.opsSummary}
              reply={selected.responseText}
              request={parseChunkRequestVars(selected.requestVars)}
              usage={selected.usageSummary}
            />
          )}
        </div>
      </section>
    </div>
  );
}
