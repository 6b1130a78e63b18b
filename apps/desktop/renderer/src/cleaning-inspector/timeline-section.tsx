import { cn } from "../kit";
import { Badge, FateSwatch } from "./inspector-bits";
import { formatDuration, formatPercent, formatSessionClock } from "./inspector-formats";
import { useTranscriptCleaningInspectorPresenter } from "./inspector-presenter";
import {
  DROP_REASON_LABELS,
  FATE_DESCRIPTIONS,
  FATE_ORDER,
  OUTCOME_LABELS,
  outcomeTone,
} from "./inspector-vocabulary";

const LANE = "relative h-7 border-b border-border/60";

export function TimelineSection() {
  const { data, actions } = useTranscriptCleaningInspectorPresenter();
  const view = data.timeline;
  const record = data.record;
  if (!view || !record) return null;
  const { timeline, fates, selectedTurn, hovered } = view;
  const selected = timeline.turns.find((turn) => turn.turn === selectedTurn) ?? null;
  const turnRecord = (n: number) => record.turns.find((turn) => turn.turn === n);
  return (
    <section
      aria-label="Cleaning timeline"
      className="rounded-xl border border-border bg-surface p-3"
    >
      <div className="flex flex-wrap items-end gap-3">
        <div>
          <div className="text-[11px] text-muted-foreground">
            Session time · {formatDuration(timeline.durationMs)}
          </div>
          <h3 className="text-[13px] font-semibold text-foreground">
            Utterances by final fate → turns by outcome
          </h3>
        </div>
        <div aria-label="Legend" className="ml-auto flex flex-wrap items-center gap-2 text-[11px]">
          {FATE_ORDER.map((fate) => (
            <span key={fate} title={FATE_DESCRIPTIONS[fate]} className="flex items-center gap-1">
              <FateSwatch fate={fate} />
              {fate}
            </span>
          ))}
          <Badge tone="ok">applied</Badge>
          <Badge tone="warn">reconciled</Badge>
          <Badge tone="err">failed</Badge>
          <span className="ci-sent rounded px-1 text-muted-foreground">sent by selected turn</span>
        </div>
      </div>
      <div className="mt-3 grid grid-cols-[96px_1fr] overflow-x-auto">
        <div className="text-[11px] text-muted-foreground">
          <div className="h-5" />
          <div className={cn(LANE, "flex items-center")}>
            Utterances {record.rawSegments.length}
          </div>
          {timeline.turns.map((turn) => (
            <div key={turn.turn} className={cn(LANE, "flex items-center")}>
              <button
                type="button"
                title={`Turn ${turn.turn}: ${turn.kind}, ${OUTCOME_LABELS[turn.outcome]}`}
                className={cn(
                  "rounded px-1 text-left hover:bg-muted",
                  turn.turn === selectedTurn && "bg-muted font-semibold text-foreground",
                )}
                onClick={() => actions.selectTurn(turn.turn - 1)}
              >
                T{turn.turn}
                {turn.kind === "final" ? " · final" : ""}
              </button>
            </div>
          ))}
        </div>
        <div className="min-w-[640px]">
          <div className="relative h-5 text-[10px] text-muted-foreground">
            {timeline.ticks.map((tick) => (
              <span
                key={tick.label}
                className="absolute -translate-x-1/2"
                style={{ left: `${tick.leftPercent}%` }}
              >
                {tick.label}
              </span>
            ))}
          </div>
          <div className={LANE}>
            {timeline.utterances.map((utterance) => {
              const fate = fates[utterance.i] ?? "unprocessed";
              const segment = record.rawSegments[utterance.i];
              const sent =
                selected !== null && utterance.i >= selected.fromI && utterance.i < selected.toI;
              return (
                <span
                  key={utterance.i}
                  role="img"
                  tabIndex={0}
                  aria-label={`Utterance ${utterance.i}, ${fate}: ${segment?.text ?? ""}`}
                  title={`#${utterance.i} · ${fate} · ${formatSessionClock(segment?.startMs)}\n${segment?.text ?? ""}`}
                  className={cn(
                    `ci-fate-${fate}`,
                    "absolute top-1.5 bottom-1.5 rounded-sm",
                    sent && "ci-sent",
                  )}
                  style={{
                    left: `${utterance.leftPercent}%`,
                    width: `${Math.max(0.2, utterance.widthPercent)}%`,
                  }}
                  onMouseEnter={() => actions.hoverUtterance(utterance.i)}
                  onFocus={() => actions.hoverUtterance(utterance.i)}
                  onMouseLeave={() => actions.hoverUtterance(null)}
                  onBlur={() => actions.hoverUtterance(null)}
                />
              );
            })}
          </div>
          {timeline.turns.map((turn) => {
            const latency = turnRecord(turn.turn)?.latencyMs ?? 0;
            const dispatched = (turnRecord(turn.turn)?.startedAtMs ?? 0) - record.startedAtMs;
            const label = [
              `Turn ${turn.turn} (${turn.kind})`,
              OUTCOME_LABELS[turn.outcome],
              `sent utt ${turn.fromI}–${Math.max(turn.fromI, turn.toI - 1)}`,
              `dispatched ${formatSessionClock(dispatched)}`,
              formatDuration(latency),
            ].join(" · ");
            const isSelected = turn.turn === selectedTurn;
            return (
              <div key={turn.turn} className={LANE}>
                <span
                  aria-hidden
                  className="ci-tone-info absolute top-0.5 h-1 rounded-sm border-0"
                  style={{
                    left: `${turn.spanLeftPercent}%`,
                    width: `${Math.max(0.3, turn.spanWidthPercent)}%`,
                  }}
                />
                <button
                  type="button"
                  aria-label={label}
                  aria-pressed={isSelected}
                  title={label}
                  className={cn(
                    `ci-tone-${outcomeTone(turn.outcome)}`,
                    "absolute top-2 bottom-1 flex items-center rounded border px-1 text-[10px] leading-3 whitespace-nowrap",
                    // A label wider than its bar runs past it, leftwards near the right edge.
                    turn.widthPercent < 15 &&
                      turn.leftPercent + turn.widthPercent > 80 &&
                      "justify-end",
                    turn.kind === "final" && "ci-final",
                    isSelected && "ci-selected",
                  )}
                  style={{
                    left: `${turn.leftPercent}%`,
                    width: `${Math.max(0.5, turn.widthPercent)}%`,
                  }}
                  onClick={() => actions.selectTurn(turn.turn - 1)}
                >
                  <span>
                    T{turn.turn}
                    {turn.kind === "final" ? " FINAL" : ""}{" "}
                    <small className="opacity-75">{formatDuration(latency)}</small>
                  </span>
                </button>
              </div>
            );
          })}
        </div>
      </div>
      <p
        aria-live="polite"
        className="mt-2 flex min-h-6 flex-wrap items-center gap-1.5 text-[12px]"
      >
        {hovered ? (
          <>
            <span className="font-mono text-muted-foreground">#{hovered.i}</span>
            <span className="text-muted-foreground">{formatSessionClock(hovered.startMs)}</span>
            <Badge tone="neutral">
              <FateSwatch fate={hovered.fate} />
              <span className="ml-1">{hovered.fate}</span>
            </Badge>
            {hovered.fate === "dropped" && hovered.dropReason && (
              <span
                className={
                  hovered.dropReason === "unknown" ? "ci-text-err" : "text-muted-foreground"
                }
              >
                {DROP_REASON_LABELS[hovered.dropReason]}
              </span>
            )}
            {hovered.paragraphIndex !== null && (
              <span className="text-muted-foreground">
                ¶{hovered.paragraphIndex + 1} · coverage {formatPercent(hovered.coverage * 100)}
              </span>
            )}
            <span className={cn("text-foreground", hovered.fate === "dropped" && "line-through")}>
              {hovered.text}
            </span>
          </>
        ) : (
          <span className="text-muted-foreground">
            Hover an utterance to read it · click a turn bar to select it · ← → step turns
          </span>
        )}
      </p>
    </section>
  );
}
