/*
 * Supplies the small display pieces of the inspector: toned labels, headings, captioned values,
 * fate swatches and a JSON viewer. The simple pieces turn a tone or fate into a CSS class name and
 * hold no state. The JSON viewer splits a value's tokens into stretches, colours the first at once
 * and leaves the others as plain text until they are seen. This keeps the number of elements small
 * for long values, while the full text is present throughout.
 */
import { useMemo, type ReactNode } from "react";
import { cn } from "../kit";
import type { InspectorTone } from "./inspector-vocabulary";
import { jsonTokens, type JsonToken } from "./json-tokens";
import { useSeen } from "./use-seen";

export function Badge(props: {
  tone: InspectorTone;
  children: ReactNode;
  title?: string;
  className?: string;
}) {
  return (
    <span
      title={props.title}
      className={cn(
        `ci-tone-${props.tone}`,
        "inline-flex items-center rounded-md border px-1.5 py-px text-[11px] font-medium",
        props.className,
      )}
    >
      {props.children}
    </span>
  );
}

/**
 * Without a tone the chip falls back to the neutral border and muted text, so the two sets of
 * colour classes are not mixed.
 */
export function Chip(props: { children: ReactNode; title?: string; tone?: InspectorTone }) {
  return (
    <span
      title={props.title}
      className={cn(
        "inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-[11px]",
        props.tone ? `ci-tone-${props.tone}` : "border-border text-muted-foreground",
      )}
    >
      {props.children}
    </span>
  );
}

/**
 * The note is compared with undefined and not tested for truth, so a count of 0 still shows.
 */
export function SectionHeading(props: { children: ReactNode; note?: ReactNode }) {
  return (
    <div className="flex items-baseline gap-2">
      <h3 className="text-[13px] font-semibold text-foreground">{props.children}</h3>
      {props.note !== undefined && (
        <span className="text-[11px] text-muted-foreground">{props.note}</span>
      )}
    </div>
  );
}

export function Value(props: { label: string; children: ReactNode }) {
  return (
    <div className="min-w-0">
      <div className="text-[10px] tracking-wide text-muted-foreground uppercase">{props.label}</div>
      <div className="text-[12px] break-words text-foreground">{props.children}</div>
    </div>
  );
}

/**
 * The fate is used unchanged as the class suffix, so a new fate needs a matching ci-fate- style to
 * get a colour.
 */
export function FateSwatch(props: { fate: string; title?: string }) {
  return (
    <span
      title={props.title}
      className={cn(`ci-fate-${props.fate}`, "inline-block size-2.5 shrink-0 rounded-sm")}
    />
  );
}

/** Tokens coloured in one stretch; a long value's later stretches wait until scrolled to. */
const TOKENS_PER_STRETCH = 150;

/**
 * Cuts the tokens in order without dropping any: 320 tokens give stretches of 150, 150 and 20, and
 * an empty list gives none.
 */
function stretchesOf(tokens: readonly JsonToken[]): JsonToken[][] {
  const stretches: JsonToken[][] = [];
  for (let start = 0; start < tokens.length; start += TOKENS_PER_STRETCH)
    stretches.push(tokens.slice(start, start + TOKENS_PER_STRETCH));
  return stretches;
}

/**
 * One stretch of a block: its plain text until it comes into view, then token by token. A long
 * session's history runs to thousands of tokens, most of them below the panel's fold.
 */
function JsonStretch(props: { tokens: readonly JsonToken[]; coloured: boolean }) {
  // The flag passed in is the starting state, and the ref on the span lets the hook tell when this
  // stretch comes into view. Both branches below yield the same text, so colouring does not change
  // what is read or copied.
  const [ref, coloured] = useSeen<HTMLSpanElement>(props.coloured);
  return (
    <span ref={ref}>
      {coloured
        ? props.tokens.map((token, k) =>
            token.kind === "space" ? (
              token.text
            ) : (
              <span key={k} className={`ci-json-${token.kind}`}>
                {token.text}
              </span>
            ),
          )
        : props.tokens.map((token) => token.text).join("")}
    </span>
  );
}

/** A value as indented JSON, each token coloured by its kind on a dark panel. */
export function JsonBlock(props: { value: unknown; label?: string }) {
  // Tokenising is repeated when the value's identity changes, so a caller that builds an equal
  // object on each render loses the benefit of the memo.
  const stretches = useMemo(() => stretchesOf(jsonTokens(props.value)), [props.value]);
  return (
    <pre
      aria-label={props.label}
      className="ci-json max-h-80 overflow-auto rounded-lg p-2 font-mono text-[11px] leading-4 whitespace-pre"
    >
      {stretches.map((tokens, k) => (
        <JsonStretch key={k} tokens={tokens} coloured={k === 0} />
      ))}
    </pre>
  );
}
