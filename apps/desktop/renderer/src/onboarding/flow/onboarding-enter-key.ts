/** What an Enter press on the onboarding window should do. */
export type EnterKeyDecision = "ignore" | "run" | "click-then-run";

export interface EnterKeyEvent {
  key: string;
  isComposing: boolean;
  defaultPrevented: boolean;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
}

const CONTROL_SELECTOR = 'button, a[href], select, summary, [role="button"]';

function focusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    // Engines without the selector: a focused control counts as visibly focused.
    return true;
  }
}

export function enterKeyDecision(event: EnterKeyEvent): EnterKeyDecision {
  // While `isComposing` is true, Enter confirms the input method's text and must not advance the
  // flow.
  if (event.key !== "Enter" || event.isComposing || event.defaultPrevented) return "ignore";
  if (event.metaKey || event.ctrlKey || event.altKey || event.shiftKey) return "ignore";
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return "run";
  // Enter makes a new line in these, so the press is left to them.
  if (target.tagName === "TEXTAREA" || (target as HTMLElement).isContentEditable) return "ignore";
  const control = target.closest(CONTROL_SELECTOR);
  // The control must hold focus visibly. A button focused by a mouse click usually does not match,
  // so Enter then runs the step instead of pressing that button again.
  if (
    control &&
    control === document.activeElement?.closest(CONTROL_SELECTOR) &&
    focusVisible(control)
  ) {
    // Other controls keep Enter for themselves, which stops one press from both activating them
    // and running the step.
    return control.hasAttribute("data-enter-advances") ? "click-then-run" : "ignore";
  }
  // Single-line inputs end up here, so Enter in a name field runs the step.
  return "run";
}
