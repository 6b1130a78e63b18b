/*
 * Shows the selected turn in three columns: what was sent, what it did to the brief, and the
 * messages as they went over the wire. `TurnPanel` reads the view from the presenter and passes it
 * down, and the columns derive their texts from it without changing it. The decision column nests
 * the most: each paragraph operation becomes a card with its text or diff and the utterances it
 * drew on, followed by the contract check and the explanation. Long source lists are drawn in
 * stretches as they scroll into view.
 */
import { PARAGRAPH_OP_KINDS, type ParagraphOpKind } from "@zorvia/shared";
import type { ReactNode } from "react";
import { Button, cn } from "../kit";
import { Badge, FateSwatch, JsonBlock, SectionHeading, Value } from "./inspector-bits";
import {
  formatCount,
  formatDuration,
  formatPercent,
  formatSessionClock,
  formatWhen,
} from "./inspector-formats";
import { useTranscriptCleaningInspectorPresenter } from "./inspector-presenter";
import {
  DROP_REASON_LABELS,
  FATE_DESCRIPTIONS,
  OP_DESCRIPTIONS,
  OP_LABELS,
  OUTCOME_LABELS,
  outcomeTone,
  s,
  type InspectorTone,
} from "./inspector-vocabulary";
import { chunksOf, SeenChunk } from "./seen-chunk";
import type { CardSource, CleaningTurnView, TurnCard } from "./turn-view";

/**
 * Typed as a full record, so a new operation kind does not compile until it has a tone here.
 * `rewrite` and `extend` share one tone, which is why `Card` gives `extend` an extra class to tell
 * them apart.
 */
const OP_TONES: Record<ParagraphOpKind, InspectorTone> = {
  keep: "neutral",
  rewrite: "info",
  extend: "info",
  append: "ok",
  merge: "warn",
  split: "warn",
  drop: "err",
};
/**
 * Kinds that turn existing text into different text, so a comparison of words makes sense. The
 * others are shown as plain text in `CardBody` even if a diff is present.
 */
const DIFFED: readonly ParagraphOpKind[] = ["rewrite", "extend", "merge", "split"];
// The last turn of a long session draws on hundreds of utterances, most of them below the
// column's fold: the first card's first stretch is drawn with the screen, the rest when seen.
const SOURCES_PER_CHUNK = 20;
/**
 * An estimate of one source line's height, used only for the waiting boxes: a full stretch of 20
 * takes 360 pixels and a last one of 5 takes 90. A line that wraps is taller, so the scroll length
 * can shift a little once the stretch is drawn.
 */
const SOURCE_PX = 18;

/**
 * Each column scrolls by itself once it is higher than 720 pixels, and its title sticks to the top
 * of that scroll area, raised so that the content passes beneath it. `min-w-0` lets the grid
 * shrink the column below the width of long unbroken content.
 */
function Column(props: { title: string; note: string; children: ReactNode }) {
  return (
    <div className="ci-below-fold flex max-h-[720px] min-w-0 flex-col overflow-y-auto rounded-xl border border-border bg-background">
      <div className="sticky top-0 z-10 border-b border-border bg-background/95 px-3 py-2">
        <SectionHeading note={props.note}>{props.title}</SectionHeading>
      </div>
      <div className="flex flex-col gap-3 p-3">{props.children}</div>
    </div>
  );
}

/**
 * Splits the input the way the model received it: how many utterances the brief already covers,
 * the brief itself, and the new utterances. Utterances held back are listed after the sent ones in
 * a fainter style, as they were not part of the request.
 */
function InputColumn({ view }: { view: CleaningTurnView }) {
  const h = view.historyCount;
  // Counts paragraph text only, without the JSON around it, so this and the count of new
  // characters need not add up to the `requestChars` shown at the foot of the column.
  const briefChars = view.briefBefore.reduce((n, entry) => n + entry.paragraph.text.length, 0);
  const newChars = view.turn.request.utterances.reduce((n, u) => n + u.text.length, 0);
  // The history range is inclusive and starts at 0: a count of 5 reads "0–4". The `Math.max` keeps
  // a count of 0 from printing -1 as the end.
  return (
    <Column title="Input" note="what the cleaner sent">
      <div>
        <SectionHeading>History</SectionHeading>
        <p className="text-[12px] text-muted-foreground">
          {h} utterance{s(h)} already in the brief (utt 0–{Math.max(0, h - 1)})
        </p>
      </div>
      <div>
        <SectionHeading
          note={
            `${view.briefBefore.length} paragraph${s(view.briefBefore.length)}` +
            (view.briefBefore.length > 0 ? ` · ${formatCount(briefChars)} chars` : "")
          }
        >
          Brief before
        </SectionHeading>
        {view.briefBefore.length === 0 ? (
          <p className="text-[12px] text-muted-foreground">
            Empty — first turn, the model starts the brief from scratch.
          </p>
        ) : (
          <ol className="mt-1 flex flex-col gap-1">
            {view.briefBefore.map((entry, k) => (
              <li key={k} className="rounded-md border border-border p-1.5 text-[12px]">
                <div className="flex flex-wrap gap-2 text-[11px] text-muted-foreground">
                  <span className="font-semibold text-foreground">¶{k + 1}</span>
                  <span>from {entry.paragraph.from}</span>
                  <span>{entry.spanLabel}</span>
                  {entry.timeLabel && <span>{entry.timeLabel}</span>}
                </div>
                <p className="text-foreground">{entry.paragraph.text}</p>
              </li>
            ))}
          </ol>
        )}
      </div>
      <div>
        <SectionHeading
          note={
            `${view.newUtterances.length} sent` +
            (view.heldBack.length > 0 ? ` · ${view.heldBack.length} held back` : "")
          }
        >
          New utterances
        </SectionHeading>
        <ul className="mt-1 flex flex-col gap-1 text-[12px]">
          {view.newUtterances.map((u) => (
            <li key={`n${u.i}`} className="border-l-2 border-[var(--ci-info)] pl-2">
              <span className="font-mono text-muted-foreground">#{u.i}</span>{" "}
              <span className="text-muted-foreground">{formatSessionClock(u.startMs)}</span>{" "}
              <span className="text-foreground">{u.text}</span>
            </li>
          ))}
          {view.heldBack.map((u) => (
            <li
              key={`h${u.i}`}
              title="Next in the raw stream — held back by the cleaner (or not yet spoken at dispatch time)"
              className="border-l-2 border-border pl-2 text-muted-foreground italic opacity-70"
            >
              <span className="font-mono">#{u.i}</span> {formatSessionClock(u.startMs)} {u.text}
            </li>
          ))}
        </ul>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <Value label="final">
          {view.turn.request.final ? "true — patch only the tail" : "false — live turn"}
        </Value>
        <Value label="request chars">{formatCount(view.turn.requestChars)}</Value>
        <Value label="new chars">{formatCount(newChars)}</Value>
      </div>
    </Column>
  );
}

/**
 * Picks one of three displays: a word diff, the plain text with a note that the diff was skipped,
 * or the plain text alone.
 */
function CardBody({ card }: { card: TurnCard }) {
  const { op } = card;
  // Falls back from the card's paragraph to the text after and then the text before, so an
  // operation that leaves no paragraph can still show what it removed. `??` moves on only at null
  // or undefined, so an empty text counts as a value and stops the search.
  const text = card.paragraph?.text ?? op.textAfter ?? op.textBefore ?? "";
  // Both conditions are needed: a kind from `DIFFED` can come without a diff, and then it drops
  // through to the plain paragraph at the end.
  if (DIFFED.includes(op.kind) && op.wordDiff) {
    // A skipped diff has to be caught before its segments are used, or the card would not show the
    // full text along with the reason.
    if (op.wordDiff.skipped) {
      return (
        <>
          <p className="text-[12px] text-foreground">{text}</p>
          <p className="text-[11px] text-muted-foreground">
            Diff skipped — one side exceeded the token cap.
          </p>
        </>
      );
    }
    // Segments carry no space between them, so one is put before each except the first; without it
    // the last word of one would run into the next. The space lies inside the coloured span and so
    // takes on its marking.
    return (
      <p className="text-[12px] whitespace-pre-wrap text-foreground">
        {op.wordDiff.segments.map((segment, k) => (
          <span
            key={k}
            className={
              segment.kind === "del"
                ? "ci-tone-err line-through"
                : segment.kind === "ins"
                  ? "ci-tone-ok"
                  : undefined
            }
          >
            {k > 0 ? " " : ""}
            {segment.text}
          </span>
        ))}
      </p>
    );
  }
  // Unchanged text is muted so that the changes stand out, and dropped text is struck through.
  return (
    <p
      className={cn(
        "text-[12px]",
        op.kind === "keep" ? "text-muted-foreground" : "text-foreground",
        op.kind === "drop" && "line-through",
      )}
    >
      {text}
    </p>
  );
}

/** One utterance a card's paragraph drew on, with its fate and how much of it survived. */
function SourceLine({ source }: { source: CardSource }) {
  // Coverage is a ratio, so 0.25 is passed to the formatter as 25. A reason appears only for a
  // dropped utterance, and the reason "unknown" is coloured as an error because nothing accounts
  // for the loss.
  return (
    <li className="flex items-baseline gap-1.5">
      <FateSwatch fate={source.fate} title={FATE_DESCRIPTIONS[source.fate]} />
      <span className="font-mono text-muted-foreground">#{source.i}</span>
      <span
        className={cn(
          "min-w-0 flex-1 text-foreground",
          source.fate === "dropped" && "line-through",
        )}
      >
        {source.text}
      </span>
      <span className="text-muted-foreground">{formatPercent(100 * source.coverage)}</span>
      {source.fate === "dropped" && source.dropReason && (
        <span className={source.dropReason === "unknown" ? "ci-text-err" : "text-muted-foreground"}>
          {DROP_REASON_LABELS[source.dropReason]}
        </span>
      )}
    </li>
  );
}

/**
 * `first` marks the top card of the column. Only that card draws its first stretch of sources at
 * once; the other stretches wait until they are scrolled into view, which keeps opening a turn
 * with many sources cheap.
 */
function Card(props: { card: TurnCard; first: boolean }) {
  const { card } = props;
  const { op } = card;
  const tone = OP_TONES[op.kind];
  // Goes through all sources once per fate asked for. A source whose fate is none of the three
  // shown is left out, so the three numbers can add up to less than the length of the list.
  const count = (fate: string) => card.sources.filter((source) => source.fate === fate).length;
  // Paragraph positions count from 0 inside and from 1 on screen: `beforeIndices` of 0 and 1 read
  // "was ¶1+¶2". A dropped paragraph has no place in the brief after, so its new position is not
  // shown, and it gets no message when it has no sources. A kept paragraph leaves out its prior
  // position.
  return (
    <li
      className={cn(
        "rounded-lg border p-2",
        tone === "neutral" ? "border-border" : `ci-tone-${tone} bg-transparent!`,
      )}
    >
      <div className="flex flex-wrap items-center gap-1.5 text-[11px] text-muted-foreground">
        <Badge
          tone={tone}
          title={OP_DESCRIPTIONS[op.kind]}
          className={op.kind === "extend" ? "ci-solid-info" : undefined}
        >
          {OP_LABELS[op.kind]}
        </Badge>
        {op.kind !== "drop" && op.afterIndex !== null && <span>¶{op.afterIndex + 1}</span>}
        <span>from {op.from}</span>
        <span>{card.spanLabel}</span>
        {card.timeLabel && <span>{card.timeLabel}</span>}
        {op.kind !== "keep" && op.beforeIndices.length > 0 && (
          <span title="Prior paragraphs this op consumed">
            was {op.beforeIndices.map((k) => `¶${k + 1}`).join("+")}
          </span>
        )}
        <span className="ml-auto" title="Sources: absorbed / partial / dropped">
          <span className="ci-text-ok">{count("absorbed")}</span> /{" "}
          <span className="ci-text-warn">{count("partial")}</span> /{" "}
          <span className="ci-text-err">{count("dropped")}</span>
        </span>
      </div>
      <div className="mt-1">
        <CardBody card={card} />
      </div>
      {card.sources.length === 0 && op.kind !== "drop" ? (
        <p className="mt-1 text-[11px] text-muted-foreground">
          No utterance attributes to this paragraph by span.
        </p>
      ) : (
        <ul aria-label="Source utterances" className="mt-1 flex flex-col gap-0.5 text-[11px]">
          {chunksOf(card.sources, SOURCES_PER_CHUNK).map((chunk) => (
            <SeenChunk
              key={chunk.start}
              eager={props.first && chunk.start === 0}
              height={chunk.items.length * SOURCE_PX}
              tag="li"
            >
              {() => chunk.items.map((source) => <SourceLine key={source.i} source={source} />)}
            </SeenChunk>
          ))}
        </ul>
      )}
      {card.explanation && (
        <div className="mt-2 rounded-md border border-border bg-muted/50 p-1.5 text-[11px]">
          <div className="font-semibold text-foreground">Explainer</div>
          <p className="text-foreground">{card.explanation.rationale}</p>
          <div className="mt-1 flex flex-wrap gap-1">
            {card.explanation.rules.map((rule) => (
              <Badge key={rule} tone="neutral">
                {rule}
              </Badge>
            ))}
          </div>
          {card.explanation.sourceUtterances.length > 0 && (
            <p className="text-muted-foreground">
              draws on {card.explanation.sourceUtterances.map((i) => `#${i}`).join(", ")}
            </p>
          )}
        </div>
      )}
    </li>
  );
}

/**
 * Tells whether the reply kept to the agreed patch form and, if it had to be reconciled, which
 * kept paragraphs were thrown away. A turn without contract details gets no box.
 */
function ContractBox({ view }: { view: CleaningTurnView }) {
  const contract = view.contract;
  if (!contract) return null;
  const invalid = view.turn.outcome === "invalid";
  // The order matters: an invalid outcome overrides `strict`, so a rejected reply is never shown
  // in the colour of a good one. Of the rest, a strict reply is ok and any other is a warning.
  const tone: InspectorTone = invalid ? "err" : contract.strict ? "ok" : "warn";
  const patch = view.turn.patch;
  // Without a patch this reads 0 returned and `firstFrom` is undefined. The text below tests for
  // undefined rather than truth, because 0 is a valid start: a patch whose first paragraph begins
  // at utterance 0 still prints "first returned from 0".
  const returned = patch?.paragraphs.length ?? 0;
  const firstFrom = patch?.paragraphs[0]?.from;
  return (
    <div className={`ci-tone-${tone} rounded-lg border bg-transparent! p-2 text-[12px]`}>
      <div className="flex flex-wrap items-center gap-1.5">
        <span className="font-semibold text-foreground">Contract</span>
        <Badge tone={tone}>
          {invalid ? "invalid" : contract.strict ? "strict" : "reconciled echo"}
        </Badge>
        {contract.fullRewrite && <Badge tone="neutral">full rewrite</Badge>}
        <span className="text-muted-foreground">
          keep {contract.keep} of {contract.priorParagraphs} prior · returned {returned}
          {firstFrom !== undefined ? ` · first returned from ${firstFrom}` : ""}
        </span>
      </div>
      <p className="mt-1 text-foreground">{contract.text}</p>
      {contract.droppedKept.length > 0 && (
        <>
          <p className="mt-1 text-foreground">
            Kept paragraphs discarded by reconciliation ({contract.droppedKept.length}) — the model
            re-emitted material it claimed to keep:
          </p>
          <ul className="mt-1 flex flex-col gap-0.5">
            {contract.droppedKept.map((paragraph) => (
              <li key={paragraph.from} className="text-muted-foreground">
                from {paragraph.from} <span className="line-through">{paragraph.text}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/**
 * Gives a single dash both when the turn has no usage, as after a timeout, and when each figure is
 * missing, so the field is not left blank.
 */
function tokenText(view: CleaningTurnView): string {
  const usage = view.turn.usage;
  if (!usage) return "—";
  // Input and output are hidden only when null, so a real 0 is still shown; cached and reasoning
  // are hidden at 0 as well. A usage of 1200 in, 800 cached, 140 out and 0 reasoning therefore
  // gives three parts. The type predicate in the filter tells the compiler that no nulls are left.
  const parts = [
    usage.inputTokens !== null ? `in ${formatCount(usage.inputTokens)}` : null,
    usage.cachedInputTokens ? `cached ${formatCount(usage.cachedInputTokens)}` : null,
    usage.outputTokens !== null ? `out ${formatCount(usage.outputTokens)}` : null,
    usage.reasoningTokens ? `thoughts ${formatCount(usage.reasoningTokens)}` : null,
  ].filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(" · ") : "—";
}

/**
 * Offers the button that asks for an explanation and shows the stored one, if there is one. Notes
 * that belong to a paragraph are shown on its card; this section holds what concerns the whole
 * turn, and the notes that fit no card.
 */
function ExplainSection({ view }: { view: CleaningTurnView }) {
  const { actions, data } = useTranscriptCleaningInspectorPresenter();
  const explanation = view.explanation;
  // Dropped paragraphs are left out because they are not in the brief after, so a note naming the
  // `from` of one counts as unmatched unless another card has the same start.
  const cardFroms = new Set(
    view.cards.filter((card) => card.op.kind !== "drop").map((card) => card.op.from),
  );
  // With cards starting at 0 and 4, a note for 9 ends up here instead of vanishing without a
  // trace. Without an explanation the list is empty and its heading is not drawn.
  const unmatched = explanation?.paragraphs.filter((note) => !cardFroms.has(note.from)) ?? [];
  const record = data.record;
  // The session's segments are tried first, by position, then the utterances this turn sent, by
  // their `i`. An index the explainer made up is found in neither and gives an empty quotation
  // rather than an error.
  const utteranceText = (i: number) =>
    record?.rawSegments[i]?.text ?? view.turn.request.utterances.find((u) => u.i === i)?.text ?? "";
  const lost = explanation?.droppedUtterances.filter((entry) => entry.lostContent).length ?? 0;
  // `explainTurn` takes the turn's number, while `selectTurn` takes a position in the list, so the
  // two arguments must not be swapped. The button is disabled while a request runs, which prevents
  // a second one from here. An error is shown above an earlier explanation without hiding it, so a
  // failed repeat does not blank the section.
  return (
    <section aria-label="Explanation" className="rounded-lg border border-border p-2 text-[12px]">
      <div className="flex flex-wrap items-center gap-2">
        <h4 className="font-semibold text-foreground">Explain</h4>
        <span className="flex-1 text-[11px] text-muted-foreground">
          {explanation
            ? `Post-hoc audit by ${explanation.model} at ${formatWhen(explanation.createdAtMs)} — not the cleaner's own reasoning.`
            : "Asks an auditor model to reconstruct why the cleaner did this — post hoc, not the cleaner's own reasoning."}
        </span>
        <Button
          size="sm"
          variant={explanation ? "outline" : "default"}
          disabled={view.explainLoading || !view.canExplain}
          title={
            view.canExplain
              ? "Send this turn's exact conversation, reply and resulting brief to the explain route"
              : "This turn has no patch to explain"
          }
          onClick={() => actions.explainTurn(view.turn.turn)}
        >
          {view.explainLoading ? (
            <>
              <span className="size-3 animate-spin rounded-full border-2 border-current border-t-transparent" />{" "}
              Explaining…
            </>
          ) : explanation ? (
            "Re-explain"
          ) : (
            "Explain this turn"
          )}
        </Button>
      </div>
      {view.explainError && <p className="ci-text-err mt-1">{view.explainError}</p>}
      {explanation && (
        <div className="mt-2 flex flex-col gap-2">
          <p className="text-foreground">{explanation.overall}</p>
          <div>
            <SectionHeading note={`${explanation.droppedUtterances.length} · ${lost} lost content`}>
              Dropped utterances
            </SectionHeading>
            {explanation.droppedUtterances.length === 0 ? (
              <p className="text-muted-foreground">None reported.</p>
            ) : (
              <ul className="flex flex-col gap-0.5">
                {explanation.droppedUtterances.map((entry) => (
                  <li
                    key={entry.i}
                    className={entry.lostContent ? "ci-text-err" : "text-foreground"}
                  >
                    <span className="font-mono">#{entry.i}</span>{" "}
                    {entry.lostContent && <b>Lost content — </b>}
                    {entry.reason} “{utteranceText(entry.i)}”
                  </li>
                ))}
              </ul>
            )}
          </div>
          <div>
            <SectionHeading note={String(explanation.concerns.length)}>Concerns</SectionHeading>
            {explanation.concerns.length === 0 ? (
              <p className="text-muted-foreground">None — the auditor found the turn sound.</p>
            ) : (
              <ul className="list-disc pl-4">
                {explanation.concerns.map((concern, k) => (
                  <li key={k} className="text-foreground">
                    {concern}
                  </li>
                ))}
              </ul>
            )}
          </div>
          {unmatched.length > 0 && (
            <div>
              <SectionHeading note="the explainer named a `from` that no returned paragraph carries">
                Unmatched paragraph notes
              </SectionHeading>
              <ul className="flex flex-col gap-0.5">
                {unmatched.map((note, k) => (
                  <li key={k} className="text-foreground">
                    <span className="text-muted-foreground">from {note.from}</span> {note.rationale}
                  </li>
                ))}
              </ul>
            </div>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Puts either the cards or the failure message on top, then the facts that hold for both cases:
 * the contract, the latencies, the model and the explanation.
 */
function DecisionColumn({ view }: { view: CleaningTurnView }) {
  const ops = view.summary?.ops;
  // Follows the order of `PARAGRAPH_OP_KINDS` rather than that of the cards, and leaves out kinds
  // with a count of 0. Without a summary the text is empty, and the heading then drops the
  // separator too.
  const opText = ops
    ? PARAGRAPH_OP_KINDS.filter((kind) => ops[kind] > 0)
        .map((kind) => `${ops[kind]} ${OP_LABELS[kind].toLowerCase()}`)
        .join(" · ")
    : "";
  // A null brief after counts as 0 paragraphs. The number comes from the brief and not from the
  // cards, which also include the dropped paragraphs.
  const after = view.turn.briefAfter?.length ?? 0;
  // A failure and the cards exclude each other: when `view.failure` is set, the message takes the
  // place of the whole "Brief after" block.
  return (
    <Column title="Decision" note="the brief after, op by op">
      {view.failure ? (
        <div className="ci-tone-err rounded-lg border p-2 text-[12px]">
          <p className="font-bold">No brief change — {view.turn.outcome}</p>
          <p>{view.failure}</p>
        </div>
      ) : (
        <div>
          <SectionHeading note={`${after} paragraph${s(after)}${opText ? ` · ${opText}` : ""}`}>
            Brief after
          </SectionHeading>
          {view.cards.length === 0 ? (
            <p className="text-[12px] text-muted-foreground">The brief after is empty.</p>
          ) : (
            <ul className="mt-1 flex flex-col gap-1.5">
              {view.cards.map((card, k) => (
                <Card key={card.key} card={card} first={k === 0} />
              ))}
            </ul>
          )}
        </div>
      )}
      <ContractBox view={view} />
      <div className="grid grid-cols-3 gap-2 xl:grid-cols-5">
        <Value label="client latency">{formatDuration(view.turn.latencyMs)}</Value>
        <Value label="server model latency">{formatDuration(view.turn.serverLatencyMs)}</Value>
        <Value label="model">{view.turn.model ?? "?"}</Value>
        <Value label="leg">{view.turn.cleanedBy ?? "?"}</Value>
        <Value label="tokens">{tokenText(view)}</Value>
      </div>
      <ExplainSection view={view} />
    </Column>
  );
}

/**
 * Sets the messages, the raw reply and the validated patch below one another, so that a reader can
 * see at which step a reply was lost or changed. A reply can be present without a patch, and a
 * patch without a captured reply.
 */
function WireColumn({ view }: { view: CleaningTurnView }) {
  const { data } = useTranscriptCleaningInspectorPresenter();
  const raw = view.rawReply;
  // The parsed value may be any JSON, so its shape is checked before a field is read. Null needs
  // its own test because `typeof null` is "object". An array passes too, but has no `paragraphs`
  // and so yields no count below.
  const parsedObject =
    raw?.parsed && typeof raw.value === "object" && raw.value !== null
      ? (raw.value as { keep?: unknown; paragraphs?: unknown })
      : null;
  // Only the list itself is checked, not its entries, which is enough because just its length is
  // used. If it is missing, the heading leaves out both the paragraph count and `keep`; a `keep`
  // that is not a number shows as "?".
  const rawParagraphs = Array.isArray(parsedObject?.paragraphs) ? parsedObject.paragraphs : null;
  const patch = view.turn.patch;
  // For these two outcomes a reply must have arrived, so its absence is put down to the missing
  // debug echo. For the other outcomes the heading says only that it was not captured.
  const applied = view.turn.outcome === "applied" || view.turn.outcome === "reconciled";
  // The reply is printed as a JSON block if it parsed and as its raw text otherwise, so a
  // malformed reply can still be read in full. The turn's error has its own test and can appear
  // beside a patch, as it does for a patch that was rejected.
  return (
    <Column title="Wire" note="exactly what the model saw and said">
      <p className="text-[11px] text-muted-foreground">
        System prompt: <code>THREAD_CLEANUP_SYSTEM_PROMPT</code> (server-side,{" "}
        <code>apps/web/src/lib/transcript-cleanup/prompts</code>) — not captured in the record.
        Prompt label: <b>{data.record?.promptLabel ?? "?"}</b>.
      </p>
      {view.wire.map((message, k) => (
        <div key={k} className="flex flex-col gap-1">
          <div className="flex items-center gap-1.5 text-[11px]">
            <Badge tone={message.role === "user" ? "info" : "ok"}>
              {message.role === "user" ? "U" : "A"}
            </Badge>
            <span className="font-medium text-foreground">{message.label}</span>
            <span className="text-muted-foreground">{formatCount(message.chars)} chars</span>
          </div>
          <JsonBlock value={message.value} label={message.label} />
        </div>
      ))}
      <div className="flex flex-col gap-1">
        <SectionHeading
          note={
            raw
              ? `${raw.parsed ? "JSON" : "not JSON"} · ${formatCount(raw.text.length)} chars` +
                (rawParagraphs
                  ? ` · keep ${typeof parsedObject?.keep === "number" ? parsedObject.keep : "?"} · ${rawParagraphs.length} paragraph${s(rawParagraphs.length)}`
                  : "")
              : `not captured${applied ? " (route ran without debug echo)" : ""}`
          }
        >
          Raw model reply
        </SectionHeading>
        {raw &&
          (raw.parsed ? (
            <JsonBlock value={raw.value} label="Raw model reply" />
          ) : (
            <pre className="ci-json max-h-80 overflow-auto rounded-lg p-2 font-mono text-[11px] whitespace-pre-wrap">
              {raw.text}
            </pre>
          ))}
      </div>
      <div className="flex flex-col gap-1">
        <SectionHeading
          note={
            patch
              ? `keep ${patch.keep} · ${patch.paragraphs.length} paragraph${s(patch.paragraphs.length)}`
              : `none — ${view.turn.outcome}`
          }
        >
          Validated patch
        </SectionHeading>
        {patch && <JsonBlock value={patch} label="Validated patch" />}
        {view.turn.error && (
          <p className="font-mono text-[11px] whitespace-pre-wrap text-muted-foreground">
            {view.turn.error}
          </p>
        )}
      </div>
    </Column>
  );
}

/**
 * Joins the step buttons, the strip of turn numbers and the three columns for the selected turn.
 * The selection lives in the presenter, so the buttons here only ask for a change and the new view
 * arrives with the next render.
 */
export function TurnPanel() {
  const { data, actions } = useTranscriptCleaningInspectorPresenter();
  const view = data.turn;
  const record = data.record;
  // Two cases of nothing to show are kept apart: without a record the panel is absent, while a
  // record without a turn view gets a message that no request was made.
  if (!record) return null;
  if (!view) {
    return (
      <section aria-label="Turn" className="rounded-xl border border-border bg-surface p-3">
        <h3 className="text-[13px] font-semibold text-foreground">No turns</h3>
        <p className="text-[12px] text-muted-foreground">
          The cleaner never dispatched a request for this session.
        </p>
      </section>
    );
  }
  const { turn } = view;
  // The dispatch time is an offset from the start of the session, so a turn that began 8000 ms in
  // is formatted from 8000 and not from the wall clock. A null HTTP status, as after a timeout,
  // spreads an empty list and so leaves no stray separator.
  const meta = [
    `dispatched ${formatSessionClock(turn.startedAtMs - record.startedAtMs)}`,
    `${formatDuration(turn.latencyMs)} round trip`,
    `history ${view.historyCount} + ${turn.request.utterances.length} new`,
    `${formatCount(turn.requestChars)} chars`,
    ...(turn.httpStatus ? [`HTTP ${turn.httpStatus}`] : []),
  ].join(" · ");
  // `view.index` counts from 0: with 4 turns the next button is off at index 3 and the previous
  // one at 0, so a step cannot leave the list from here. The strip below compares and passes
  // positions, not turn numbers, which keeps its mark on the right button even if the numbers have
  // gaps.
  return (
    <section
      aria-label={`Turn ${turn.turn}`}
      className="flex flex-col gap-3 rounded-xl border border-border bg-surface p-3"
    >
      <div className="flex flex-wrap items-center gap-2">
        <Button
          size="sm"
          variant="outline"
          title="Previous turn (←)"
          disabled={view.index === 0}
          onClick={() => actions.stepTurn(-1)}
        >
          ←
        </Button>
        <Button
          size="sm"
          variant="outline"
          title="Next turn (→)"
          disabled={view.index >= view.count - 1}
          onClick={() => actions.stepTurn(1)}
        >
          →
        </Button>
        <h3 className="text-[14px] font-semibold text-foreground">
          Turn {turn.turn}{" "}
          <span className="font-normal text-muted-foreground">of {view.count}</span>
        </h3>
        <Badge tone={turn.kind === "final" ? "info" : "neutral"}>{turn.kind}</Badge>
        <Badge tone={outcomeTone(turn.outcome)}>{OUTCOME_LABELS[turn.outcome]}</Badge>
        <span className="text-[11px] text-muted-foreground">{meta}</span>
      </div>
      <div role="group" aria-label="Turns" className="flex flex-wrap gap-1">
        {record.turns.map((entry, k) => (
          <button
            key={entry.turn}
            type="button"
            aria-pressed={k === view.index}
            title={`Turn ${entry.turn} · ${entry.kind} · ${OUTCOME_LABELS[entry.outcome]} · ${formatDuration(entry.latencyMs)}`}
            className={cn(
              `ci-tone-${outcomeTone(entry.outcome)}`,
              "h-6 min-w-6 rounded border px-1 text-[11px]",
              entry.kind === "final" && "ci-final",
              k === view.index && "ci-selected",
            )}
            onClick={() => actions.selectTurn(k)}
          >
            {entry.turn}
          </button>
        ))}
      </div>
      <div className="grid gap-3 lg:grid-cols-3">
        <InputColumn view={view} />
        <DecisionColumn view={view} />
        <WireColumn view={view} />
      </div>
    </section>
  );
}
