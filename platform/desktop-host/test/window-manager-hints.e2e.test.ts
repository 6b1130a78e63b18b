import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { findChromium, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { ChromiumHost, ChromiumWindow, HostWindow } from "../src/index";
import { classOfTag, windowTagOf } from "../src/chromium/x11/x11-window-hints";
import { type HostDesk, startHostDesk, stopChild } from "./fixtures/host-on-display";

/** Motif hints that ask for no decorations. */
const NO_FRAME = /= (0x)?2, (0x)?0, (0x)?0, (0x)?0, (0x)?0$/;

let desk: HostDesk | undefined;
let other: ChildProcess | undefined;

afterEach(async () => {
  await stopChild(other, "SIGKILL");
  other = undefined;
  await desk?.stop();
  desk = undefined;
});

function x(command: string, args: string[]): string {
  return spawnSync(command, args, {
    env: { ...process.env, DISPLAY: desk!.display.name },
    encoding: "utf8",
  }).stdout.trim();
}

const idOf = (title: string) =>
  Number(x("xdotool", ["search", "--name", `^${title}$`]).split("\n")[0]);
const property = (title: string, name: string) => x("xprop", ["-id", String(idOf(title)), name]);
/** Where each title's window is in the manager's stack, bottom first. */
function stackPlaces(...titles: string[]): (number | undefined)[] {
  const stack = [...x("xprop", ["-root", "_NET_CLIENT_LIST_STACKING"]).matchAll(/0x[0-9a-f]+/g)];
  const ids = stack.map((match) => Number(match[0]));
  return titles.map((title) => ids.indexOf(idOf(title)));
}

/** A host window's display window, by the class it was given when it opened. */
const idOfWindow = (window: ChromiumWindow) =>
  Number(x("xdotool", ["search", "--classname", classOfTag(windowTagOf(window.openingUrl))]));

/** The test finds a window by its title: the page gives the one the window has. */
async function titled(window: HostWindow, title: string, colour: string): Promise<void> {
  await window.loadUrl(
    `data:text/html,${encodeURIComponent(`<title>${title}</title><body style="margin:0;background:${colour}">`)}`,
  );
  await expect.poll(() => idOf(title) > 0, { timeout: 15_000 }).toBe(true);
}

/** An ordinary window, framed by the manager. */
async function mainWindowOn(host: ChromiumHost): Promise<HostWindow> {
  const main = host.windows.create({
    title: "Main",
    bounds: { x: 0, y: 0, width: 800, height: 600 },
  });
  await titled(main, "Main", "white");
  return main;
}

/** A frameless always-on-top panel, painted in one colour. */
async function panelOn(
  host: ChromiumHost,
  title: string,
  level: "floating" | "screen-saver",
  bounds: { x: number; y: number; width: number; height: number },
  colour: string,
): Promise<HostWindow> {
  const panel = host.windows.create({
    title,
    kind: "panel",
    frame: false,
    skipTaskbar: true,
    alwaysOnTop: level,
    bounds,
  });
  await titled(panel, title, colour);
  return panel;
}

/** Whether `upper` is above `lower` in the manager's stack, both listed. */
function stackedAbove(upper: string, lower: string): boolean {
  const [lowerAt = -1, upperAt = -1] = stackPlaces(lower, upper);
  return lowerAt >= 0 && upperAt > lowerAt;
}

/** A window whose page captures the screen; answers its page, the track kept as `track`. */
async function capturingWindowOn(
  host: ChromiumHost,
  bounds: { x: number; y: number; width: number; height: number },
): Promise<Page> {
  const window = host.windows.create({ title: "Capturing", bounds });
  await window.loadUrl(host.publish("/capture/index.html", "<title>Capturing</title><body>"));
  host.pageTraffic.setDisplayMediaHandler(async () => ({
    video: { id: "screen:1:0", name: "screen" },
  }));
  const page = await host.browserPageOf(window);
  await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
    (window as unknown as { track: MediaStreamTrack }).track = stream.getVideoTracks()[0]!;
  });
  return page;
}

async function hostUnderManager(): Promise<ChromiumHost> {
  desk = await startHostDesk({ width: 1024, height: 768, tempPrefix: "zorvia-wm-hints-" });
  return desk.host;
}

describe.skipIf(!hasVirtualDisplay() || !hasWindowManager())("under a window manager", () => {
  it("a panel has no frame, stays above the other windows and out of the taskbar; a window keeps its frame", async () => {
    const host = await hostUnderManager();
    await mainWindowOn(host);
    const panel = await panelOn(
      host,
      "Panel",
      "screen-saver",
      { x: 100, y: 100, width: 300, height: 60 },
      "rgb(200,30,30)",
    );

    await expect
      .poll(() => property("Panel", "_NET_WM_STATE"), { timeout: 15_000 })
      .toMatch(/_NET_WM_STATE_ABOVE.*_NET_WM_STATE_SKIP_TASKBAR|SKIP_TASKBAR.*ABOVE/);
    expect(property("Panel", "_MOTIF_WM_HINTS")).toMatch(NO_FRAME);
    // The manager drew no frame around it, and one around the main window.
    await expect.poll(() => property("Panel", "_NET_FRAME_EXTENTS")).toMatch(/= 0, 0, 0, 0$/);
    expect(property("Main", "_NET_FRAME_EXTENTS")).not.toMatch(/= 0, 0, 0, 0$/);
    expect(property("Main", "_NET_WM_STATE")).not.toMatch(/ABOVE|SKIP_TASKBAR/);
    expect(property("Main", "_MOTIF_WM_HINTS")).not.toMatch(NO_FRAME);

    // Clicked, the main window is raised by the manager, yet the panel stays above it.
    x("xdotool", ["mousemove", "600", "400", "click", "1"]);
    await expect.poll(() => stackedAbove("Panel", "Main")).toBe(true);

    // Put down to an ordinary level, the panel is no longer kept above.
    panel.setAlwaysOnTop(false);
    await expect
      .poll(() => property("Panel", "_NET_WM_STATE"), { timeout: 15_000 })
      .not.toMatch(/ABOVE/);
  });

  it("a window of a higher level clicked under one of a lower level is put back on top", async () => {
    const host = await hostUnderManager();
    await panelOn(
      host,
      "Ink",
      "floating",
      { x: 0, y: 0, width: 1024, height: 768 },
      "rgb(30,30,200)",
    );
    await panelOn(
      host,
      "Pill",
      "screen-saver",
      { x: 400, y: 20, width: 200, height: 50 },
      "rgb(200,30,30)",
    );
    await expect.poll(() => stackedAbove("Pill", "Ink")).toBe(true);

    // A click on the overlay: openbox raises it over the pill; the host puts the pill back.
    for (let click = 0; click < 3; click++) {
      x("xdotool", ["mousemove", "100", String(300 + click * 50), "click", "1"]);
      await expect.poll(() => stackedAbove("Pill", "Ink")).toBe(true);
    }
    // And the pill is what shows at its place on the screen.
    await expect
      .poll(() => desk!.display.paintedBox([200, 30, 30]))
      .toEqual({
        x: 400,
        y: 20,
        width: 200,
        height: 50,
      });
  });

  it("hides the browser's own bar that says the screen is shared, and the capture goes on", async () => {
    const host = await hostUnderManager();
    const page = await capturingWindowOn(host, { x: 0, y: 0, width: 600, height: 400 });
    const sharingBars = () =>
      x("xdotool", ["search", "--onlyvisible", "--name", "is sharing your screen"]);
    // The bar may come and go before a look catches it: what counts is that none stays.
    await expect.poll(sharingBars, { timeout: 15_000 }).toBe("");
    await new Promise((settle) => setTimeout(settle, 500));
    expect(sharingBars()).toBe("");
    expect(
      await page.evaluate(
        () => (window as unknown as { track: MediaStreamTrack }).track.readyState,
      ),
    ).toBe("live");
  });

  it("a page titled as a panel, or as the browser's sharing bar, is hinted and kept as the window it is", async () => {
    const host = await hostUnderManager();
    // An ordinary window whose page takes the panel's title, and later the sharing bar's.
    const impostor = await mainWindowOn(host);
    await titled(impostor, "Panel", "white");
    await panelOn(host, "Panel", "screen-saver", { x: 100, y: 100, width: 300, height: 60 }, "red");
    const [impostorId = 0, panelId = 0] = host.windows
      .all()
      .sort((one, other) => (one.id === impostor.id ? -1 : other.id === impostor.id ? 1 : 0))
      .map(idOfWindow);
    const of = (id: number, name: string) => x("xprop", ["-id", String(id), name]);
    await expect.poll(() => of(panelId, "_NET_WM_STATE"), { timeout: 15_000 }).toMatch(/ABOVE/);
    expect(of(panelId, "_MOTIF_WM_HINTS")).toMatch(NO_FRAME);
    expect(of(impostorId, "_NET_WM_STATE")).not.toMatch(/ABOVE|SKIP_TASKBAR/);
    expect(of(impostorId, "_MOTIF_WM_HINTS")).not.toMatch(NO_FRAME);
    expect(of(impostorId, "_NET_FRAME_EXTENTS")).not.toMatch(/= 0, 0, 0, 0$/);

    // While a capture runs, a page titled as the browser's bar stays on the screen.
    await capturingWindowOn(host, { x: 0, y: 0, width: 300, height: 200 });
    const barTitle = `${new URL(host.server.base).origin} is sharing your screen.`;
    await titled(impostor, barTitle, "white");
    const mapped = () => x("xwininfo", ["-id", String(impostorId)]).includes("IsViewable");
    // The browser's own bar is hidden within a second or two; the page's window never is.
    await expect
      .poll(() => x("xdotool", ["search", "--onlyvisible", "--name", "is sharing your screen"]), {
        timeout: 15_000,
      })
      .toBe(String(impostorId));
    await new Promise((settle) => setTimeout(settle, 2_500));
    expect(mapped()).toBe(true);
  });

  it("a window asked for the focus again comes over another program's window that took it", async () => {
    const host = await hostUnderManager();
    const main = await mainWindowOn(host);
    main.focus();
    other = spawn(
      findChromium(),
      [
        ...["--no-sandbox", "--no-first-run", "--disable-gpu"],
        `--user-data-dir=${desk!.temp.path}/other`,
        "--window-position=0,0",
        "--window-size=900,700",
        `--app=data:text/html,${encodeURIComponent("<title>Other</title><body>")}`,
      ],
      { env: { ...process.env, DISPLAY: desk!.display.name }, stdio: "ignore" },
    );
    await expect.poll(() => idOf("Other") > 0, { timeout: 20_000 }).toBe(true);
    const active = () =>
      Number(/# (0x[0-9a-f]+)/.exec(x("xprop", ["-root", "_NET_ACTIVE_WINDOW"]))?.[1]);
    await expect.poll(active, { timeout: 15_000 }).toBe(idOf("Other"));

    // The app still counts its window as focused; asked again, it is raised and given the keys.
    main.focus();
    await expect.poll(active, { timeout: 15_000 }).toBe(idOf("Main"));
    const [mainAt = -1, otherAt = -1] = stackPlaces("Main", "Other");
    expect(mainAt).toBeGreaterThan(otherAt);
  });
});
