/*
 * Runs a small tab strip in which one tab belongs to the tour and the rest are cloned from a
 * template. Every change of the active tab goes through one method, which marks that tab and shows
 * the shared empty page whenever the tour's own tab is not the active one.
 */
import { nextFrame, reducedMotion, setShown, type TourElements } from "./tour-elements";

const TAB_REMOVAL_MS = 260;

/** The pretend browser's tabs: a new tab opens an empty page, closing one picks a neighbour. */
export class TourTabs {
  private active: HTMLElement | null;

  constructor(
    private readonly win: Window,
    private readonly elements: Pick<
      TourElements,
      "tabs" | "tourTab" | "tabTemplate" | "tabPlus" | "newtab" | "newtabBack"
    >,
  ) {
    this.active = elements.tourTab;
    elements.tabPlus?.addEventListener("click", () => this.open());
    elements.tourTab?.addEventListener("click", () => this.activate(elements.tourTab));
    elements.newtabBack?.addEventListener("click", () => this.activate(elements.tourTab));
  }

  private all(): HTMLElement[] {
    return Array.from(this.elements.tabs?.querySelectorAll<HTMLElement>("[data-tab]") ?? []);
  }

  private activate(tab: HTMLElement | null): void {
    const { tourTab, newtab } = this.elements;
    this.active = tab ?? tourTab;
    for (const each of this.all()) each.classList.toggle("is-active", each === this.active);
    setShown(newtab, this.active !== tourTab);
  }

  private close(tab: HTMLElement): void {
    if (tab === this.active) {
      // The tab itself is not marked as closing yet, so it is found here. With tour, A and B open,
      // closing an active A picks B, and closing an active B picks A.
      const list = this.all().filter((each) => !each.classList.contains("is-closing"));
      const index = list.indexOf(tab);
      this.activate(list[index + 1] ?? list[index - 1] ?? this.elements.tourTab);
    }
    tab.classList.add("is-closing");
    if (reducedMotion(this.win)) {
      tab.remove();
      return;
    }
    // The timer removes the tab if no transitionend arrives; whichever comes first wins.
    const removal = setTimeout(() => tab.remove(), TAB_REMOVAL_MS);
    tab.addEventListener(
      "transitionend",
      () => {
        clearTimeout(removal);
        tab.remove();
      },
      { once: true },
    );
  }

  private open(): void {
    const { tabTemplate, tabs } = this.elements;
    const tab = tabTemplate?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
    if (!tab || !tabs) return;
    tabs.append(tab);
    // Waiting two frames gives the opening style a chance to be rendered, so that removing it can
    // animate.
    nextFrame(this.win, () => nextFrame(this.win, () => tab.classList.remove("is-opening")));
    tab.addEventListener("click", () => this.activate(tab));
    tab.querySelector(".tab-close")?.addEventListener("click", (event) => {
      // Without this the click would bubble to the tab's own listener and activate the tab being
      // closed.
      event.stopPropagation();
      this.close(tab);
    });
    this.activate(tab);
  }
}
