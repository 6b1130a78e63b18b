/*
 * Runs the main process with visible windows on a virtual display and takes screenshots of a desk
 * page whose colours and layout are known. Clicks go in through the X server or through
 * Playwright, the main window's page collects the session events, and the saved JPEGs are judged
 * by their pixels. The first test follows a session from the toolbar to the removal of its files,
 * and the second stops a guided tour early. Both use one app, so the collected events carry over
 * from one test to the next.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog, type HostWindow } from "@zorvia/desktop-host";
import {
  CAPTURE_SELECTOR_SCENARIO_ENV,
  captureSelectorProgram,
  screencaptureProgram,
} from "@zorvia/native-helpers";
import {
  hasVirtualDisplay,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ZorviaMainProcess } from "../../src/main/composition-root";
import { appLog } from "../rig/app-log";

const here = path.dirname(fileURLToPath(import.meta.url));
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * One size serves the display, the desk window and the expected full-screen picture, so a capture
 * that is scaled or cropped shows up as a wrong width or height.
 */
const WIDTH = 1440;
const HEIGHT = 900;
type Rgb = [number, number, number];
/**
 * The two colours lie 186 apart in red and 130 in green. With the tolerance of less than 24 used
 * below, no pixel can count as both.
 */
const DESK: Rgb = [34, 170, 68];
const TARGET: Rgb = [220, 40, 40];
// Where the red block sits on the desk, clear of the pill at the top and the deck at the bottom.
const BLOCK = { x: 200, y: 300, width: 300, height: 200 };
/**
 * The page is encoded because a bare # in a data URL would start the fragment and cut the style
 * off at the block's rule. With no margin and fixed positioning, the block's page coordinates can
 * serve as screen coordinates.
 */
const DESK_PAGE = `data:text/html,${encodeURIComponent(
  `<!doctype html><title>Desk</title><style>html,body{margin:0;height:100%;background:rgb(${DESK.join(",")})}` +
    `#block{position:fixed;left:${BLOCK.x}px;top:${BLOCK.y}px;width:${BLOCK.width}px;` +
    `height:${BLOCK.height}px;background:rgb(${TARGET.join(",")})}</style><div id="block"></div>`,
)}`;
const MAIN_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Zorvia</title></head>
<body style="margin:0;background:#223">main window</body></html>`;

/**
 * Each list only grows for as long as the main window's page lives, so later tests must compare
 * with an earlier length or filter by session id.
 */
interface PagePushes {
  started: { sessionId: string; source: string }[];
  shots: { sessionId: string; shot: Record<string, unknown> }[];
  stopped: { sessionId: string; shots: { id: string }[] }[];
}
type SessionBridge = {
  zorvia: {
    updateRecordingCaptureType(type: string): Promise<unknown>;
    configureRecordingStart(options: unknown): Promise<{ status: string }>;
    screenshotSession: Record<string, (callback: (payload: unknown) => void) => void> & {
      setHud(update: { phase: string }): Promise<void>;
    };
  };
  pushes: PagePushes;
};

/**
 * This is what the fixture window script offers the stranger window: sending and invoking on a
 * channel of any name, without the app's own bridge.
 */
interface RawChannels {
  send(channel: string, ...payload: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}

let display: VirtualDisplay;
let host: ChromiumHost;
let app: ZorviaMainProcess;
let userData: TempDir;
let main: Page;

beforeAll(async () => {
  display = await startVirtualDisplay(WIDTH, HEIGHT);
  userData = await makeTempDir("zorvia-shots-display-e2e-");
  // The browser host gets the whole environment with the display replaced, while the main process
  // further down is given only the few variables it is listed with.
  const env = { ...process.env, DISPLAY: display.name };
  // The toolbar's screen and window picker stays quiet: a screenshot session needs neither.
  const selectorScenario = path.join(userData.path, "selector-scenario.json");
  await writeFile(selectorScenario, JSON.stringify({ answerScreen: false }));
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: userData.path,
    headless: false,
    remoteDebuggingPort: 0,
    env,
  });
  await host.server.start();
  app = new ZorviaMainProcess({
    host,
    mainScriptDir: path.join(here, "..", "..", "src", "main"),
    rendererUrl: host.publish("/app/index.html", MAIN_PAGE),
    windowScript: {
      modulePath: path.join(here, "..", "..", "window-scripts", "main-window-script.ts"),
    },
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      DISPLAY: display.name,
      SCREENCAPTURE_BINARY: screencaptureProgram,
      CAPTURE_SELECTOR_BINARY: captureSelectorProgram,
      [CAPTURE_SELECTOR_SCENARIO_ENV]: selectorScenario,
    },
    rootDir: userData.path,
    userDataPath: userData.path,
    log: appLog(quiet),
  });
  // Later steps need the instance that holds the primary role, so any other answer ends the setup
  // here.
  expect(await app.loadModule()).toBe("primary");
  await host.start();
  await app.bootstrapped;
  host.app.on("window-all-closed", () => undefined);
  // The user's desk: every shot below is of these pixels.
  const desk = host.windows.create({ bounds: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
  await desk.loadUrl(DESK_PAGE);
  main = await host.browserPageOf(app.mainWindowController.getMainWindow()!);
  // The listeners are added during setup, before any session can start, so that no event is
  // missed. The arrays live in the page and are read from there by the tests.
  await main.evaluate(() => {
    const w = window as unknown as SessionBridge;
    const pushes: PagePushes = { started: [], shots: [], stopped: [] };
    w.pushes = pushes;
    const session = w.zorvia.screenshotSession;
    session.onStarted!((payload) => pushes.started.push(payload as PagePushes["started"][0]));
    session.onShot!((payload) => pushes.shots.push(payload as PagePushes["shots"][0]));
    session.onStopped!((payload) => pushes.stopped.push(payload as PagePushes["stopped"][0]));
  });
}, 120_000);

afterAll(async () => {
  // The host closes before the display, since its windows are drawn there, and the folder goes
  // last, when nothing should be writing to it. The optional calls cover a setup that stopped
  // halfway.
  await host?.close();
  display?.stop();
  await userData?.remove();
});

/** Real pointer input through the X server, as the user's mouse gives it. */
function xdo(...args: (string | number)[]): void {
  // The call blocks until the tool has ended, so the input has been sent when this returns. If
  // xdotool is not installed the status is null, which differs from zero and throws too.
  const run = spawnSync("xdotool", args.map(String), {
    env: { ...process.env, DISPLAY: display.name },
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`xdotool ${args.join(" ")}: ${run.stderr}`);
}

/** Clicks the middle of an element of a window's page where it stands on the screen. */
async function clickOn(page: Page, selector: string): Promise<void> {
  // The box is measured from the page's corner and the window's position is added to it. A 40 by
  // 40 button at 20, 8 in a window at 500, 10 is clicked at 540, 38. This holds for windows
  // without a frame and at a scale of one.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  const origin = await page.evaluate(() => ({ x: window.screenX, y: window.screenY }));
  xdo(
    "mousemove",
    Math.round(origin.x + box.x + box.width / 2),
    Math.round(origin.y + box.y + box.height / 2),
  );
  xdo("click", 1);
}

/**
 * Each call brings back a copy of the lists as they are at that moment, so the waits below call it
 * again on every round.
 */
const pushes = () => main.evaluate(() => (window as unknown as SessionBridge).pushes);

/**
 * Windows that were destroyed are passed over, since asking them for a title may fail. If several
 * share a title, the last one in the host's list is taken.
 */
const titled = (title: string): HostWindow | undefined =>
  host.windows
    .all()
    .filter((window) => !window.isDestroyed() && window.getTitle() === title)
    .at(-1);

/**
 * Throwing inside the wait is what makes it try again, both when the window is missing and when it
 * exists but is still hidden.
 */
async function shownPage(title: string): Promise<Page> {
  const window = await vi.waitFor(
    () => {
      const found = titled(title);
      if (!found?.isVisible()) throw new Error(`no ${title} shown yet`);
      return found;
    },
    { timeout: 15_000 },
  );
  return host.browserPageOf(window);
}

/** The share of a JPEG's pixels within a box that are near a colour, and the picture's size. */
async function shareOf(file: string, rgb: Rgb, box?: typeof BLOCK) {
  // The JPEG is decoded to a flat buffer of channel bytes, row after row, which the loops below
  // index directly.
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const area = box ?? { x: 0, y: 0, width: info.width, height: info.height };
  let near = 0;
  for (let y = area.y; y < area.y + area.height; y++) {
    for (let x = area.x; x < area.x + area.width; x++) {
      // For the block's first pixel, at 200, 300 in a picture 1440 wide with three channels, this
      // is (300 * 1440 + 200) * 3 = 1296600. The box has to lie inside the picture, or the index
      // would run into the next row.
      const at = (y * info.width + x) * info.channels;
      // JPEG compression shifts colours a little, so each channel may be off by up to 23. The
      // block's red of 220 is matched by values from 197 to 243.
      if (rgb.every((value, channel) => Math.abs(data[at + channel]! - value) < 24)) near++;
    }
  }
  return { share: near / (area.width * area.height), width: info.width, height: info.height };
}

// Without a virtual display these tests are skipped, not failed.
describe.skipIf(!hasVirtualDisplay())(
  "a screenshot session on a display",
  { timeout: 150_000 },
  () => {
    it("starts from the toolbar, saves a full-screen and a region shot of the desk, and retires them once copied", async () => {
      await main.evaluate(() =>
        (window as unknown as SessionBridge).zorvia.updateRecordingCaptureType("screenshots"),
      );
      // The promise is kept and not awaited here, because the toolbar still has to be shown and
      // clicked before its reply is looked at.
      const reply = main.evaluate(() =>
        (window as unknown as SessionBridge).zorvia.configureRecordingStart({}),
      );
      const bar = await shownPage("Zorvia Record Setup");
      await bar.waitForSelector("#bar");
      // The click is aimed at a position measured once, so the bar must have left its entering
      // state first or the pointer could miss the button.
      await vi.waitFor(async () =>
        expect(await bar.getAttribute("#bar", "class")).not.toContain("pre-enter"),
      );
      await clickOn(bar, "#record");

      // The request ends as absorbed, and the started event that follows is what tells the page
      // about the session.
      expect(await reply).toMatchObject({ status: "absorbed" });
      await vi.waitFor(async () => expect((await pushes()).started).toHaveLength(1), {
        timeout: 15_000,
      });
      const [{ sessionId, source }] = (await pushes()).started as [PagePushes["started"][0]];
      expect(source).toBe("toolbar");
      const controller = app.bundles.screenshotSessions!.controller;
      // The main process and the page must agree on the session, since everything below is matched
      // by this id.
      expect(controller.liveSessionId()).toBe(sessionId);

      // The camera button on the pill: the whole display under the cursor.
      const pill = await shownPage("Zorvia Recorder");
      await pill.waitForSelector("#full-screen-shot");
      await clickOn(pill, "#full-screen-shot");
      await vi.waitFor(async () => expect((await pushes()).shots).toHaveLength(1), {
        timeout: 20_000,
      });
      const full = (await pushes()).shots[0]!;
      expect(full).toMatchObject({
        sessionId,
        shot: { id: "shot-1", origin: "manual", capture: "display" },
      });
      const fullPath = String(full.shot["path"]);
      expect(path.dirname(fullPath)).toBe(
        path.join(userData.path, "screenshot-sessions", sessionId),
      );
      // Only the block's area is measured, where nearly every pixel must be red. The small
      // allowance leaves room for blurred edges.
      const fullPicture = await shareOf(fullPath, TARGET, BLOCK);
      expect([fullPicture.width, fullPicture.height]).toEqual([WIDTH, HEIGHT]);
      expect(fullPicture.share).toBeGreaterThan(0.95);
      // This area starts at x 600, to the right of the block's edge at 500, and must show the
      // desk's green. Together the two checks prove that the block sits where it should.
      expect(
        (await shareOf(fullPath, DESK, { x: 600, y: 300, width: 300, height: 200 })).share,
      ).toBeGreaterThan(0.95);

      // The frame button raises the crosshair; a window other than the selector is not heard.
      await clickOn(pill, "#shot");
      const selector = await shownPage("Zorvia Region Selector");
      // The window cannot show the desk through here: it paints a still of it under the wash.
      await selector.waitForFunction(() =>
        document.documentElement.style.backgroundImage.startsWith('url("data:image/'),
      );
      // The selector has to cover the display from its corner, because the drag below uses screen
      // coordinates as page coordinates.
      expect(titled("Zorvia Region Selector")!.getBounds()).toEqual({
        x: 0,
        y: 0,
        width: WIDTH,
        height: HEIGHT,
      });
      // The second window stays hidden and has a script that can send on any channel. It tries
      // both to select a region and to cancel the one being chosen.
      const stranger = host.windows.create({
        show: false,
        windowScript: { modulePath: path.join(here, "..", "fixtures", "raw-channel-script.ts") },
      });
      await stranger.loadUrl("data:text/html,<title>Stranger</title>");
      const strangerPage = await host.browserPageOf(stranger);
      await strangerPage.evaluate(async () => {
        const raw = (window as unknown as { rawChannels: RawChannels }).rawChannels;
        raw.send("region-selector:select", 0, 0, 400, 400);
        raw.send("region-selector:cancel");
        // A reply from the same window comes after its messages were handled.
        await raw.invoke("screenshot-session:read-shot", { path: "/nowhere" }).catch(() => null);
      });
      // Neither message had an effect: the session lives, the selector is still up and no second
      // shot was pushed.
      expect(controller.liveSessionId()).toBe(sessionId);
      expect(titled("Zorvia Region Selector")?.isVisible()).toBe(true);
      expect((await pushes()).shots).toHaveLength(1);
      stranger.close();

      // A drag inside the red block, from its bottom right to its top left.
      await selector.mouse.move(BLOCK.x + 250, BLOCK.y + 170);
      // The button goes down at 450, 470 and comes up at 250, 330. Dragging up and to the left
      // gives negative distances, so this also checks that the corners are put in order.
      await selector.mouse.down();
      await selector.mouse.move(BLOCK.x + 120, BLOCK.y + 100, { steps: 4 });
      await selector.mouse.move(BLOCK.x + 50, BLOCK.y + 30, { steps: 4 });
      await selector.mouse.up();
      await vi.waitFor(async () => expect((await pushes()).shots).toHaveLength(2), {
        timeout: 20_000,
      });
      const region = (await pushes()).shots[1]!;
      expect(region).toMatchObject({
        sessionId,
        shot: { id: "shot-2", origin: "manual", capture: "region" },
      });
      const regionPicture = await shareOf(String(region.shot["path"]), TARGET);
      // The size follows from the drag: 450 - 250 = 200 wide and 470 - 330 = 140 high.
      expect([regionPicture.width, regionPicture.height]).toEqual([200, 140]);
      // No box is given, so the whole picture counts. Any of the selector's wash or desk in it
      // would lower the share of red.
      expect(regionPicture.share).toBeGreaterThan(0.95);
      await vi.waitFor(() => expect(titled("Zorvia Region Selector")).toBeUndefined());

      // The deck shows both shots, the newest on top.
      const deck = await host.browserPageOf(titled("Zorvia Screenshot Deck")!);
      // The cards stand in the page in the order they were taken, and the second class name
      // carries the place in the pile, where slot-0 is the newest.
      await vi.waitFor(async () =>
        expect(
          await deck.evaluate(() =>
            Array.from(document.querySelectorAll("img.card")).map(
              (card) => `${(card as HTMLElement).dataset.id} ${card.className.split(" ")[1]}`,
            ),
          ),
        ).toEqual(["shot-1 slot-1", "shot-2 slot-0"]),
      );

      await pill.click("#stop");
      await vi.waitFor(async () => expect((await pushes()).stopped).toHaveLength(1));
      const stopped = (await pushes()).stopped[0]!;
      expect(stopped.sessionId).toBe(sessionId);
      // The stop event lists the session's shots in the order they were taken, whichever way each
      // was captured.
      expect(stopped.shots.map((shot) => shot.id)).toEqual(["shot-1", "shot-2"]);
      expect(controller.isSessionActive()).toBe(false);
      await vi.waitFor(() => expect(titled("Zorvia Screenshot Deck")).toBeUndefined());

      // The page copies the session; with no generation running, the shot files go.
      await main.evaluate(() =>
        (window as unknown as SessionBridge).zorvia.screenshotSession.setHud({ phase: "copied" }),
      );
      // The phase set from the page has to reach the finalize bar in the main process.
      expect(app.bundles.recordingWindows!.finalizeBar.lookState()).toMatchObject({
        phase: "copied",
      });
      // One file after the other: both are gone once the second is.
      await vi.waitFor(() =>
        expect([fullPath, String(region.shot["path"])].filter((shot) => existsSync(shot))).toEqual(
          [],
        ),
      );
    });

    it("lets the guided tour's Stop end its session on the first step, keeping the shot", async () => {
      const controller = app.bundles.screenshotSessions!.controller;
      // The first session's stop is still in the list, so this test waits for one more than it
      // finds now.
      const before = (await pushes()).stopped.length;
      expect(await controller.startGuided()).toBe(true);
      const sessionId = controller.liveSessionId()!;
      await shownPage("Zorvia Capturist tour");
      const pill = await shownPage("Zorvia Recorder");
      await pill.waitForSelector("#full-screen-shot");
      await clickOn(pill, "#full-screen-shot");
      // The two shots of the first session are still in the list as well, so only those with the
      // new session's id are counted.
      await vi.waitFor(
        async () =>
          expect(
            (await pushes()).shots.filter((shot) => shot.sessionId === sessionId),
          ).toHaveLength(1),
        { timeout: 20_000 },
      );

      // Far from the tour's last capture step: the Stop still ends the session.
      await pill.click("#stop");
      await vi.waitFor(async () => expect((await pushes()).stopped).toHaveLength(before + 1));
      const stopped = (await pushes()).stopped.at(-1)! as PagePushes["stopped"][0] & {
        guided?: boolean;
        shots: { id: string; path: string }[];
      };
      expect(stopped).toMatchObject({ sessionId, guided: true });
      // Numbering starts again with each session, so the id alone does not tell this shot from the
      // first test's; the session id does.
      expect(stopped.shots.map((shot) => shot.id)).toEqual(["shot-1"]);
      // No copied phase has been sent for this session, so its file must still be on disk after
      // the stop.
      expect(existsSync(stopped.shots[0]!.path)).toBe(true);
      expect(controller.isSessionActive()).toBe(false);

      // Its window closes like any other once the session is over, and the tour with it.
      titled("Zorvia Capturist tour")!.close();
      // Closing the window and ending the tour are checked as one: the tour's own state must
      // follow the window, with a wait because the close may take a moment.
      await vi.waitFor(() => expect(app.bundles.screenshotTour!.isTourOpen()).toBe(false));
    });
  },
);
