/*
 * Draws the head of the inspector from the presenter's `data.summary`: a line of chips, a grid of
 * tiles and, when opened, the cleaner's settings. `SummaryStrip` deals with nulls, units and
 * missing values and hands ready content to `Tile`, which only lays it out, while `OutcomeBar`
 * turns the outcome counts into widths. No state is kept here: whether the settings show is read
 * from `data.configOpen` and changed through `actions.toggleConfig`, so the button's label, its
 * `aria-expanded` and the list move together.
 */
import type { ReactNode } from "react";
import { Badge, Chip } from "./inspector-bits";
import { formatCount, formatDuration, formatPercent, formatWhen } from "./inspector-formats";
import { useTranscriptCleaningInspectorPresenter } from "./inspector-presenter";
import { OUTCOME_LABELS, resultTone } from "./inspector-vocabulary";
import type { CleaningRecordSummary } from "./record-views";

/**
 * `extra` is placed under the `below` text without a wrapper, so whatever is passed must bring its
 * own spacing, as `OutcomeBar` does with its top margin.
 */
function Tile(props: { caption: string; value: ReactNode; below: ReactNode; extra?: ReactNode }) {
  return (
    <div className="min-w-0 rounded-xl border border-border bg-surface p-3">
      <div className="text-[10px] tracking-wide text-muted-foreground uppercase">
        {props.caption}
      </div>
      <div className="mt-1 text-[18px] leading-6 font-semibold text-foreground">{props.value}</div>
      <div className="mt-1 text-[11px] text-muted-foreground">{props.below}</div>
      {props.extra}
    </div>
  );
}

/**
 * The bar is hidden from assistive technology because the tile that holds it already gives the
 * same three counts as text.
 */
function OutcomeBar({ summary }: { summary: CleaningRecordSummary }) {
  const total = summary.liveTurns + summary.finalTurns;
  // A record without turns would make each share 0 / 0, which gives `NaN%` as a width, so no bar
  // is drawn at all.
  if (total === 0) return null;
  // Shares are taken of all turns, live and final: with 3 live turns and 1 final, one applied turn
  // fills 25%. If the three counts add up to less than the total, the rest of the muted track
  // stays visible.
  const share = (n: number) => `${(n / total) * 100}%`;
  return (
    <div className="mt-2 flex h-1.5 overflow-hidden rounded-full bg-muted" aria-hidden>
      <div className="ci-bar-ok" style={{ width: share(summary.applied) }} />
      <div className="ci-bar-warn" style={{ width: share(summary.reconciled) }} />
      <div className="ci-bar-err" style={{ width: share(summary.failed) }} />
    </div>
  );
}

/**
 * Each pair names a config key and the unit its value is shown in; the order here is the order on
 * screen. `as const` keeps the keys as literal types, which is what lets them index
 * `summary.config` below with type checking.
 */
const CONFIG_ROWS = [
  ["holdbackUtterances", "n"],
  ["minTurnUtterances", "n"],
  ["minTurnChars", "n"],
  ["maxTurnUtterances", "n"],
  ["minCallSpacingMs", "ms"],
  ["liveTurnTimeoutMs", "ms"],
  ["finalTurnTimeoutMs", "ms"],
  ["retentionFloor", "ratio"],
] as const;

export function SummaryStrip() {
  const { data, actions } = useTranscriptCleaningInspectorPresenter();
  const summary = data.summary;
  if (!summary) return null;
  // A null retention means there is no figure to judge, so it must not count as under the floor.
  // Both sides are percentages here, unlike `config.retentionFloor`, which is a ratio.
  const underFloor =
    summary.retentionPercent !== null && summary.retentionPercent < summary.floorPercent;
  const { tokens } = summary;
  // The text starts with its own separator because it is appended straight after the leg names in
  // the Model tile. Without token figures it is empty and the leg stands alone; reasoning and
  // cached counts of 0 are left out, while input and output are shown even at 0.
  const tokenText = tokens
    ? ` · tokens in ${formatCount(tokens.input)} / out ${formatCount(tokens.output)}` +
      (tokens.reasoning !== 0 ? ` / thoughts ${formatCount(tokens.reasoning)}` : "") +
      (tokens.cached !== 0 ? ` / cached ${formatCount(tokens.cached)}` : "")
    : "";
  return (
    <section aria-label="Record summary" className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-1.5">
        <span className="mr-1 text-[14px] font-semibold text-foreground">
          {summary.label ?? "Untitled session"}
        </span>
        <Chip tone={summary.source === "lab" ? "info" : undefined}>{summary.source}</Chip>
        <Chip title="Session id">{summary.sessionId}</Chip>
        {summary.documentId && (
          <Chip title="Document id">doc {summary.documentId.slice(0, 8)}…</Chip>
        )}
        <Chip>{formatWhen(summary.startedAtMs)}</Chip>
        <Chip>
          {summary.stoppedAtMs === null
            ? "still running / never stopped"
            : `stopped ${formatWhen(summary.stoppedAtMs)}`}
        </Chip>
        <Chip>prompt: {summary.promptLabel ?? "?"}</Chip>
        <button
          type="button"
          className="ml-auto rounded-md px-2 py-0.5 text-[12px] text-muted-foreground hover:bg-muted hover:text-foreground"
          aria-expanded={data.configOpen}
          onClick={actions.toggleConfig}
        >
          {data.configOpen ? "Hide config ▴" : "Config ▾"}
        </button>
      </div>
      <div className="grid grid-cols-2 gap-2 md:grid-cols-3 xl:grid-cols-6">
        <Tile
          caption="Turns"
          value={summary.liveTurns + summary.finalTurns}
          below={`${summary.liveTurns} live · ${summary.finalTurns} final`}
        />
        <Tile
          caption="Outcomes"
          value={
            <>
              <span className="ci-text-ok">{summary.applied}</span> /{" "}
              <span className="ci-text-warn">{summary.reconciled}</span> /{" "}
              <span className="ci-text-err">{summary.failed}</span>
            </>
          }
          below={
            "applied / reconciled / failed" +
            (summary.failed > 0
              ? ` (${summary.failedBreakdown
                  .map((entry) => `${OUTCOME_LABELS[entry.outcome]} ×${entry.count}`)
                  .join(", ")})`
              : "")
          }
          extra={<OutcomeBar summary={summary} />}
        />
        <Tile
          caption="Result"
          value={
            <Badge tone={resultTone(summary.outcome)}>{summary.outcome ?? "in progress"}</Badge>
          }
          below={
            <>
              retention{" "}
              <span className={underFloor ? "ci-text-err" : undefined}>
                {formatPercent(summary.retentionPercent)}
              </span>{" "}
              vs floor {formatPercent(summary.floorPercent)}
            </>
          }
        />
        <Tile
          caption="Latency"
          value={formatDuration(summary.totalLatencyMs)}
          below={
            `total client · final turn ${formatDuration(summary.finalLatencyMs)}` +
            (summary.totalServerLatencyMs !== null
              ? ` · server ${formatDuration(summary.totalServerLatencyMs)}`
              : "")
          }
        />
        <Tile
          caption="Model"
          value={
            <span className="text-[13px]">
              {summary.models.length > 0 ? summary.models.join(", ") : "unknown"}
            </span>
          }
          below={`leg ${summary.cleanedBy.length > 0 ? summary.cleanedBy.join(", ") : "?"}${tokenText}`}
        />
        <Tile
          caption="Utterances"
          value={summary.utteranceCount}
          below={`session ${formatDuration(summary.durationMs)} · largest request ${formatCount(summary.requestCharsMax)} chars`}
        />
      </div>
      {data.configOpen && (
        <dl
          aria-label="Cleaner config"
          className="grid grid-cols-2 gap-x-6 gap-y-1 rounded-xl border border-border bg-surface p-3 text-[12px] md:grid-cols-4"
        >
          {CONFIG_ROWS.map(([key, kind]) => {
            const value = summary.config[key];
            // The ratio is scaled first because `formatPercent` is given percentages throughout: a
            // floor of 0.12 is passed as 12. Kinds other than `ms` and `ratio` are printed as
            // plain numbers.
            const shown =
              kind === "ms"
                ? formatDuration(value)
                : kind === "ratio"
                  ? formatPercent(value * 100)
                  : String(value);
            return (
              <div key={key} className="flex justify-between gap-2">
                <dt className="font-mono text-muted-foreground">{key}</dt>
                <dd className="text-foreground">{shown}</dd>
              </div>
            );
          })}
        </dl>
      )}
    </section>
  );
}
