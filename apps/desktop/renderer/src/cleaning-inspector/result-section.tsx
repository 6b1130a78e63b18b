/*
 * Draws how the shown record's session ended: outcome, retention against its floor, the shipped
 * and raw texts, and the final brief by paragraph. The figures come ready-made from the
 * presenter's result view; what is worked out here concerns only display, such as the bar's scale
 * and the wording of notes. With no record it draws nothing, and with a record but no result it
 * draws a short notice instead.
 */
import { Badge, Chip, FateSwatch, SectionHeading } from "./inspector-bits";
import { formatCount, formatPercent } from "./inspector-formats";
import { useTranscriptCleaningInspectorPresenter } from "./inspector-presenter";
import { FATE_DESCRIPTIONS, FATE_ORDER, resultTone, s } from "./inspector-vocabulary";

/**
 * A titled text box that keeps the text's line breaks and scrolls once it grows too tall. An empty
 * text is spelled out as "(empty)" so the box does not look broken, and `rejected` switches to the
 * error colors.
 */
function TextPanel(props: { title: string; note: string; text: string; rejected?: boolean }) {
  return (
    <div
      className={
        props.rejected ? "ci-tone-err rounded-lg border p-2" : "rounded-lg border border-border p-2"
      }
    >
      <SectionHeading note={props.note}>{props.title}</SectionHeading>
      <p className="mt-1 max-h-64 overflow-auto text-[12px] whitespace-pre-wrap text-foreground">
        {props.text === "" ? "(empty)" : props.text}
      </p>
    </div>
  );
}

export function ResultSection() {
  const { data } = useTranscriptCleaningInspectorPresenter();
  const view = data.result;
  // Tested before the view, because the view is null both without a record and without a result,
  // and only the second case should show the notice.
  if (!data.record) return null;
  if (!view) {
    return (
      <section aria-label="Result" className="rounded-xl border border-border bg-surface p-3">
        <div className="flex items-center gap-2">
          <h3 className="text-[13px] font-semibold text-foreground">Result</h3>
          <Badge tone="info">in progress</Badge>
        </div>
        <p className="mt-1 text-[12px] text-muted-foreground">
          No result yet — the session has not stopped (or the record was written mid-session).
        </p>
      </section>
    );
  }
  const { result, retentionPercent, floorPercent } = view;
  // Falling exactly on the floor is not under it. A missing ratio does not count as under either;
  // the bar then has no width.
  const under = retentionPercent !== null && retentionPercent < floorPercent;
  // The percentage that the bar's full width stands for. It is at least 100 and grows with the
  // retention, since a cleaned text can be longer than the raw one. At 125% retained with a floor
  // of 60, the bar fills the width and the floor mark sits at 48%; at 45% the scale stays 100 and
  // the bar covers 45%.
  const scale = Math.max(100, retentionPercent ?? 0);
  // The prefix covers rejected-retention, rejected-empty and rejected-prefix-mismatch alike, so a
  // new outcome named this way would be treated as a rejection too. It also governs the candidate
  // panel below, which further needs a cleaned text that differs from what shipped.
  const rejected = result.outcome.startsWith("rejected");
  // Says where the shipped text came from. The rejected outcomes fall back to the raw transcript,
  // whereas raw-tail-shipped joins the cleaned part to the segments left uncleaned.
  const shippedNote =
    rejected || result.outcome === "no-transcript"
      ? "raw transcript"
      : result.outcome === "raw-tail-shipped"
        ? "cleaned head + raw tail"
        : "the brief";
  // Counts all raw segments, including blank ones, which the raw text leaves out. The number in
  // the panel's note can therefore be higher than the number of lines shown under it.
  const utterances = data.record.rawSegments.length;
  return (
    <section
      aria-label="Result"
      className="ci-below-fold flex flex-col gap-3 rounded-xl border border-border bg-surface p-3"
    >
      <div className="flex flex-wrap items-center gap-1.5">
        <h3 className="mr-1 text-[13px] font-semibold text-foreground">Result</h3>
        <Badge tone={resultTone(result.outcome)}>{result.outcome}</Badge>
        {result.cleanedBy && <Chip>leg {result.cleanedBy}</Chip>}
        <Chip>raw {formatCount(result.rawChars)} chars</Chip>
        {result.cleanedChars !== null && (
          <Chip>cleaned {formatCount(result.cleanedChars)} chars</Chip>
        )}
        <span className="ml-auto flex flex-wrap gap-1.5">
          {FATE_ORDER.filter((fate) => view.fateCounts[fate] > 0).map((fate) => (
            <Chip key={fate} title={FATE_DESCRIPTIONS[fate]}>
              <FateSwatch fate={fate} />
              {view.fateCounts[fate]} {fate}
            </Chip>
          ))}
        </span>
      </div>
      <p className="text-[12px] text-foreground">{view.narrative}</p>
      <div>
        <SectionHeading
          note={
            <>
              <span className={under ? "ci-text-err" : "ci-text-ok"}>
                {formatPercent(retentionPercent)}
              </span>{" "}
              of raw characters · floor {formatPercent(floorPercent)}
            </>
          }
        >
          Retention
        </SectionHeading>
        <div className="relative mt-2 h-2.5 rounded-full bg-muted" data-scale={scale}>
          <div
            className={`${under ? "ci-bar-err" : "ci-bar-ok"} h-full rounded-full`}
            style={{ width: `${Math.min(100, ((retentionPercent ?? 0) / scale) * 100)}%` }}
          />
          <div
            className="absolute -top-1 -bottom-1 w-px bg-foreground"
            style={{ left: `${Math.min(100, (floorPercent / scale) * 100)}%` }}
          >
            <span className="absolute top-4 -translate-x-1/2 text-[10px] whitespace-nowrap text-muted-foreground">
              floor {formatPercent(floorPercent)}
            </span>
          </div>
        </div>
      </div>
      <div className="mt-3 grid gap-2 md:grid-cols-2">
        <TextPanel
          title="Shipped"
          note={`${shippedNote} · ${formatCount(result.shippedText.length)} chars`}
          text={result.shippedText}
        />
        <TextPanel
          title="Raw"
          note={`${utterances} utterances · ${formatCount(view.rawText.length)} chars`}
          text={view.rawText}
        />
        {rejected && result.cleanedText !== null && result.cleanedText !== result.shippedText && (
          <TextPanel
            title="Rejected candidate"
            note={`the cleaned text that did not ship · ${result.cleanedText.length} chars`}
            text={result.cleanedText}
            rejected
          />
        )}
      </div>
      <div>
        <SectionHeading
          note={`${view.paragraphs.length} paragraph${s(view.paragraphs.length)} · sources absorbed / partial / dropped per paragraph`}
        >
          Final brief
        </SectionHeading>
        {view.paragraphs.length === 0 ? (
          <p className="mt-1 text-[12px] text-muted-foreground">The final brief is empty.</p>
        ) : (
          <ol className="mt-1 flex flex-col gap-1.5">
            {view.paragraphs.map((entry, k) => (
              <li key={k} className="rounded-lg border border-border p-2 text-[12px]">
                <div className="flex flex-wrap gap-2 text-[11px] text-muted-foreground">
                  <span className="font-semibold text-foreground">¶{k + 1}</span>
                  <span>from {entry.paragraph.from}</span>
                  <span>{entry.spanLabel}</span>
                  {entry.timeLabel && <span>{entry.timeLabel}</span>}
                  <span className="ml-auto">
                    <span className="ci-text-ok">{entry.absorbed}</span> /{" "}
                    <span className="ci-text-warn">{entry.partial}</span> /{" "}
                    <span className="ci-text-err">{entry.dropped}</span>
                  </span>
                </div>
                <p className="mt-1 text-foreground">{entry.paragraph.text}</p>
              </li>
            ))}
          </ol>
        )}
      </div>
    </section>
  );
}
