/*
 * Turns the state of one live generation session into the labels, numbers and flags that a
 * heads-up view can print without further work. The functions write nothing back and take the
 * present moment as an argument, so running times move on only when a caller asks again with a
 * later nowMs. Chunks come through one ordered list. The recorded time and the planned window now
 * being recorded each have one helper, which the capture card shares with the summary or the
 * timeline so that their figures agree.
 */
import {
  clockLabel,
  durationLabel,
  elapsedLabel,
  offsetLabel,
  plural,
  rangeLabel,
  shortId,
  sizeLabel,
} from "./live-generation-hud-labels";
import type {
  HudMediaUploadLane,
  LiveGenerationHudChunk,
  LiveGenerationHudRoot,
  LiveGenerationHudSession,
} from "./live-generation-hud-state";

/**
 * A chunk in one of these statuses keeps its session live and its timer running on the timeline.
 * The status "cut" is in neither this set nor the terminal one, so code that needs it must name
 * it.
 */
export const ACTIVE_CALL_STATUSES = new Set([
  "waiting-transcript",
  "preparing-frames",
  "inflight",
  "waiting-retry",
]);
/**
 * After the recording stops, a chunk in any other status still counts as waited on.
 */
export const TERMINAL_CALL_STATUSES = new Set(["done", "failed", "skipped"]);

type PlannedWindow = LiveGenerationHudSession["windows"][number];

/**
 * The chunk records are keyed by the index as a string, and chunkOrder alone gives their order. An
 * index without a record is dropped by the filter; the non-null assertion only quiets the type
 * checker.
 */
function chunksOf(session: LiveGenerationHudSession): LiveGenerationHudChunk[] {
  return session.chunkOrder.map((index) => session.chunks[String(index)]!).filter(Boolean);
}

/** Seconds recorded: the stop duration, else the clock, else the time until the end. */
export function recordedSeconds(session: LiveGenerationHudSession): number {
  // Tested by type and not by truthiness, so a stop duration of 0 is still taken as the answer.
  const stopped = session.captureStopped?.durationMs;
  if (typeof stopped === "number") return stopped / 1000;
  if (session.clock) return session.clock.elapsedSec;
  // Without a clock this is wall time from start to end, not time measured by the capture.
  if (session.ended) return (session.ended.atMs - session.startedAtMs) / 1000;
  return 0;
}

/**
 * The end outranks everything: an ended session is never live, whatever its chunks say. Otherwise
 * a capturing clock is enough, and after that one chunk with an active call or a running upload
 * keeps the session live.
 */
export function isSessionLive(session: LiveGenerationHudSession | null | undefined): boolean {
  if (!session || session.ended) return false;
  if (session.clock?.capturing) return true;
  return chunksOf(session).some(
    (chunk) => ACTIVE_CALL_STATUSES.has(chunk.call.status) || chunk.upload?.status === "uploading",
  );
}

function timeOfDay(atMs: number): string {
  const at = new Date(atMs);
  // A finite number can still lie outside the range of Date, such as 9e15, so both the number and
  // the resulting date are tested.
  if (!Number.isFinite(atMs) || Number.isNaN(at.getTime())) return "—";
  return at.toLocaleTimeString("en-GB", { hour12: false });
}

export function sessionTabs(root: Pick<LiveGenerationHudRoot, "sessionOrder" | "sessions">) {
  // The order is copied first because reverse works in place and would otherwise turn round the
  // shared state. The last session in the order becomes the first tab.
  return [...root.sessionOrder].reverse().map((id) => {
    const session = root.sessions[id]!;
    return {
      id,
      label: `${timeOfDay(session.startedAtMs)} · ${session.documentTitle || shortId(session.documentId)}`,
      ended: session.ended !== null,
    };
  });
}

/**
 * The done and failed counts take the larger of what the chunk statuses show and the session's own
 * counter, so the one that lags cannot lower the figure. Skipped chunks count as done: 3 done and
 * 1 skipped with chunksDone at 2 gives 4.
 */
export function summaryOf(session: LiveGenerationHudSession, nowMs: number) {
  const chunks = chunksOf(session);
  // An ended session is measured to its end and no longer to the present. The later Math.max keeps
  // a nowMs before the start from giving a negative span.
  const endAt = session.ended?.atMs ?? nowMs;
  const count = (test: (chunk: LiveGenerationHudChunk) => boolean) => chunks.filter(test).length;
  return {
    documentTitle: session.documentTitle || "Untitled document",
    documentId: shortId(session.documentId),
    pipelineMode: session.pipelineMode || "?",
    captureKind: session.captureKind || "?",
    elapsedLabel: session.clock
      ? clockLabel(recordedSeconds(session))
      : elapsedLabel(session.startedAtMs, Math.max(session.startedAtMs, endAt)),
    ended: session.ended
      ? {
          reason: session.ended.reason,
          label: `${session.ended.reason === "canceled" ? "Canceled" : "Completed"} at ${offsetLabel(session.ended.atMs, session.startedAtMs)}`,
        }
      : null,
    counts: {
      cut: chunks.length,
      uploaded: count((chunk) => chunk.upload?.status === "uploaded"),
      inFlight: count((chunk) => chunk.call.status === "inflight"),
      done: Math.max(
        count((chunk) => chunk.call.status === "done" || chunk.call.status === "skipped"),
        session.counts.chunksDone,
      ),
      failed: Math.max(
        count((chunk) => chunk.call.status === "failed"),
        session.counts.chunksFailed,
      ),
      expectedTotal: session.counts.chunksExpectedTotal,
    },
    tasksActive: session.tasksActive,
    warnings: session.warnings,
  };
}

/** The planned window being recorded: the latest started one that has no chunk yet. */
export function currentWindow(session: LiveGenerationHudSession): PlannedWindow | null {
  // Without a clock there is no recording position to compare the windows with.
  const clock = session.clock;
  if (!clock) return null;
  let best: PlannedWindow | null = null;
  for (const window of session.windows) {
    // A window's end is not tested, so one whose end has passed stays current until its chunk
    // appears. With starts at 0, 25 and 50, a clock at 55 and a chunk for the first only, the
    // window starting at 50 wins.
    if (window.startSec > clock.elapsedSec || session.chunks[String(window.index)]) continue;
    if (!best || window.startSec > best.startSec) best = window;
  }
  // Null here means that each window started so far already has its chunk.
  return best;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  // Sorts a copy, since sort works in place, and compares as numbers because the default order
  // compares text.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count takes the mean of the two middle values: 2, 4, 6 and 10 give 5.
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Counts the characters of both parts together; the ellipsis and the spaces put between the parts
 * by the view come on top.
 */
const HEARD_LIMIT = 220;

/** The newest heard text and as much of the earlier ones as fits before it. */
export function heardText(texts: string[]): { lead: string; newest: string } | null {
  if (texts.length === 0) return null;
  let newest = texts[texts.length - 1]!;
  let lead = texts.slice(0, -1).join(" ");
  // A newest text that fills the limit leaves no room for a lead. This case must return early:
  // with a room of 0, slice(-0) would give back the whole lead.
  if (newest.length >= HEARD_LIMIT) {
    lead = "";
    if (newest.length > HEARD_LIMIT) newest = `…${newest.slice(-HEARD_LIMIT)}`;
    return { lead, newest };
  }
  const room = HEARD_LIMIT - newest.length;
  // Keeps the end of the lead, the words nearest to the newest text. A newest text of 200
  // characters leaves room for 20, so a lead of 50 loses its first 30.
  if (lead.length > room) lead = `…${lead.slice(-room)}`;
  return { lead, newest };
}

/**
 * The checks run from the latest phase back to the earliest: ended, draining, waiting, recording.
 * The literal state lets callers narrow the result, as only the recording result carries the
 * window, facts, heard text and shots.
 */
export function liveCaptureOf(session: LiveGenerationHudSession) {
  const elapsed = clockLabel(recordedSeconds(session));
  const base = { elapsedLabel: elapsed };
  if (session.ended) {
    return {
      ...base,
      state: "ended" as const,
      line: `${session.ended.reason === "canceled" ? "Canceled" : "Completed"} at ${elapsed}`,
    };
  }
  // Comes after the ended check because an ended session may still carry its stop record.
  if (session.captureStopped) {
    const chunks = chunksOf(session);
    const expected = session.counts.chunksExpectedTotal;
    // Adds the chunks whose call has not finished to those expected but not cut yet. With 6
    // expected, 4 cut and 3 of them finished, it waits on 1 + 2 = 3. An unknown total adds
    // nothing.
    const waiting =
      chunks.filter((chunk) => !TERMINAL_CALL_STATUSES.has(chunk.call.status)).length +
      (expected === null ? 0 : Math.max(0, expected - chunks.length));
    return {
      ...base,
      state: "draining" as const,
      line: `Recording stopped at ${elapsed} · waiting on ${waiting} chunk${waiting === 1 ? "" : "s"}`,
    };
  }
  const clock = session.clock;
  if (!clock) return { ...base, state: "waiting" as const, line: "Waiting for capture…" };

  const window = currentWindow(session);
  const screenshots = session.captureKind === "screenshot-session";
  // Keeps items that share some time with the window; touching an edge is not enough. For a window
  // from 25 to 55, an item from 20 to 25 is out and one from 24 to 26 is in. Without a window all
  // items are kept.
  const overlapping = <T>(items: T[], startOf: (item: T) => number, endOf: (item: T) => number) =>
    window
      ? items.filter((item) => endOf(item) > window.startSec && startOf(item) < window.endSec)
      : items;
  let segs = "—";
  if (window && session.segments.length > 0) {
    const inWindow = overlapping(
      session.segments,
      (s) => s.startSec,
      (s) => s.endSec,
    ).length;
    // Estimates how many segments fill the window from the median length, which one unusually
    // short or long segment hardly moves. A 30 s window with 5 s segments holding 4 so far reads
    // 4/6. A median of 0 cannot be divided by, so then the bare count is shown.
    const typical = median(session.segments.map((s) => s.endSec - s.startSec));
    segs =
      typical > 0
        ? `${inWindow}/${Math.max(1, Math.round((window.endSec - window.startSec) / typical))}`
        : String(inWindow);
  }
  // A screenshot session swaps the segment fact for a shot count; the other facts are common to
  // both kinds.
  const facts = [
    { key: "captured", label: "captured", value: sizeLabel(clock.bytesCaptured) },
    ...(screenshots ? [] : [{ key: "segs", label: "segs", value: segs }]),
    {
      key: "transcript",
      label: "transcript",
      value: `${clock.transcriptFragments} frag · ${clock.transcriptWords} words`,
    },
    ...(screenshots ? [{ key: "shots", label: "shots", value: String(clock.shots) }] : []),
    { key: "ink", label: "ink", value: String(clock.annotations) },
    { key: "urls", label: "urls", value: String(clock.urls) },
  ];
  const heardTexts = overlapping(
    session.transcript,
    (f) => f.startMs / 1000,
    (f) => f.endMs / 1000,
  )
    .map((fragment) => fragment.text.trim())
    .filter((fragmentText) => fragmentText !== "");
  // Taken from the whole session, not just this window, because the last event still tells what is
  // on screen.
  const lastScreen = session.screenEvents.at(-1);
  const onScreen = lastScreen
    ? [lastScreen.app, lastScreen.title || lastScreen.url].filter(Boolean).join(" · ") ||
      lastScreen.kind
    : null;
  // Progress is held between 0 and 100, and the tiny divisor covers a window of no length. For a
  // window from 25 to 55 at 40 s it is 50. Shots include the window's start but not its end, so a
  // shot on the border of two adjoining windows belongs to one.
  return {
    ...base,
    state: "recording" as const,
    line: null,
    window: window
      ? {
          index: window.index,
          rangeLabel: rangeLabel(window.startSec, window.endSec),
          progressPct: Math.min(
            100,
            Math.max(
              0,
              (100 * (clock.elapsedSec - window.startSec)) /
                Math.max(0.000001, window.endSec - window.startSec),
            ),
          ),
          cutInLabel: (() => {
            // Rounded down, so the last second before the cut already reads as cutting.
            const left = Math.floor(window.endSec - clock.elapsedSec);
            return left <= 0 ? "cutting…" : `cut in ${left}s`;
          })(),
        }
      : null,
    facts,
    heard: heardText(heardTexts),
    onScreen,
    shots: screenshots
      ? session.shots
          .filter(
            (shot) =>
              !window ||
              (shot.timestampMs / 1000 >= window.startSec &&
                shot.timestampMs / 1000 < window.endSec),
          )
          .map((shot) => ({
            key: shot.shotId,
            label: clockLabel(shot.timestampMs / 1000),
            annotated: shot.annotated,
          }))
      : null,
  };
}

/**
 * Statuses without an entry, such as released or skipped, get the slate tone from the caller.
 */
const LANE_TONES: Record<string, string> = {
  held: "amber",
  uploading: "sky",
  uploaded: "emerald",
  failed: "red",
};
const RELEASE_TEXTS: Record<string, string> = {
  "timed-out": "safety timeout",
  settled: "settled",
  idle: "idle",
};

function laneLine(lane: HudMediaUploadLane, nowMs: number): string {
  // The hold lasts until the release, or until the current status began when no release time is
  // known. Null means the lane was never held.
  const heldFor =
    lane.heldAtMs === null
      ? null
      : durationLabel(Math.max(0, (lane.releasedAtMs ?? lane.sinceMs) - lane.heldAtMs));
  const heldPart = heldFor === null ? "" : ` · held ${heldFor} first`;
  switch (lane.status) {
    case "held":
      // A lane still held is timed up to nowMs, unlike heldFor, which covers a finished hold.
      return `held ${elapsedLabel(lane.heldAtMs ?? lane.sinceMs, nowMs)} · waiting on generation`;
    case "released":
      return `released after ${heldFor ?? "—"} (${RELEASE_TEXTS[lane.release ?? ""] ?? "released"})`;
    case "uploading":
      return `uploading ${elapsedLabel(lane.sinceMs, nowMs)}${heldPart}`;
    case "uploaded": {
      // Leaves out the newest history entry and looks back for the last time uploading began.
      // Uploading at 4000 and uploaded at 9000 gives a duration of 5 s.
      const earlier = lane.history
        .slice(0, -1)
        .filter((entry) => entry.status === "uploading")
        .at(-1);
      // With no uploading entry the release time stands in; with neither, the duration is left
      // out.
      const from = earlier?.atMs ?? lane.releasedAtMs;
      return `uploaded${from === null || from === undefined ? "" : ` in ${durationLabel(lane.sinceMs - from)}`}${heldPart}`;
    }
    case "failed":
      return `failed${lane.detail ? ` · ${lane.detail}` : ""}`;
    case "skipped":
      return `nothing to upload${lane.detail ? ` · ${lane.detail}` : ""}`;
    default:
      return lane.status;
  }
}

export function mediaUploadsOf(session: LiveGenerationHudSession | null, nowMs: number) {
  if (!session) return null;
  const { bake, source } = session.mediaUploads;
  // Null hides both lanes while recording goes on and neither has a record. Once the capture has
  // stopped or the session has ended, they appear even without records, as pending.
  if (!bake && !source && !session.captureStopped && !session.ended) return null;
  const lane = (key: "bake" | "source", label: string, record: HudMediaUploadLane | null) =>
    record
      ? {
          key,
          label,
          status: record.status,
          tone: LANE_TONES[record.status] ?? "slate",
          sizeLabel: record.sizeBytes === null ? "—" : sizeLabel(record.sizeBytes),
          detail: record.detail,
          line: laneLine(record, nowMs),
        }
      : {
          key,
          label,
          status: "pending",
          tone: "slate",
          sizeLabel: "—",
          detail: "",
          line: "waiting for the queue…",
        };
  return [lane("bake", "Bake", bake), lane("source", "Source", source)];
}

export function documentOf(
  session: LiveGenerationHudSession,
  expandedTaskIds: ReadonlySet<string>,
  canceledExpanded: boolean,
) {
  const touched = new Set(session.lastAppliedTouchedIds);
  const live = session.currentTasks.filter((task) => !task.canceled);
  const canceled = session.currentTasks.filter((task) => task.canceled);
  return {
    title: session.documentTitle || "Untitled",
    titleHistory: session.titleHistory.map((entry, position) => ({
      key: `${position}-${entry.atMs}`,
      atLabel: offsetLabel(entry.atMs, session.startedAtMs),
      chunkIndex: entry.chunkIndex,
      title: entry.title,
    })),
    lastAppliedChunkIndex: session.lastAppliedChunkIndex,
    tasks: live.map((task) => {
      // Only bodies of more than three lines are shortened. The bodyTruncated flag tells that the
      // body is long and stays true when it is expanded.
      const lines = task.bodyMarkdown.split("\n");
      const expanded = expandedTaskIds.has(task.id);
      const truncated = lines.length > 3;
      const badges: string[] = [];
      if (task.createdInChunk !== null) badges.push(`new in #${task.createdInChunk}`);
      // A task last seen in the chunk that created it gets no second badge. Created in 2 and last
      // seen in 5, it shows both.
      if (task.lastSeenChunk !== null && task.lastSeenChunk !== task.createdInChunk)
        badges.push(`updated in #${task.lastSeenChunk}`);
      if (task.timestampCount > 0) badges.push(plural(task.timestampCount, "shot"));
      return {
        id: task.id,
        title: task.title,
        summary: task.summary,
        body: truncated && !expanded ? lines.slice(0, 3).join("\n") : task.bodyMarkdown,
        bodyTruncated: truncated,
        expanded,
        badges,
        touched: touched.has(task.id),
      };
    }),
    canceled: {
      count: canceled.length,
      expanded: canceledExpanded,
      titles: canceled.map((task) => task.title),
    },
  };
}

function retryLabelOf(chunk: LiveGenerationHudChunk, nowMs: number): string {
  const retry = chunk.call.retry;
  // A retry time already passed counts as zero. Without a retry the label is empty, which lets the
  // view fall through to its next choice.
  return retry
    ? `retry ${retry.round}/${retry.maxRounds} in ${durationLabel(Math.max(0, retry.retryAtMs - nowMs))}`
    : "";
}

export function timelineOf(
  session: LiveGenerationHudSession,
  nowMs: number,
  selectedChunkIndex: number | null,
) {
  const chunks = chunksOf(session);
  const window = currentWindow(session);
  // The leading 0 matters for an empty list, where Math.max would otherwise give minus infinity.
  const largest = Math.max(0, ...chunks.map((chunk) => chunk.endSec));
  // The current window counts too, so its block fits on the same scale. The final 1 prevents a
  // division by zero.
  const scale = Math.max(largest, window?.endSec ?? 0) || 1;
  // On a scale of 120 s, a span from 30 to 60 sits at 25 percent and is 25 percent wide. The
  // minimum of 1.5 keeps very short spans visible.
  const geometry = (startSec: number, endSec: number) => ({
    leftPct: (startSec / scale) * 100,
    widthPct: Math.max(((endSec - startSec) / scale) * 100, 1.5),
  });
  const blocks = chunks.map((chunk, position) => {
    const previous = position > 0 ? chunks[position - 1] : undefined;
    let overlapPct = 0;
    if (chunk.index !== 0) {
      // The neighbour in the list may not be the preceding index if one is absent or out of order,
      // so the index decides, then a lookup by key.
      const known =
        previous && previous.index === chunk.index - 1
          ? previous
          : session.chunks[String(chunk.index - 1)];
      // If the previous chunk is not known, the planned overlap is used. A previous end of 30 and
      // a chunk from 25 to 55 overlap by 5 of 30 s, about 16.7 percent.
      const overlap = known ? known.endSec - chunk.startSec : (session.plan?.overlapSec ?? 0);
      const length = chunk.endSec - chunk.startSec;
      overlapPct = overlap > 0 && length > 0 ? Math.min(100, (overlap / length) * 100) : 0;
    }
    // Includes cut chunks, which still wait for their call to begin. Ending the session clears the
    // timers even of chunks left unfinished.
    const running =
      (ACTIVE_CALL_STATUSES.has(chunk.call.status) || chunk.call.status === "cut") &&
      !session.ended;
    // Odd and even indexes go to different lanes, so neighbours that overlap in time do not cover
    // each other.
    return {
      index: chunk.index,
      lane: chunk.index % 2 === 1 ? 1 : 0,
      ...geometry(chunk.startSec, chunk.endSec),
      overlapPct,
      label: `#${chunk.index}`,
      rangeLabel: rangeLabel(chunk.startSec, chunk.endSec),
      callStatus: chunk.call.status,
      callDetail: chunk.call.detail,
      uploadStatus: chunk.upload?.status ?? null,
      elapsedLabel: running ? elapsedLabel(chunk.call.sinceMs, nowMs) : "",
      retryLabel: retryLabelOf(chunk, nowMs),
      isFinal: chunk.isFinal,
      selected: chunk.index === selectedChunkIndex,
      hasWarnings: chunk.warnings.length > 0,
      appliedCount: chunk.applied.length,
    };
  });
  const live = liveCaptureOf(session);
  // The ghost stands for the window still being recorded. It needs the recording state as well,
  // since a stopped session can still have a clock and an uncut window.
  const ghost =
    live.state === "recording" && window && session.clock
      ? {
          index: window.index,
          lane: window.index % 2 === 1 ? 1 : 0,
          ...geometry(window.startSec, window.endSec),
          label: `● rec #${window.index}`,
          rangeLabel: rangeLabel(window.startSec, window.endSec),
          elapsedLabel: clockLabel(Math.max(0, session.clock.elapsedSec - window.startSec)),
        }
      : null;
  return { blocks, ghost };
}

export function logTailOf(session: LiveGenerationHudSession) {
  // The slice makes a copy, so reversing it to show the newest line first leaves the session's log
  // alone. The stats below count these 200 lines at most, not the whole log.
  const tail = session.logs.slice(-200).reverse();
  return {
    lines: tail.map((line) => ({
      key: line.seq,
      atLabel: offsetLabel(line.atMs, session.startedAtMs),
      level: line.level,
      chunkIndex: line.chunkIndex,
      message: line.message,
    })),
    stats: {
      lines: tail.length,
      warn: tail.filter((line) => line.level === "warn").length,
      error: tail.filter((line) => line.level === "error").length,
    },
  };
}
