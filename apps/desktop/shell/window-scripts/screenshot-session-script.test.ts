// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  buildRegionSelectorHtml,
  buildScreenshotDeckHtml,
} from "../src/windows/screenshots/screenshot-session-pages";
import { pageChannelDouble } from "./page-channel-double";
import { wireDeck, wireSelector } from "./screenshot-session-script";

/**
 * The body's attributes are copied separately because `innerHTML` carries only its children.
 * Listeners from earlier tests stay on the shared `document`, but each sends into the double it
 * was wired with, so a fresh double hears only its own script.
 */
function load(html: string) {
  const page = new DOMParser().parseFromString(html, "text/html");
  document.body.innerHTML = page.body.innerHTML;
  for (const { name, value } of Array.from(page.body.attributes))
    document.body.setAttribute(name, value);
  return pageChannelDouble();
}

/**
 * A mouse event under a pointer event's name is enough, since the script reads only the
 * coordinates and the button.
 */
const pointer = (type: string, x: number, y: number, button = 0) =>
  document.dispatchEvent(
    Object.assign(new MouseEvent(type, { clientX: x, clientY: y, button, bubbles: true }), {}),
  );

describe("the region selector's script", () => {
  it("sends a drag's rectangle whichever way it ran, and nothing for a drag under 4 px", () => {
    const channels = load(buildRegionSelectorHtml());
    wireSelector(document, channels.client);
    // This drag is 3 px wide and 200 px tall: one side under 4 px is enough to drop it, though the
    // rectangle shows while it runs.
    pointer("pointerdown", 10, 10);
    pointer("pointermove", 13, 210);
    expect(document.getElementById("selection-rect")!.hidden).toBe(false);
    pointer("pointerup", 13, 210);
    expect(channels.sentOn("region-selector:select")).toEqual([]);
    expect(document.getElementById("selection-rect")!.hidden).toBe(true);
    // From (300, 200) to (100, 50) the smaller coordinates give left 100 and top 50, and the
    // distances give 200 by 150. The reverse drag must yield the same four numbers.
    pointer("pointerdown", 300, 200);
    pointer("pointerup", 100, 50);
    pointer("pointerdown", 100, 50);
    pointer("pointerup", 300, 200);
    // A press of button 2 never sets an origin, so its release has nothing to measure.
    pointer("pointerdown", 5, 5, 2);
    pointer("pointerup", 400, 400, 2);
    expect(channels.sentOn("region-selector:select")).toEqual([
      [100, 50, 200, 150],
      [100, 50, 200, 150],
    ]);
    // The message goes out on the press, before the size is known, so the dropped drag counts
    // along with the two sent ones.
    expect(channels.sentOn("region-selector:drag-start")).toHaveLength(3);
    expect(document.getElementById("capture-flash")!.classList.contains("is-on")).toBe(true);
  });

  it("alternates the cursor on every move and turns Escape into a cancel", () => {
    const channels = load(buildRegionSelectorHtml());
    wireSelector(document, channels.client);
    expect(document.body.className).toBe("cursor-a");
    // The selector wired in the previous test also reacts to this move, but listeners run in the
    // order they were added, so the newest one sets the final class.
    pointer("pointermove", 1, 1);
    expect(document.body.className).toBe("cursor-b");
    const escape = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    document.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    // One message without arguments is recorded as one empty list.
    expect(channels.sentOn("region-selector:cancel")).toEqual([[]]);
  });

  it("paints a pushed still of the screen under the wash, and ignores one that is not a picture", () => {
    const channels = load(buildRegionSelectorHtml());
    wireSelector(document, channels.client);
    const root = document.documentElement.style;
    channels.push("region-selector:still", {
      url: "javascript:alert(1)",
      left: 0,
      top: 0,
      width: 9,
      height: 9,
    });
    expect(root.backgroundImage).toBe("");
    channels.push("region-selector:still", {
      url: "data:image/png;base64,AA==",
      left: -1440,
      top: 0,
      width: 1440,
      height: 900,
    });
    expect(root.backgroundImage).toContain("data:image/png;base64,AA==");
    expect(root.backgroundPosition).toBe("-1440px 0px");
    expect(root.backgroundSize).toBe("1440px 900px");
  });
});

describe("the shot deck's script", () => {
  it("keeps the last three cards, the newest on top, and deals in only new ones", () => {
    const channels = load(buildScreenshotDeckHtml());
    wireDeck(document, channels.client);
    const shots = (ids: number[]) => ({
      shots: ids.map((n) => ({ id: `shot-${n}`, thumbDataUrl: `data:image/jpeg;base64,${n}` })),
    });
    channels.push("screenshot-deck:update", shots([1, 2, 3]));
    // Shot 1 falls out of the last three and its card goes. Shots 2 and 3 keep their cards but
    // lose `deal-in`, because the class is written afresh on each update, and only shot 4 is dealt
    // in.
    channels.push("screenshot-deck:update", shots([1, 2, 3, 4]));
    const cards = Array.from(document.querySelectorAll("img.card")) as HTMLImageElement[];
    expect(cards.map((card) => [card.dataset.id, card.className])).toEqual([
      ["shot-2", "card slot-2"],
      ["shot-3", "card slot-1"],
      ["shot-4", "card slot-0 deal-in"],
    ]);
  });
});
