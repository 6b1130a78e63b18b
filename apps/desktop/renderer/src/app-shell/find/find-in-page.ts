/**
 * Finds a query in the page's text and paints the hits through the CSS Custom Highlight API.
 * findTextRanges walks the text nodes, drops hidden or excluded ones and turns the offsets from
 * occurrencesIn into DOM ranges; applyFindHighlights then replaces the two named highlights with
 * them. Matching works on one text node at a time, so a phrase split across elements is not found.
 * Without highlight support in the browser, painting does nothing while the search still returns
 * its ranges.
 */
export const FIND_MATCH_LIMIT = 5000;
export const FIND_MATCH_HIGHLIGHT = "zorvia-find-match";
export const FIND_ACTIVE_HIGHLIGHT = "zorvia-find-match-active";

/**
 * Compared with tagName, which is upper case for HTML elements, so new entries must be upper case
 * too.
 */
const SKIPPED_PARENTS = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "TEXTAREA", "OPTION", "TITLE"]);

/** Start offsets of the occurrences of `query` in `text`, never overlapping. */
export function occurrencesIn(text: string, query: string, limit = Infinity): number[] {
  // An empty needle matches without moving `from` forward, so with no limit the loop below would
  // not end.
  if (query === "") return [];
  const lowerText = text.toLowerCase();
  const lowerQuery = query.toLowerCase();
  // Lower-casing can change a string's length (İ, ẞ); then offsets would drift.
  const folded = lowerText.length === text.length && lowerQuery.length === query.length;
  // If either length changes, both sides keep their case and this text is matched
  // case-sensitively.
  const haystack = folded ? lowerText : text;
  const needle = folded ? lowerQuery : query;
  const found: number[] = [];
  let from = 0;
  while (found.length < limit) {
    const at = haystack.indexOf(needle, from);
    if (at < 0) break;
    found.push(at);
    // Resuming after the whole match keeps results apart: "aa" in "aaaa" gives 0 and 2, not 0, 1
    // and 2.
    from = at + needle.length;
  }
  return found;
}

function isVisible(element: Element): boolean {
  const check = (element as Element & { checkVisibility?: () => boolean }).checkVisibility;
  // The method was taken off the element, so `call` restores its `this`. Where it does not exist,
  // the element counts as visible.
  return typeof check === "function" ? check.call(element) : true;
}

/** Ranges of every visible match under `root`, outside the find bar, up to the cap. */
export function findTextRanges(root: Node, query: string, limit = FIND_MATCH_LIMIT): Range[] {
  if (query === "") return [];
  // ownerDocument is null on a document itself, in which case the root is the document to use.
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  // Text nodes often share a parent, so each parent's visibility is worked out once per search.
  const visibility = new Map<Element, boolean>();
  const ranges: Range[] = [];
  for (let node = walker.nextNode(); node && ranges.length < limit; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || SKIPPED_PARENTS.has(parent.tagName)) continue;
    if (parent.closest("[data-find-bar-root]")) continue;
    let visible = visibility.get(parent);
    if (visible === undefined) {
      visible = isVisible(parent);
      visibility.set(parent, visible);
    }
    if (!visible) continue;
    const text = node.textContent ?? "";
    // Only the remaining allowance is passed on: with a limit of 5000 and 4998 ranges held, this
    // node adds at most 2.
    for (const at of occurrencesIn(text, query, limit - ranges.length)) {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + query.length);
      ranges.push(range);
    }
  }
  return ranges;
}

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}
type HighlightConstructor = new (...ranges: Range[]) => { priority: number };

function registry(): { highlights: HighlightRegistry; Highlight: HighlightConstructor } | null {
  const highlights = (globalThis.CSS as { highlights?: HighlightRegistry } | undefined)?.highlights;
  const Highlight = (globalThis as { Highlight?: HighlightConstructor }).Highlight;
  return highlights && Highlight ? { highlights, Highlight } : null;
}

const HIGHLIGHT_STYLES = `::highlight(${FIND_MATCH_HIGHLIGHT}) { background-color: var(--find-highlight); }
::highlight(${FIND_ACTIVE_HIGHLIGHT}) { background-color: var(--find-highlight-active); color: #1a1400; }`;

/** Paints the matches without touching the page's markup; no ranges clears both. */
export function applyFindHighlights(ranges: readonly Range[], activeIndex: number): void {
  const found = registry();
  if (!found) return;
  if (!document.head.querySelector("style[data-find-highlight-styles]")) {
    const style = document.createElement("style");
    style.setAttribute("data-find-highlight-styles", "");
    style.textContent = HIGHLIGHT_STYLES;
    document.head.append(style);
  }
  if (ranges.length === 0) {
    found.highlights.delete(FIND_MATCH_HIGHLIGHT);
    found.highlights.delete(FIND_ACTIVE_HIGHLIGHT);
    return;
  }
  const all = new found.Highlight(...ranges);
  all.priority = 0;
  found.highlights.set(FIND_MATCH_HIGHLIGHT, all);
  // An index outside the list gives undefined, which leads to the branch that clears the active
  // highlight.
  const active = ranges[activeIndex];
  if (active) {
    const current = new found.Highlight(active);
    // The active range is in both highlights, so the higher priority is what lets its colour win.
    current.priority = 1;
    found.highlights.set(FIND_ACTIVE_HIGHLIGHT, current);
  } else found.highlights.delete(FIND_ACTIVE_HIGHLIGHT);
}

/** A media editor or viewer owns the keys and the text while it is open. */
export function mediaEditorOpen(root: ParentNode = document): boolean {
  return (
    root.querySelector('[data-media-editor-overlay], [data-slot="media-viewer-shell"]') !== null
  );
}

export function bringMatchIntoView(range: Range): void {
  const box = range.getBoundingClientRect();
  // A box without height counts as not fitting. In an 800 pixel window the match must lie between
  // 96 and 776, or it is scrolled to the centre.
  const fits = box.height > 0 && box.top >= 96 && box.bottom <= window.innerHeight - 24;
  if (fits) return;
  // A range cannot scroll itself, so the element holding its start does.
  const parent =
    range.startContainer instanceof Element
      ? range.startContainer
      : range.startContainer.parentElement;
  parent?.scrollIntoView({ block: "center" });
}
