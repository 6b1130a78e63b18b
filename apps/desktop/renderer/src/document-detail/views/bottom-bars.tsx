/*
 * Draws the two bars that can sit at the bottom of a document: a progress bar during generation
 * and an action bar for copying and exporting tickets. Both spread the same motion settings and
 * use the same pill styling. The action bar holds no export state of its own: the model's export
 * mode picks the control, and clicks go straight to the model's actions. Only the copy buttons
 * keep local state, for their short confirmation.
 */
import { m } from "motion/react";
import { Check, Copy, Share2, Wand2, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  SelectionCountChip,
  cn,
} from "../../kit";
import type { ActionBarModel, ExportProvider } from "../presenter";
import { ExportTargetLogo } from "./export-target-logo";

/**
 * Shapes the fade alone; position and scale follow the spring. The const assertion keeps a
 * four-number tuple, where a plain array literal would widen to number[].
 */
const ENTER_EASE = [0.2, 0.8, 0.2, 1] as const;
/**
 * The leave lasts 0.16 s, the same as the enter delay, so when one bar replaces the other at the
 * same moment the new one starts as the old one finishes.
 */
const LEAVE_EASE = [0.4, 0, 1, 1] as const;

/** Enter and leave of either bottom bar. */
export const bottomBarMotion = {
  initial: { opacity: 0, y: 10, scale: 0.96 },
  animate: {
    opacity: 1,
    y: 0,
    scale: 1,
    transition: {
      type: "spring" as const,
      stiffness: 250,
      damping: 23.5,
      mass: 0.85,
      delay: 0.16,
      opacity: { duration: 0.22, ease: ENTER_EASE, delay: 0.16 },
    },
  },
  exit: { opacity: 0, y: 12, scale: 0.94, transition: { duration: 0.16, ease: LEAVE_EASE } },
};

/**
 * Turns pointer events back on for the pill itself, so it stays clickable inside a parent that has
 * switched them off.
 */
const pill =
  "pointer-events-auto flex items-center gap-2 rounded-full border border-border/70 bg-background px-2 py-1.5 shadow-[0_8px_30px_rgba(0,0,0,0.08)]";

/**
 * A null percent means progress is unknown: aria-valuenow is left out, the chip has no number and
 * a strip one third wide replaces the filled part. With 42 the chip reads 42% and the fill is 42%
 * wide. The value is not clamped here, so the caller must keep it between 0 and 100.
 */
export function GenerationProgressBar({ percent }: { percent: number | null }) {
  return (
    <m.div
      {...bottomBarMotion}
      style={{ transformOrigin: "bottom center" }}
      data-testid="document-generation-progress"
      role="progressbar"
      aria-label="Generating"
      aria-valuemin={0}
      aria-valuemax={100}
      {...(percent !== null ? { "aria-valuenow": percent } : {})}
      className={cn(pill, "w-[460px] max-w-[calc(100vw-48px)]")}
    >
      <span className="inline-flex w-[74px] shrink-0 items-center justify-center gap-1.5 rounded-full bg-brand/10 py-1 text-[13px] font-semibold tabular-nums text-brand">
        <Wand2 className="size-3.5" />
        {percent !== null ? `${percent}%` : ""}
      </span>
      <span className="relative h-2 flex-1 overflow-hidden rounded-full bg-foreground/10">
        {percent !== null ? (
          <span
            className="absolute inset-y-0 left-0 rounded-full bg-brand transition-[width] duration-[350ms] ease-linear"
            style={{ width: `${percent}%` }}
          />
        ) : (
          <span className="zorvia-indeterminate absolute inset-y-0 left-0 w-1/3 rounded-full bg-brand" />
        )}
      </span>
    </m.div>
  );
}

function CopyFeedbackButton({ label, onCopy }: { label: string; onCopy: () => Promise<boolean> }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a running reset timer on unmount, so it cannot set state on a button that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <button
      type="button"
      className="zorvia-press inline-flex h-9 items-center gap-1.5 rounded-full px-3 text-[14px] font-medium hover:bg-foreground/5"
      onClick={() =>
        void onCopy().then((ok) => {
          // A copy that resolves to false leaves the label as it was, so the user never sees a
          // confirmation for it.
          if (!ok) return;
          setCopied(true);
          // A second successful copy restarts the wait. With copies at 0 ms and 1000 ms the first
          // reset, due at 2400, is dropped and the label returns at 3400.
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(() => setCopied(false), 2400);
        })
      }
    >
      {copied ? <Check className="size-4" /> : <Copy className="size-4" />}
      {copied ? "Copied" : label}
    </button>
  );
}

/**
 * Typed as a Record over ExportProvider, so a provider added to that union fails to compile until
 * it has a label here.
 */
const PROVIDER_LABELS: Record<ExportProvider, string> = {
  linear: "Linear Tickets",
  jira: "Jira Issues",
  notion: "Notion Doc",
};

/**
 * Notion is the final branch, so a further provider needs its own test before it. The callers
 * invoke the result with ?.(), which makes a missing action a click without effect.
 */
const createActionOf = (model: ActionBarModel, provider: ExportProvider) =>
  provider === "linear"
    ? model.actions.createLinearIssue
    : provider === "jira"
      ? model.actions.createJiraIssue
      : model.actions.createNotionPage;

const exportButton =
  "zorvia-press inline-flex h-9 items-center gap-1.5 rounded-full px-3 text-[14px] font-medium hover:bg-foreground/5";

export function AgentActionBar({ model }: { model: ActionBarModel }) {
  // A const local keeps its narrowed type inside the click handlers below, so mode.provider can be
  // read there without another check.
  const mode = model.exportMode;
  // Only a count of exactly 1 gives the singular; 0 and 2 both read Create Tickets. The label also
  // serves as the button's accessible name, which the tests search by.
  const exportLabel = model.exportTargetCount === 1 ? "Create Ticket" : "Create Tickets";
  return (
    <m.div
      {...bottomBarMotion}
      style={{ transformOrigin: "bottom center" }}
      className="flex flex-col items-center gap-1.5"
    >
      {model.errorLabel ? (
        <p className="pointer-events-none text-[12px] text-destructive">{model.errorLabel}</p>
      ) : null}
      <div
        data-testid="prompt-document-agent-action-bar"
        data-preserve-task-selection="true"
        className={pill}
      >
        <SelectionCountChip tone={model.hasSelection ? "selection" : "neutral"}>
          {model.scopeLabel}
        </SelectionCountChip>
        <CopyFeedbackButton label="Copy Tasks" onCopy={model.actions.copy} />
        {model.actions.copyShareLink ? (
          <CopyFeedbackButton label="Copy Link" onCopy={model.actions.copyShareLink} />
        ) : null}
        {mode.kind === "connect" ? (
          <button
            type="button"
            aria-label={exportLabel}
            onClick={model.actions.openExportConnect}
            className={exportButton}
          >
            <Share2 className="size-4" />
            {exportLabel}
          </button>
        ) : mode.kind === "direct" ? (
          <button
            type="button"
            aria-label={exportLabel}
            onClick={() => createActionOf(model, mode.provider)?.()}
            className={exportButton}
          >
            <ExportTargetLogo provider={mode.provider} />
            {exportLabel}
          </button>
        ) : mode.providers.length > 0 ? (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <button type="button" aria-label={exportLabel} className={exportButton}>
                <Share2 className="size-4" />
                {exportLabel}
              </button>
            </DropdownMenuTrigger>
            <DropdownMenuContent
              side="top"
              align="center"
              sideOffset={12}
              data-preserve-task-selection="true"
              className="min-w-48"
            >
              {mode.providers.map((provider) => (
                <DropdownMenuItem
                  key={provider}
                  onSelect={() => createActionOf(model, provider)?.()}
                >
                  <ExportTargetLogo provider={provider} />
                  {PROVIDER_LABELS[provider]}
                </DropdownMenuItem>
              ))}
            </DropdownMenuContent>
          </DropdownMenu>
        ) : null}
        {model.hasSelection ? (
          <button
            type="button"
            aria-label="Clear selection"
            onClick={model.actions.clearSelection}
            className="inline-flex size-7 items-center justify-center rounded-full hover:bg-foreground/5"
          >
            <X className="size-4" />
          </button>
        ) : null}
      </div>
    </m.div>
  );
}
