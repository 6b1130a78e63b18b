/*
 * Draws the AI check row from a ready-made view and keeps no state of its own. The view's tone
 * picks the icon and the detail's colour, while its flags drive the button and aria-busy. A click
 * goes back through the model, and the outcome returns as a new view inside a polite live region,
 * so changed words can be announced.
 */
import { AlertTriangle, CheckCircle2, Cpu } from "lucide-react";
import { Button, cn } from "../../kit";
import { PreferenceCard, SectionLabel } from "../preferences/preference-row";
import { Spinner } from "../screen/spinner";
import type { AiCheckModel } from "./use-ai-check";
import type { AiCheckTone } from "./ai-check-words";

/**
 * The tones without a branch, "rules" and "unavailable", share the plain chip icon, and so would a
 * tone added later without one.
 */
function ToneIcon({ tone }: { tone: AiCheckTone }) {
  if (tone === "asking") return <Spinner />;
  if (tone === "ready") return <CheckCircle2 aria-hidden className="size-4 text-emerald-600" />;
  if (tone === "problem") return <AlertTriangle aria-hidden className="size-4 text-amber-600" />;
  return <Cpu aria-hidden className="size-4" />;
}

/** Who writes the tasks: the configured model and whether it answers, with a way to ask again. */
export function AiCheckSection({ model }: { model: AiCheckModel }) {
  // busy and canTest are separate flags: an unavailable check is neither busy nor testable, so its
  // button reads "Test again" yet stays disabled.
  const { view, testAgain } = model;
  return (
    <section data-testid="ai-check" data-tone={view.tone} aria-busy={view.busy}>
      <SectionLabel>AI check</SectionLabel>
      <PreferenceCard>
        <div className="flex items-start gap-3 px-4 py-3">
          <span className="flex size-6 shrink-0 items-center justify-center pt-0.5 text-muted-foreground">
            <ToneIcon tone={view.tone} />
          </span>
          <div role="status" aria-live="polite" className="flex min-w-0 flex-1 flex-col gap-0.5">
            <span className="text-[13.5px] font-medium text-foreground">{view.title}</span>
            <span
              data-testid="ai-check-detail"
              className={cn(
                "break-words text-[12.5px]",
                view.tone === "problem" ? "text-foreground" : "text-muted-foreground",
              )}
            >
              {view.detail}
            </span>
            {view.note ? (
              <span className="text-[12px] text-muted-foreground">{view.note}</span>
            ) : null}
          </div>
          <Button
            type="button"
            size="sm"
            variant="outline"
            disabled={!view.canTest}
            onClick={testAgain}
          >
            {view.busy ? "Testing…" : "Test again"}
          </Button>
        </div>
      </PreferenceCard>
    </section>
  );
}
