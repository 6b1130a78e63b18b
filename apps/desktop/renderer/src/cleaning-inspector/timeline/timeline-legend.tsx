/*
 * Draws the heading above the timeline and the key to its colours, using the same swatches and
 * tones as the rows below it.
 */
import { Badge, FateSwatch } from "../inspector-bits";
import { formatDuration } from "../inspector-formats";
import { FATE_DESCRIPTIONS, FATE_ORDER } from "../inspector-vocabulary";

/** The timeline's title, the session's length and the key to its colours. */
export function TimelineLegend({ durationMs }: { durationMs: number }) {
  // The fates come from `FATE_ORDER`, so one missing there has no entry in the key. The outcome
  // badges and the `ci-sent` sample are written out by hand and must be kept in step with the
  // classes that `TurnRow` and `UtteranceLane` use.
  return (
    <div className="flex flex-wrap items-end gap-3">
      <div>
        <div className="text-[11px] text-muted-foreground">
          Session time · {formatDuration(durationMs)}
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
  );
}
