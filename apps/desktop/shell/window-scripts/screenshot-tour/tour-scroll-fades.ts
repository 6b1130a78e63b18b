/**
 * Keeps two edge classes in step with how far each given element can still scroll. One shared pass
 * re-measures every present element after a scroll, a resize or a node change under the first
 * element, and it is returned so the caller can run it as well.
 */
const FADE_THRESHOLD_PX = 4;

/** Fades the chat's and the composer's edges where more lies beyond them. */
export function wireScrollFades(elements: readonly (HTMLElement | null)[]): () => void {
  const present = elements.filter((element): element is HTMLElement => element !== null);
  const update = () => {
    for (const element of present) {
      const top = element.scrollTop > FADE_THRESHOLD_PX;
      // With scrollHeight 500, clientHeight 300 and scrollTop 197, only 3 px remain, so the bottom
      // fade is off.
      const bottom =
        element.scrollHeight - element.clientHeight - element.scrollTop > FADE_THRESHOLD_PX;
      element.classList.toggle("fade-top", top);
      element.classList.toggle("fade-bottom", bottom);
    }
  };
  for (const element of present) element.addEventListener("scroll", update);
  const [chat] = elements;
  // New content can lengthen the scrollable area without resizing the element's own box, which the
  // resize observer would miss.
  if (chat && typeof MutationObserver !== "undefined")
    new MutationObserver(update).observe(chat, { childList: true, subtree: true });
  if (typeof ResizeObserver !== "undefined") {
    const observer = new ResizeObserver(update);
    for (const element of present) observer.observe(element);
  }
  return update;
}
