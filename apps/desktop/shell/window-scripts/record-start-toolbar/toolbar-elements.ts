/**
 * Names the bar's three controls by their element ids, finds the page's elements and measures
 * their place on the page. The same strings serve as type, element id and value in channel
 * messages, so changing one affects all three uses. The list of controls drives both the check for
 * incoming values and the order of the elements found.
 */
export type Control = "capture-type" | "video-target" | "microphone";

export const CONTROLS: readonly Control[] = ["capture-type", "video-target", "microphone"];

/**
 * Narrows values from update payloads, which arrive untyped; null and unknown strings give false.
 */
export function isControl(value: unknown): value is Control {
  return typeof value === "string" && (CONTROLS as readonly string[]).includes(value);
}

/** The bar page's elements; only the bar itself must be there. */
export interface ToolbarElements {
  bar: HTMLElement;
  body: HTMLElement;
  intro: HTMLElement | null;
  selectionMessage: HTMLElement | null;
  windowTitle: HTMLElement | null;
  captureType: HTMLElement | null;
  captureTypeLabel: HTMLElement | null;
  videoTarget: HTMLElement | null;
  videoTargetLabel: HTMLElement | null;
  group: HTMLElement | null;
  micLabel: HTMLElement | null;
  record: HTMLElement | null;
  cancel: HTMLElement | null;
  /**
   * Holds the controls found, in the order of CONTROLS; a missing one is left out, so an index
   * does not identify a control.
   */
  controls: HTMLElement[];
}

export function readToolbarElements(doc: Document): ToolbarElements | null {
  const byId = (id: string) => doc.getElementById(id);
  const bar = byId("bar");
  if (!bar) return null;
  return {
    bar,
    body: doc.body,
    intro: byId("intro"),
    selectionMessage: byId("selection-message"),
    windowTitle: byId("window-title"),
    captureType: byId("capture-type"),
    captureTypeLabel: byId("capture-type-label"),
    videoTarget: byId("video-target"),
    videoTargetLabel: byId("video-target-label"),
    group: byId("video-target-group"),
    micLabel: byId("mic-label"),
    record: byId("record"),
    cancel: byId("cancel"),
    controls: CONTROLS.map((control) => byId(control)).filter(
      (element): element is HTMLElement => element !== null,
    ),
  };
}

/** The offset rectangle summed up through positioned ancestors, in page pixels. */
export function offsetRect(element: HTMLElement): {
  x: number;
  y: number;
  width: number;
  height: number;
} {
  let x = 0;
  let y = 0;
  // Offsets are relative to the nearest positioned ancestor, so they add up: 12 px inside a parent
  // at 95 px gives 107. CSS transforms do not count, so an element moved by a transform reports
  // its resting place.
  for (
    let node: HTMLElement | null = element;
    node;
    node = node.offsetParent as HTMLElement | null
  ) {
    x += node.offsetLeft;
    y += node.offsetTop;
  }
  return { x, y, width: element.offsetWidth, height: element.offsetHeight };
}
