/*
 * Draws the find bar from a model it is given: the text, the matches and the open state live in
 * that model, and typing, keys and clicks go back to its actions. The bar keeps no state of its
 * own. Its root element carries `data-find-bar-root`, the mark by which the text search leaves it
 * out.
 */
import { ChevronDown, ChevronUp, X } from "lucide-react";
import { Button, Input } from "../../kit";
import type { FindBarModel } from "./use-find-bar";

/** The small bar at the top right; its own text is never searched. */
export function FindBar({ findBar }: { findBar: FindBarModel }) {
  const { state, actions } = findBar;
  // Closing removes the field from the page, but the query survives because the model holds it.
  if (!state.open) return null;
  // `activeIndex` counts from 0, so index 0 with three matches reads "1 of 3". An empty query
  // shows no text rather than "Not found".
  const counter =
    state.matchCount > 0
      ? `${state.activeIndex + 1} of ${state.matchCount}`
      : state.query !== ""
        ? "Not found"
        : "";
  // Disables both step buttons; the close button stays usable.
  const none = state.matchCount === 0;
  return (
    <div data-find-bar-root="" className="zorvia-find-bar" role="search">
      <Input
        ref={actions.findInputRef}
        value={state.query}
        onChange={(event) => actions.setFindQuery(event.target.value)}
        onKeyDown={actions.handleFindInputKeyDown}
        placeholder="Find in page…"
        aria-label="Find in page"
        spellCheck={false}
        autoCorrect="off"
        autoCapitalize="off"
        className="h-7 w-48"
      />
      <span className="zorvia-find-count" aria-live="polite">
        {counter}
      </span>
      <Button
        size="icon-sm"
        variant="ghost"
        aria-label="Previous match"
        disabled={none}
        onClick={actions.findPrevious}
      >
        <ChevronUp />
      </Button>
      <Button
        size="icon-sm"
        variant="ghost"
        aria-label="Next match"
        disabled={none}
        onClick={actions.findNext}
      >
        <ChevronDown />
      </Button>
      <Button
        size="icon-sm"
        variant="ghost"
        aria-label="Close find bar"
        onClick={actions.closeFind}
      >
        <X />
      </Button>
    </div>
  );
}
