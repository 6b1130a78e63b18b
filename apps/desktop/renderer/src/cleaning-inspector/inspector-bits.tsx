import type { ReactNode } from "react";
import { cn } from "../kit";
import type { InspectorTone } from "./inspector-vocabulary";
import { jsonTokens } from "./json-tokens";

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

export function FateSwatch(props: { fate: string; title?: string }) {
  return (
    <span
      title={props.title}
      className={cn(`ci-fate-${props.fate}`, "inline-block size-2.5 shrink-0 rounded-sm")}
    />
  );
}

/** A value as indented JSON, each token coloured by its kind on a dark panel. */
export function JsonBlock(props: { value: unknown; label?: string }) {
  return (
    <pre
      aria-label={props.label}
      className="ci-json max-h-80 overflow-auto rounded-lg p-2 font-mono text-[11px] leading-4 whitespace-pre"
    >
      {jsonTokens(props.value).map((token, k) =>
        token.kind === "space" ? (
          token.text
        ) : (
          <span key={k} className={`ci-json-${token.kind}`}>
            {token.text}
          </span>
        ),
      )}
    </pre>
  );
}
