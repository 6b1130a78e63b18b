/*
 * Keeps the intro card lined up with the capture-type control and takes it away once. Placing may
 * be repeated at each size change; closing ends that for good and sends a message after the exit
 * time.
 */
import type { PageChannelClient } from "@zorvia/desktop-host";
import { offsetRect, type ToolbarElements } from "./toolbar-elements";

const INTRO_EXIT_MS = 150;
const INTRO_EDGE_PX = 8;

/** The one-time card over the capture-type control; it leaves once and says so. */
export class ToolbarIntro {
  /**
   * True from the start when the page has no card, and it does not go back to false.
   */
  private gone: boolean;

  constructor(
    private readonly view: Window,
    private readonly elements: Pick<ToolbarElements, "intro" | "captureType">,
    private readonly channels: PageChannelClient,
  ) {
    this.gone = elements.intro === null;
  }

  /** Centres the card's caret on the control, the card kept inside the window. */
  place(): void {
    const { intro, captureType } = this.elements;
    if (!intro || this.gone || !captureType) return;
    const control = offsetRect(captureType);
    const centre = control.x + control.width / 2;
    const cardWidth = intro.offsetWidth;
    // In a window too narrow for the card the upper limit falls back to the edge distance, so the
    // card's left side stays visible.
    const widest = Math.max(INTRO_EDGE_PX, this.view.innerWidth - cardWidth - INTRO_EDGE_PX);
    // With a 400 px window, a 200 px card and a control centred at 60, the wish is -40 and the
    // limits are 8 and 192. The card lands at 8 and its caret at 52.
    const left = Math.round(Math.min(Math.max(centre - cardWidth / 2, INTRO_EDGE_PX), widest));
    intro.style.left = `${left}px`;
    intro.style.setProperty("--caret-x", `${Math.round(centre - left)}px`);
  }

  close(): void {
    const intro = this.elements.intro;
    if (!intro || this.gone) return;
    // Set before the timer, so a second close sends nothing and the leaving card is not moved.
    this.gone = true;
    intro.classList.add("is-leaving");
    this.view.setTimeout(() => {
      intro.remove();
      this.channels.send("record-start-toolbar:intro-closed");
    }, INTRO_EXIT_MS);
  }
}
