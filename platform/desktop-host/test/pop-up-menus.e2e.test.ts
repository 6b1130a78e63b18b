/*
 * Opens the host's pop-up menus on a virtual X display, works them with real pointer and key
 * input, and judges them by events and by the pixels on the screen. One display, host and painted
 * window are set up first and shared by the cases, so state carries over: the right-click case
 * selects the words that the paste case left in the second field. Input is handled in other
 * processes, so results are polled for and not read at once.
 */
import { execFileSync } from "node:child_process";
import {
  hasVirtualDisplay,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ChromiumHost,
  DEFAULT_DISPLAY,
  silentHostLog,
  type ChromiumWindow,
  type MenuTemplate,
} from "../src/index";
import { MENU_RADIUS } from "../src/chromium/menus/menu-page-script";
import type { DataPopUp } from "../src/shared/data-menus";
import type { ContextMenuRequest } from "../src/port/windows";

/**
 * Fills the page and its inputs, so a pixel of this colour means that no menu covers that spot.
 */
const PAINT: [number, number, number] = [255, 0, 170];
const PAGE = `<!doctype html><html><body style="margin:0;background:rgb(${PAINT.join(",")})">
<style>input { background: rgb(${PAINT.join(",")}); color: black; border: none; outline: none; }</style>
<input id="from" value="copied words"><input id="to" value=""></body></html>`;
const LIGHT_MENU = [255, 255, 255];
const DARK_MENU = [43, 43, 46];
const WINDOW = { x: 100, y: 100, width: 700, height: 500 };

let display: VirtualDisplay;
let host: ChromiumHost;
let temp: TempDir;
let window: ChromiumWindow;

/**
 * Reads the display's name at call time, so it works only once beforeAll has started the display.
 */
const x11 = (...args: string[]) =>
  execFileSync("xdotool", args, { env: { ...process.env, DISPLAY: display.name } });

/** Opens a menu and waits until it is drawn on the screen; answers its record and window. */
async function open(template: MenuTemplate, at = { x: 40, y: 30 }, events: string[] = []) {
  const record = host.menus.popUp(template, {
    window,
    at,
    // Goes into the same array as the item clicks, so a case can check that closing comes before
    // choosing.
    onClose: () => events.push("close"),
  });
  // popUp returns its record before the menu's window exists. The poll waits for that window to be
  // listed, and opened then waits for the window itself.
  await expect.poll(() => host.menus.shown.get(record), { timeout: 20_000 }).toBeDefined();
  const menu = host.menus.shown.get(record)!;
  await menu.opened;
  return { record, menu };
}

/** The screen box of the drawn row with this label. */
async function rowBox(
  menu: { evaluate(expression: string): Promise<unknown>; placed: unknown },
  label: string,
) {
  // JSON.stringify turns the label into a valid string literal inside the script. The first row
  // containing the text wins, so labels within a menu must not contain one another.
  const box = (await menu.evaluate(`(() => {
    const row = [...document.querySelectorAll(".row")].find((each) => each.textContent.includes(${JSON.stringify(label)}));
    const box = row.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  })()`)) as { x: number; y: number; width: number; height: number };
  const placed = menu.placed as { x: number; y: number };
  // The row is measured within the menu's page, so the menu's place is added to get screen
  // coordinates: a row at y 40 in a menu placed at y 130 lies at 170. This relies on the scale
  // factor of 1 set below.
  return { x: placed.x + box.x, y: placed.y + box.y, width: box.width, height: box.height };
}

/** The screen's pixels without the pointer, which would stand over what is drawn. */
function screenPixels(): Buffer {
  // A raw rgb24 frame takes three bytes a pixel, 3,072,000 in all, which is more than Node's
  // default output limit and so needs the larger maxBuffer.
  return execFileSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-f", "x11grab", "-draw_mouse", "0", "-video_size", "1280x800"],
      ...["-i", display.name, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    ],
    { maxBuffer: 1280 * 800 * 3 + 1024 },
  );
}

/**
 * The colours just inside the corners of a placed menu, and just left of it: its own background
 * four times over the window's paint when it is drawn there.
 */
function colours(box: { x: number; y: number; width: number; height: number }): number[][] {
  const pixels = screenPixels();
  // Rows follow one another without padding, so the pixel at x 2, y 1 starts at byte (1280 + 2) *
  // 3 = 3846.
  const at = (x: number, y: number) => [
    ...pixels.subarray((y * 1280 + x) * 3, (y * 1280 + x) * 3 + 3),
  ];
  // Inside each rounded corner, past its curve.
  const inset = MENU_RADIUS;
  // The last column is x + width - 1: a box at 100 that is 200 wide ends at 299. The inset then
  // moves inwards from there.
  const right = box.x + box.width - 1 - inset;
  const bottom = box.y + box.height - 1 - inset;
  return [
    at(box.x + inset, box.y + inset),
    at(right, box.y + inset),
    at(box.x + inset, bottom),
    at(right, bottom),
    at(box.x - 3, box.y + 3),
  ];
}

/** The screen at the very corners of a box. */
function cornerColours(box: { x: number; y: number; width: number; height: number }): number[][] {
  const pixels = screenPixels();
  const at = (x: number, y: number) => [
    ...pixels.subarray((y * 1280 + x) * 3, (y * 1280 + x) * 3 + 3),
  ];
  // No inset here, since these samples are meant to fall on the part that the rounding cuts away.
  const right = box.x + box.width - 1;
  const bottom = box.y + box.height - 1;
  return [at(box.x, box.y), at(right, box.y), at(box.x, bottom), at(right, bottom)];
}

/**
 * The answer colours gives for a menu of this colour: four samples inside it, then the window's
 * paint to its left. With PAINT as the colour it describes a menu that is gone.
 */
const drawn = (colour: number[]) => [colour, colour, colour, colour, [...PAINT]];

/**
 * The fallback to true keeps a failing xclip from throwing, so a poll can go on until there is
 * text to read.
 */
const clipboardText = () =>
  String(
    execFileSync("sh", ["-c", "xclip -o -selection clipboard 2>/dev/null || true"], {
      env: { ...process.env, DISPLAY: display.name },
    }),
  );

/**
 * A row's middle can be fractional, while the pointer is sent to whole pixels.
 */
const clickAt = (x: number, y: number) =>
  x11("mousemove", String(Math.round(x)), String(Math.round(y)), "click", "1");

describe.skipIf(!hasVirtualDisplay())("pop-up menus drawn on the display", () => {
  beforeAll(async () => {
    // The display comes first because the host is given its name in the environment.
    display = await startVirtualDisplay(1280, 800);
    temp = await makeTempDir();
    host = new ChromiumHost({
      log: silentHostLog,
      userDataFolder: temp.path,
      headless: false,
      systemMenus: true,
      displays: [
        {
          ...DEFAULT_DISPLAY,
          bounds: { x: 0, y: 0, width: 1280, height: 800 },
          workArea: { x: 0, y: 0, width: 1280, height: 800 },
          scaleFactor: 1,
        },
      ],
      env: { ...process.env, DISPLAY: display.name },
    });
    host.app.on("window-all-closed", () => undefined);
    await host.start();
    window = host.windows.create({ bounds: WINDOW, title: "Menus" });
    await window.loadUrl(host.publish("/menus/index.html", PAGE));
    await window.whenSurfaceSettled();
    // The colour checks take the window's paint as their background, so no case may start before
    // it is on the screen.
    await display.waitForBox(PAINT, WINDOW);
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The host closes before the display it
    // draws on stops, and its user data folder is removed last.
    await host?.close();
    display?.stop();
    await temp?.remove();
  });

  it("opens at the anchor in the window, skips a disabled item, and chooses with the keys, closing first", async () => {
    const events: string[] = [];
    const { menu } = await open(
      [
        {
          id: "alpha",
          label: "Alpha",
          accelerator: "CommandOrControl+A",
          click: () => events.push("alpha"),
        },
        { id: "beta", label: "Beta", enabled: false, click: () => events.push("beta") },
        { kind: "separator" },
        {
          id: "gamma",
          label: "Gamma",
          kind: "checkbox",
          checked: true,
          click: () => events.push("gamma"),
        },
      ],
      { x: 40, y: 30 },
      events,
    );
    // The anchor is relative to the window, so 40, 30 in a window at 100, 100 becomes 140, 130 on
    // the screen.
    expect(menu.placed).toMatchObject({ x: WINDOW.x + 40, y: WINDOW.y + 30 });
    // Kept aside because the same spot is sampled again after the menu has closed.
    const placed = menu.placed!;
    await expect.poll(() => colours(placed)).toEqual(drawn(LIGHT_MENU));
    expect(await menu.evaluate(`document.querySelector(".accel").textContent`)).toBe("Ctrl+A");

    // Clicking the disabled row does nothing; the menu stays.
    const beta = await rowBox(menu, "Beta");
    clickAt(beta.x + 20, beta.y + beta.height / 2);
    // The first Down lands on Alpha, the second passes over the disabled Beta and the separator to
    // Gamma, and Return chooses it.
    x11("key", "Down", "Down", "Return");
    // The exact list also shows that the click on Beta neither chose anything nor closed the menu.
    await expect.poll(() => events).toEqual(["close", "gamma"]);
    await expect.poll(() => colours(placed)).toEqual(drawn(PAINT));
  });

  it("flips to stay on the screen near its edge, and a click outside dismisses it", async () => {
    const events: string[] = [];
    // The anchor lies at 100 + 700 + 1280 = 2080 on the screen, far beyond the right edge at 1280,
    // so the menu has to be moved back to fit.
    const { record, menu } = await open(
      [{ id: "one", label: "One", click: () => events.push("one") }],
      { x: WINDOW.width + 1280, y: 10 },
      events,
    );
    const placed = menu.placed!;
    expect(placed.x + placed.width).toBeLessThanOrEqual(1280);
    // This is 120, 580 on the screen: inside the window near its lower left corner, well away from
    // a menu at the right edge.
    clickAt(WINDOW.x + 20, WINDOW.y + WINDOW.height - 20);
    await expect.poll(() => events).toEqual(["close"]);
    expect(record.open).toBe(false);
  });

  it("fits a menu taller than the screen into the work area, where the keys scroll it", async () => {
    const events: string[] = [];
    const template: MenuTemplate = Array.from({ length: 60 }, (_, index) => ({
      id: `item-${index}`,
      label: `Item ${index}`,
      click: () => events.push(`item-${index}`),
    }));
    const { menu } = await open(template, { x: 40, y: 300 }, events);
    // Anchored at 400 on the screen, sixty rows fit neither below nor above, so the menu takes the
    // full height of the work area from the top.
    expect(menu.placed).toMatchObject({ y: 0, height: 800 });
    x11("key", "End");
    // Waits until the highlighted row has been scrolled into view, so Return is not sent while the
    // End key is still being handled.
    await expect
      .poll(() =>
        menu.evaluate(
          `document.querySelector(".hi").getBoundingClientRect().bottom <= innerHeight`,
        ),
      )
      .toBe(true);
    x11("key", "Return");
    // Indexes start at 0, so the last of the sixty items is number 59.
    await expect.poll(() => events).toEqual(["close", "item-59"]);
  });

  it("chooses an item of a submenu with the mouse", async () => {
    const events: string[] = [];
    const { menu } = await open(
      [
        { id: "top", label: "Top", click: () => events.push("top") },
        {
          label: "More",
          submenu: [
            { id: "deep", label: "Deep", click: () => events.push("deep") },
            { id: "hidden", label: "Hidden", visible: false },
          ],
        },
      ],
      undefined,
      events,
    );
    const more = await rowBox(menu, "More");
    clickAt(more.x + 20, more.y + more.height / 2);
    // The submenu is drawn after the click, so its row can be measured only once its text is
    // there.
    await expect.poll(() => menu.evaluate(`document.body.textContent.includes("Deep")`)).toBe(true);
    // textContent includes text that styles hide, so this shows that the invisible item is left
    // out of the menu's document altogether.
    expect(await menu.evaluate(`document.body.textContent.includes("Hidden")`)).toBe(false);
    const deep = await rowBox(menu, "Deep");
    clickAt(deep.x + 20, deep.y + deep.height / 2);
    await expect.poll(() => events).toEqual(["close", "deep"]);
  });

  it("copies the page's selection and pastes it through the edit roles", async () => {
    // The copy role acts on the page's selection, so the words have to be focused and selected
    // before the menu opens.
    await window.page.executeScript(
      `(() => { const from = document.getElementById("from"); from.focus(); from.select(); })()`,
    );
    const edit: MenuTemplate = [{ role: "copy" }, { role: "paste" }];
    await open(edit);
    x11("key", "Down", "Return");
    // The display's clipboard holds the page's selection.
    await expect.poll(clipboardText).toBe("copied words");
    // Moves the focus to the empty field, which makes it the target of the paste; two Downs then
    // reach the second item.
    await window.page.executeScript(`document.getElementById("to").focus()`);
    await open(edit);
    x11("key", "Down", "Down", "Return");
    await expect
      .poll(() => window.page.executeScript(`document.getElementById("to").value`))
      .toBe("copied words");
  });

  it("hears a right-click in a text field, in place of the browser's own menu, and opens the app's there", async () => {
    const requests: ContextMenuRequest[] = [];
    // The listener opens the menu at the point the request reports, so the place checked below
    // depends on the request's coordinates being right.
    const off = window.page.on("context-menu", (request) => {
      requests.push(request);
      host.menus.popUp([{ role: "selectAll" }], { window, at: { x: request.x, y: request.y } });
    });
    // Measured in the page, 10 pixels into the field and halfway down. The window's origin is
    // added for the real click, while the request should report the page's own numbers.
    const box = (await window.page.executeScript(`(() => {
      const box = document.getElementById("to").getBoundingClientRect();
      return { x: box.x + 10, y: box.y + box.height / 2 };
    })()`)) as { x: number; y: number };
    x11(
      "mousemove",
      String(WINDOW.x + Math.round(box.x)),
      String(WINDOW.y + Math.round(box.y)),
      "click",
      "3",
    );
    await expect.poll(() => requests.length).toBe(1);
    expect(requests[0]).toMatchObject({
      x: Math.round(box.x),
      y: Math.round(box.y),
      isEditable: true,
    });
    // The menu was opened inside the listener, so its record is fetched from the host here.
    const record = host.menus.openPopUp()!;
    await expect.poll(() => host.menus.shown.get(record)).toBeDefined();
    await host.menus.shown.get(record)!.opened;
    expect(host.menus.shown.get(record)!.placed).toMatchObject({
      x: WINDOW.x + Math.round(box.x),
      y: WINDOW.y + Math.round(box.y),
    });
    x11("key", "Down", "Return");
    // Reads just the selected part of the field. It equals the whole text only if selectAll
    // reached this field, and the text itself comes from the paste case before.
    await expect
      .poll(() =>
        window.page.executeScript(
          `(() => { const to = document.getElementById("to"); return to.value.slice(to.selectionStart, to.selectionEnd); })()`,
        ),
      )
      .toBe("copied words");
    // The window outlives this case, so the listener is taken off again.
    off();
  });

  it.each([
    { theme: "light" as const, colour: LIGHT_MENU },
    { theme: "dark" as const, colour: DARK_MENU },
  ])("draws in the $theme look", async ({ theme, colour }) => {
    // Set before the menu opens, so that it is drawn in this theme from the start.
    host.app.setThemeSource(theme);
    const { record, menu } = await open([
      { id: "a", label: "Undo", accelerator: "CmdOrCtrl+Z" },
      { kind: "separator" },
      { id: "b", label: "Word wrap", kind: "checkbox", checked: true },
      { id: "c", label: "Disabled", enabled: false },
      { label: "More", submenu: [{ id: "d", label: "Deep" }] },
    ]);
    await expect.poll(() => colours(menu.placed!)).toEqual(drawn(colour));
    // A rounded panel: its window's corners are cut away, the screen below shows there.
    expect(cornerColours(menu.placed!)).toEqual([PAINT, PAINT, PAINT, PAINT].map((c) => [...c]));
    // Saves a picture of the menu when the variable names a folder; the checks do not depend on
    // it.
    if (process.env.MENU_SHOTS)
      execFileSync("ffmpeg", [
        ...["-loglevel", "error", "-y", "-f", "x11grab", "-video_size", "1280x800"],
        ...["-i", display.name, "-frames:v", "1", `${process.env.MENU_SHOTS}/menu-${theme}.png`],
      ]);
    // Read before closing, so the same spot can be checked for the window's paint afterwards.
    const placed = menu.placed!;
    (record as DataPopUp).close();
    // The host is shared, so the forced theme is undone for whatever runs next.
    host.app.setThemeSource("system");
    // The program's close takes the window down.
    await expect.poll(() => colours(placed)).toEqual(drawn(PAINT));
  });
});
