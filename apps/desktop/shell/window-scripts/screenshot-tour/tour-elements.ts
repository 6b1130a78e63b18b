/** The practice page's elements, looked up once; any may be missing from a trimmed page. */
export interface TourElements {
  /**
   * Keyed by each row's data-step value, which render compares with the update's step and done
   * names.
   */
  rows: Map<string, HTMLElement>;
  /**
   * Keyed by data-stage; the composer looks up "paste" here to change that stage's heading.
   */
  stages: Map<string, HTMLElement>;
  counter: HTMLElement | null;
  back: HTMLButtonElement | null;
  forward: HTMLButtonElement | null;
  reload: HTMLButtonElement | null;
  marchFocus: HTMLElement | null;
  marchCrop: HTMLElement | null;
  /**
   * Render shows focus together with marchFocus, and region together with marchCrop, while draw
   * has a flag of its own. The paste arrow is also switched by the composer.
   */
  arrows: {
    focus: HTMLElement | null;
    draw: HTMLElement | null;
    region: HTMLElement | null;
    paste: HTMLElement | null;
  };
  chat: HTMLElement | null;
  /**
   * Bubbles clone the first element inside this template, so the whole row needs a single root
   * element.
   */
  userTemplate: HTMLTemplateElement | null;
  agentTemplate: HTMLTemplateElement | null;
  pasteCapsTemplate: HTMLTemplateElement | null;
  composer: HTMLElement | null;
  attachments: HTMLElement | null;
  text: HTMLTextAreaElement | null;
  send: HTMLButtonElement | null;
  completeBar: HTMLElement | null;
  finish: HTMLButtonElement | null;
  tabs: HTMLElement | null;
  tourTab: HTMLElement | null;
  tabTemplate: HTMLTemplateElement | null;
  tabPlus: HTMLElement | null;
  newtab: HTMLElement | null;
  newtabBack: HTMLElement | null;
  /**
   * With no audio element the narration treats clips as finished at once, so its ended message is
   * still sent after the gaps.
   */
  audio: HTMLAudioElement | null;
}

/**
 * Maps elements by a data attribute in document order. If two share a value, the later one
 * replaces the earlier.
 */
function byData(doc: Document, selector: string, key: "step" | "stage") {
  const found = new Map<string, HTMLElement>();
  for (const element of Array.from(doc.querySelectorAll<HTMLElement>(selector)))
    found.set(element.dataset[key] ?? "", element);
  return found;
}

/**
 * A snapshot taken at call time: elements added to the page later are not picked up, and a missing
 * id gives null.
 */
export function readTourElements(doc: Document): TourElements {
  // The type argument is a cast with no runtime check, so the markup must use the matching tag for
  // each id.
  const byId = <T extends HTMLElement = HTMLElement>(id: string) =>
    doc.getElementById(id) as T | null;
  return {
    rows: byData(doc, "#steps [data-step]", "step"),
    stages: byData(doc, "[data-stage]", "stage"),
    counter: byId("step-counter"),
    back: byId("nav-back"),
    forward: byId("nav-forward"),
    reload: byId("nav-reload"),
    marchFocus: byId("march-focus"),
    marchCrop: byId("march-crop"),
    arrows: {
      focus: byId("arrow-focus"),
      draw: byId("arrow-draw"),
      region: byId("arrow-region"),
      paste: byId("arrow-paste"),
    },
    chat: byId("chat"),
    userTemplate: byId("bubble-user-template"),
    agentTemplate: byId("bubble-agent-template"),
    pasteCapsTemplate: byId("paste-caps"),
    composer: byId("composer"),
    attachments: byId("composer-attachments"),
    text: byId("composer-text"),
    send: byId("send"),
    completeBar: byId("complete-bar"),
    finish: byId("finish"),
    tabs: byId("tabs"),
    tourTab: byId("tab-tour"),
    tabTemplate: byId("tab-template"),
    tabPlus: byId("tab-plus"),
    newtab: byId("newtab"),
    newtabBack: byId("newtab-back"),
    audio: byId("narration"),
  };
}

/**
 * Works through the hidden property and ignores a missing element, which spares callers a null
 * check.
 */
export const setShown = (element: HTMLElement | null, on: boolean) => {
  if (element) element.hidden = !on;
};

/**
 * Where matchMedia does not exist the result is false, so animation stays on.
 */
export const reducedMotion = (win: Window) =>
  win.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

/** Runs on the next frame where the page has frames, at once where it has none. */
export const nextFrame = (win: Window, run: () => void) =>
  typeof win.requestAnimationFrame === "function" ? win.requestAnimationFrame(run) : run();
