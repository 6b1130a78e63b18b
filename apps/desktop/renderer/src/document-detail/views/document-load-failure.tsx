/*
 * Draws the alert that stands in for a document whose load failed. The error text goes through
 * loadFailureWords, which settles the title, the detail and whether a line about what still works
 * belongs there. The view keeps no state: a press on the button goes straight to the caller.
 */
import { AlertCircle, RotateCw } from "lucide-react";
import { Button } from "../../kit";
import { loadFailureWords } from "./document-load-failure-words";

/** A document that could not load: why, what still works, and a Try Again that asks again. */
export function DocumentLoadFailureView({
  error,
  onRetry,
}: {
  /**
   * Compared by exact equality with the kit's offline and unreachable texts, so a prefix or added
   * space loses the "still works" line; a blank string gets the fallback detail.
   */
  error: string;
  onRetry: () => void;
}) {
  const words = loadFailureWords(error);
  return (
    <div className="h-full overflow-y-auto">
      <div className="mx-auto w-full max-w-[896px] px-6 py-12">
        <div
          role="alert"
          data-testid="document-detail-error"
          className="flex items-start gap-3 rounded-2xl border border-destructive/30 bg-destructive/5 p-5"
        >
          <AlertCircle className="mt-0.5 size-5 shrink-0 text-destructive" aria-hidden="true" />
          <div className="flex flex-col items-start gap-3">
            <div>
              <h2 className="text-[15px] font-semibold">{words.title}</h2>
              <p className="mt-1 text-[13px] text-muted-foreground">{words.detail}</p>
              {words.stillWorks !== null && (
                <p className="mt-1 text-[13px] text-muted-foreground">{words.stillWorks}</p>
              )}
            </div>
            <Button variant="brand-secondary" size="sm" onClick={onRetry}>
              <RotateCw className="size-3.5" aria-hidden="true" />
              Try Again
            </Button>
          </div>
        </div>
      </div>
    </div>
  );
}
