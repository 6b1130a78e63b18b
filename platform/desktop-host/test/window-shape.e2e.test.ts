import { spawnSync } from "node:child_process";
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import type { ChromiumHost, ChromiumHostOptions, ChromiumWindow, HostWindow } from "../src/index";
import { classOfTag, windowTagOf } from "../src/chromium/x11/x11-window-hints";
import { type HostDesk, startHostDesk } from "./fixtures/host-on-display";
import { type Sighting, watchSightings } from "./fixtures/x11-sightings";

const WIDTH = 800;
const HEIGHT = 600;
const DESK: Rgb = [20, 160, 60];
const PILL: Rgb = [40, 60, 220];
type Rgb = [number, number, number];

let started: HostDesk | undefined;

afterEach(async () => {
  await started?.stop();
  started = undefined;
});

/** The screen's colour at each point, from one grab. */
function coloursAt(points: [number, number][]): Rgb[] {
  const shot = spawnSync(
    "ffmpeg",
    [
      ...[
        "-loglevel",
        "error",
        "-f",
        "x11grab",
        "-draw_mouse",
        "0",
        "-video_size",
        `${WIDTH}x${HEIGHT}`,
      ],
      ...[
        "-i",
        started!.display.name,
        "-frames:v",
        "1",
        "-f",
        "rawvideo",
        "-pix_fmt",
        "rgb24",
        "-",
      ],
    ],
    { maxBuffer: WIDTH * HEIGHT * 3 + 1024 },
  );
  return points.map(([x, y]) => {
    const at = (y * WIDTH + x) * 3;
    return [shot.stdout[at]!, shot.stdout[at + 1]!, shot.stdout[at + 2]!];
  });
}

const near = (colour: Rgb, wanted: Rgb) =>
  colour.every((channel, at) => Math.abs(channel - wanted[at]!) < 12);

/** Which of the two colours each point shows ("?" for neither). */
function seen(points: [number, number][]): string[] {
  return coloursAt(points).map((colour) =>
    near(colour, DESK) ? "desk" : near(colour, PILL) ? "pill" : `?${colour.join(",")}`,
  );
}

const page = (title: string, body: string) =>
  `data:text/html,${encodeURIComponent(`<title>${title}</title><body style="margin:0">${body}`)}`;

async function hostOnComposited(options: Partial<ChromiumHostOptions> = {}): Promise<ChromiumHost> {
  started = await startHostDesk({
    width: WIDTH,
    height: HEIGHT,
    compositor: true,
    tempPrefix: "zorvia-window-shape-",
    host: options,
  });
  return started.host;
}

/** A desk window painted in one colour that counts the clicks it takes. */
async function deskOn(host: ChromiumHost): Promise<HostWindow> {
  const desk = host.windows.create({
    title: "Desk",
    bounds: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
  });
  await desk.loadUrl(
    page(
      "Desk",
      `<div id="desk" style="position:fixed;inset:0;background:rgb(${DESK.join(",")})"></div>
       <script>window.clicks = 0; addEventListener("mousedown", () => window.clicks++);</script>`,
    ),
  );
  await expect.poll(() => seen([[400, 300]])[0], { timeout: 20_000 }).toBe("desk");
  return desk;
}

const onDisplay = (command: string, args: string[]) =>
  spawnSync(command, args, {
    env: { ...process.env, DISPLAY: started!.display.name },
    encoding: "utf8",
  }).stdout;

/**
 * What the display says of a window the first time it shows at its place on the screen (kept
 * clear by the host no longer): looked at again and again until it does, then read at once.
 */
async function firstSeenInPlace(window: ChromiumWindow) {
  const classes = classOfTag(windowTagOf(window.openingUrl));
  const place = window.getBounds();
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const id = onDisplay("xdotool", ["search", "--classname", classes]).split("\n")[0];
    // Read before where it is: a window seen clear stays so, and it shows as it is placed.
    const told = id
      ? onDisplay("xprop", [
          ...["-id", id, "_MOTIF_WM_HINTS", "_NET_WM_STATE", "_NET_FRAME_EXTENTS"],
          "_NET_WM_WINDOW_OPACITY",
        ])
      : "";
    const info = id ? onDisplay("xwininfo", ["-shape", "-id", id]) : "";
    const at = (axis: string) =>
      Number(new RegExp(`Absolute upper-left ${axis}: +(-?\\d+)`).exec(info)?.[1]);
    const clear = /_NET_WM_WINDOW_OPACITY\(CARDINAL\) = 0$/m.test(told);
    if (!clear && info.includes("IsViewable") && at("X") === place.x && at("Y") === place.y) {
      return {
        frameless: /_MOTIF_WM_HINTS\(_MOTIF_WM_HINTS\) = 0x2, 0x0/.test(told),
        unframed: /_NET_FRAME_EXTENTS\(CARDINAL\) = 0, 0, 0, 0/.test(told),
        above: told.includes("_NET_WM_STATE_ABOVE"),
        offTaskbar: told.includes("_NET_WM_STATE_SKIP_TASKBAR"),
        shaped: !info.includes("No window shape defined"),
      };
    }
    await new Promise((settle) => setTimeout(settle, 2));
  }
  throw new Error("The window never came to its place on the screen");
}

/** What the display watch saw of a window: its first map, and where it was first seen. */
function sightingsOf(window: ChromiumWindow, sightings: Sighting[]) {
  const tag = windowTagOf(window.openingUrl);
  return briefly(sightings.filter((sighting) => sighting.instance?.endsWith(`_${tag}`)));
}

const briefly = (sightings: Sighting[]) =>
  sightings.map((sighting) =>
    sighting.type === "mapped"
      ? { type: sighting.type, veiled: sighting.veiled }
      : { type: sighting.type, at: sighting.at },
  );

/** The pill's page: the square button at its left end is cut by the pill's rounded edge. */
const PILL_PAGE = page(
  "Pill",
  `<div style="height:100vh;border-radius:40px;overflow:hidden;background:rgb(${PILL.join(",")})">
     <button style="all:unset;display:block;width:90px;height:100%;background:rgb(${PILL.join(",")})"></button>
   </div>`,
);

/** A see-through panel whose page paints one pill filling it. */
function pillPanel(
  host: ChromiumHost,
  width: number,
  show = true,
): { panel: ChromiumWindow; loaded: Promise<void> } {
  const panel = host.windows.create({
    show,
    title: "Pill",
    kind: "panel",
    frame: false,
    transparent: true,
    backgroundColor: "#00000000",
    skipTaskbar: true,
    alwaysOnTop: "screen-saver",
    bounds: { x: 200, y: 200, width, height: 80 },
  });
  return { panel, loaded: panel.loadUrl(PILL_PAGE) };
}

describe.skipIf(!hasVirtualDisplay() || !hasWindowManager() || !hasTools("xcompmgr"))(
  "a see-through panel under a compositing manager",
  () => {
    it("shows the desk around its rounded corners and lets clicks there through, also once resized", async () => {
      const host = await hostOnComposited();
      const desk = await deskOn(host);
      const { panel } = pillPanel(host, 300);
      // Just inside the window's corners but outside the pill's curve; on its straight edges;
      // in its middle.
      const corners: [number, number][] = [
        [202, 202],
        [497, 202],
        [202, 277],
        [497, 277],
      ];
      const edges: [number, number][] = [
        [300, 201],
        [400, 278],
        [201, 240],
        [498, 240],
      ];
      await expect
        .poll(() => seen([...corners, ...edges, [350, 240]]), { timeout: 20_000 })
        .toEqual([...corners.map(() => "desk"), ...edges.map(() => "pill"), "pill"]);

      // Where the pill is cut away the desk below takes the click; on the pill it does not.
      const driver = await host.browserPageOf(desk);
      const clicks = () => driver.evaluate(() => (window as { clicks?: number }).clicks ?? 0);
      for (const [x, y] of [
        [203, 203],
        [350, 240],
        [496, 276],
      ])
        spawnSync("xdotool", ["mousemove", String(x), String(y), "click", "1"], {
          env: { ...process.env, DISPLAY: started!.display.name },
        });
      await expect.poll(clicks).toBeGreaterThanOrEqual(2);
      expect(await clicks()).toBe(2);

      // Wider, the cut follows the pill's new right end.
      panel.setBounds({ x: 200, y: 200, width: 400, height: 80 });
      await expect
        .poll(
          () =>
            seen([
              [597, 202],
              [597, 277],
              [560, 240],
              [202, 202],
              [400, 240],
            ]),
          {
            timeout: 20_000,
          },
        )
        .toEqual(["desk", "desk", "pill", "desk", "pill"]);
    });

    it.each([
      ["shown as it opens", true],
      ["opened hidden and shown once loaded", false],
    ])(
      "a panel %s is clear from its first map and first seen at its place, frameless, above, off the taskbar and cut",
      async (_, shownAtOnce) => {
        const host = await hostOnComposited();
        await deskOn(host);
        const sightings = await watchSightings(started!.display);
        const { panel, loaded } = pillPanel(host, 300, shownAtOnce);
        if (!shownAtOnce) {
          await loaded;
          panel.showInactive();
        }
        const inPlace = await firstSeenInPlace(panel);
        // The browser makes the window framed at a place of its own and the window manager maps
        // it there at once: it must be clear by then, and seen nowhere but at its place.
        expect(sightingsOf(panel, await sightings.stop())).toEqual([
          { type: "mapped", veiled: true },
          { type: "seen", at: { x: 200, y: 200 } },
        ]);
        expect(inPlace).toEqual({
          frameless: true,
          unframed: true,
          above: true,
          offTaskbar: true,
          shaped: true,
        });
        // And it shows the pill cut to its rounded ends, not a box.
        await expect
          .poll(
            () =>
              seen([
                [202, 202],
                [350, 240],
              ]),
            { timeout: 20_000 },
          )
          .toEqual(["desk", "pill"]);
      },
    );

    it("a pop-up menu is clear from its first map and first seen where it was placed", async () => {
      const host = await hostOnComposited({ systemMenus: true });
      const desk = await deskOn(host);
      const sightings = await watchSightings(started!.display);
      const record = host.menus.popUp([{ label: "First" }, { label: "Second" }], {
        window: desk,
        at: { x: 300, y: 250 },
      });
      await expect.poll(() => host.menus.shown.get(record), { timeout: 20_000 }).toBeDefined();
      const menu = host.menus.shown.get(record)!;
      await menu.opened;
      const { x, y } = menu.placed!;
      // The only window made since the watch began is the menu's.
      expect(briefly(await sightings.stop())).toEqual([
        { type: "mapped", veiled: true },
        { type: "seen", at: { x, y } },
      ]);
    });

    it("a plain window is never left clear: one opened hidden is clear only until it comes to its place", async () => {
      const host = await hostOnComposited();
      const sightings = await watchSightings(started!.display);
      const desk = (await deskOn(host)) as ChromiumWindow;
      const plain = host.windows.create({
        show: false,
        title: "Plain",
        bounds: { x: 100, y: 100, width: 300, height: 200 },
      });
      await plain.loadUrl(
        page(
          "Plain",
          `<div style="position:fixed;inset:0;background:rgb(${PILL.join(",")})"></div>`,
        ),
      );
      plain.show();
      await expect.poll(() => seen([[250, 200]])[0], { timeout: 20_000 }).toBe("pill");
      const told = await sightings.stop();
      // Opened shown, the desk is never made clear.
      expect(sightingsOf(desk, told)[0]).toEqual({ type: "mapped", veiled: false });
      // Its frame's corner stands off the window's by the frame's left and top edges.
      const id = onDisplay("xdotool", [
        "search",
        "--classname",
        classOfTag(windowTagOf(plain.openingUrl)),
      ]);
      const [left, , top] = /= (\d+), (\d+), (\d+), (\d+)/
        .exec(onDisplay("xprop", ["-id", id.trim(), "_NET_FRAME_EXTENTS"]))!
        .slice(1)
        .map(Number);
      expect(sightingsOf(plain, told)).toEqual([
        { type: "mapped", veiled: true },
        { type: "seen", at: { x: 100 - left!, y: 100 - top! } },
      ]);
      for (const window of [desk, plain]) {
        const ids = onDisplay("xdotool", [
          "search",
          "--classname",
          classOfTag(windowTagOf(window.openingUrl)),
        ]);
        expect(onDisplay("xprop", ["-id", ids.trim(), "_NET_WM_WINDOW_OPACITY"])).toMatch(
          /not found/,
        );
      }
    });
  },
);
