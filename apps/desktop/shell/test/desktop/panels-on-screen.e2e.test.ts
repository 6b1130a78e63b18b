import type { ChromiumMenus } from "@zorvia/desktop-host";
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  changeWithin,
  DESK_SCREEN as SCREEN,
  pressRecordKey,
  savedShots,
  shotsFolder,
  openDeskAroundTests,
} from "../rig/desk-recording";
import { type Box, type FilmedFrame, filmScreen } from "../rig/screen-filming";
import { deskShare, grown, onScreen, placeOf, shownWindow, type XDesk } from "../rig/x-desk-rig";

/** Where the frames that show what should not be are written, to look at. */
const SHOTS = shotsFolder("panels-on-screen");

let xDesk: XDesk;

/** `changeWithin`, leaving out the boxes `apart`. */
function changeApart(
  pixels: Uint8Array,
  other: Uint8Array,
  width: number,
  box: Box,
  apart: Box[],
): number {
  let change = 0;
  let counted = 0;
  const outside = (x: number, y: number) =>
    !apart.some(
      (cut) => x >= cut.x && y >= cut.y && x < cut.x + cut.width && y < cut.y + cut.height,
    );
  for (let y = box.y; y < box.y + box.height; y++)
    for (let x = box.x; x < box.x + box.width; x++) {
      if (!outside(x, y)) continue;
      counted++;
      for (let channel = 0; channel < 3; channel++) {
        const at = (y * width + x) * 3 + channel;
        change += Math.abs(pixels[at]! - other[at]!);
      }
    }
  return counted === 0 ? 0 : change / (counted * 3);
}

/** A box of the screen in the coordinates of a film of `part`, cut to the film. */
function within(part: Box, box: Box): Box {
  const x = Math.max(0, Math.round(box.x - part.x));
  const y = Math.max(0, Math.round(box.y - part.y));
  return {
    x,
    y,
    width: Math.min(part.width, Math.round(box.x - part.x + box.width)) - x,
    height: Math.min(part.height, Math.round(box.y - part.y + box.height)) - y,
  };
}

/** Writes up to three frames to look at; answers their files. */
const saved = (name: string, frames: FilmedFrame[], part: Box) =>
  savedShots(SHOTS, name, frames, part);

/** The record key; settles with the record-setup bar's page once it has come in. */
async function openRecordSetup(): Promise<Page> {
  const bar = await pressRecordKey(xDesk, { timeout: 30_000 });
  await bar.locator("#bar").waitFor();
  // Its entrance is over.
  await new Promise((settle) => setTimeout(settle, 600));
  return bar;
}

/**
 * Stops the recording running from the key: one finalize bar, made as the recording started,
 * rises where the pill sank and stays the one bar, its phase changed in place, until it goes by
 * itself.
 */
async function stopIntoOneBar(): Promise<void> {
  const host = xDesk.rig.run.host;
  await expect
    .poll(() => shownWindow(xDesk, "Zorvia Recorder") !== undefined, { timeout: 30_000 })
    .toBe(true);
  await expect.poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia Recorder"))).toBe(true);
  const pill = placeOf(xDesk, "Zorvia Recorder")!;
  const barsBefore = host.windows.all().filter((w) => w.getTitle() === "Zorvia Recording Saved");
  expect(barsBefore).toHaveLength(1);
  let bars = 0;
  const off = host.windows.onCreated((window) => {
    if (window.getTitle() === "Zorvia Recording Saved") bars++;
  });
  try {
    xDesk.x("xdotool", ["key", "ctrl+shift+l"]);
    await expect
      .poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia Recording Saved")), { timeout: 30_000 })
      .toBe(true);
    const bar = placeOf(xDesk, "Zorvia Recording Saved")!;
    expect(Math.abs(bar.x + bar.width / 2 - (pill.x + pill.width / 2))).toBeLessThanOrEqual(1);
    expect(bar.y + bar.height).toBe(pill.y + pill.height);
    await expect
      .poll(() => shownWindow(xDesk, "Zorvia Recording Saved") !== undefined, { timeout: 30_000 })
      .toBe(false);
  } finally {
    off();
  }
  // The stop made none of its own.
  expect(bars).toBe(0);
}

/** How long the film may lag behind the screen's changes on a busy machine. */
const LAG = { timeout: 30_000 };

/** Frames in a row the same, byte for byte, that show the screen standing still: a third of a second. */
const STILL_FRAMES = 10;

/**
 * A film of a menu judged as it comes, keeping only the frames that are neither the screen
 * before it nor the menu as it stands, so a film that a busy machine makes long holds little.
 */
class MenuFilm {
  private readonly recent: Buffer[] = [];
  private readonly started = Date.now();
  /** Frames that may be odd, until the references they are judged by are known. */
  odd: FilmedFrame[] = [];
  before: Buffer | null = null;
  open: Buffer | null = null;
  private change: ((a: Buffer, b: Buffer) => number) | null = null;

  frame(pixels: Buffer): void {
    this.recent.push(pixels);
    if (this.recent.length > STILL_FRAMES) this.recent.shift();
    if (this.before && this.isOdd(pixels)) this.odd.push({ at: Date.now() - this.started, pixels });
  }

  /** The last frames stood still and pass `test`: answers one of them, else null. */
  still(test: (pixels: Buffer) => boolean = () => true): Buffer | null {
    const last = this.recent.at(-1);
    if (this.recent.length < STILL_FRAMES || !last || !test(last)) return null;
    return this.recent.every((pixels) => pixels.equals(last)) ? last : null;
  }

  /** From now on frames are judged against the screen standing still now. */
  from(before: Buffer): void {
    this.before = before;
  }

  /** How frames differ, once the menu's place is known. */
  judgeBy(change: (a: Buffer, b: Buffer) => number): void {
    this.change = change;
    this.odd = this.odd.filter((frame) => this.isOdd(frame.pixels));
  }

  /** The menu as it stands, once filmed. */
  opened(open: Buffer): void {
    this.open = open;
    this.odd = this.odd.filter((frame) => this.isOdd(frame.pixels));
  }

  shows(pixels: Buffer): boolean {
    return this.change!(pixels, this.before!) > 2;
  }

  private isOdd(pixels: Buffer): boolean {
    if (!this.change) return true;
    return this.shows(pixels) && (!this.open || this.change(pixels, this.open) > 2);
  }
}

/** The bottom of the screen, where the record-setup bar, its menus, the pill and the finalize bar stand. */
const BOTTOM: Box = { x: 200, y: SCREEN.height - 400, width: SCREEN.width - 400, height: 400 };

describe.runIf(hasVirtualDisplay() && hasWindowManager() && hasTools("xcompmgr", "ffmpeg"))(
  "the recording panels filmed under a window manager and a compositing manager",
  { timeout: 240_000 },
  () => {
    openDeskAroundTests(
      {
        tempPrefix: "zorvia-panels-screen-",
        account: {
          email: "panels@desktop.test",
          password: "correct horse battery",
          workspace: "Panels",
        },
        systemMenus: true,
      },
      (started) => void (xDesk = started),
    );

    it("opens and closes the record-setup bar's menus with no white or framed frame", async () => {
      const bar = await openRecordSetup();
      const menus = xDesk.rig.run.host.menus as ChromiumMenus;
      const place = placeOf(xDesk, "Zorvia Record Setup")!;
      const drawn = (await bar.locator("#bar").boundingBox())!;
      const barBox = { ...drawn, x: place.x + drawn.x, y: place.y + drawn.y };
      const faults: string[] = [];
      // Around each menu, apart from the bar (whose control lights up).
      const apart = [within(BOTTOM, grown(barBox, 2))];
      for (const control of ["Video target", "Capture type"]) {
        const judged = new MenuFilm();
        const film = filmScreen(xDesk.display.name, BOTTOM, (pixels) => {
          judged.frame(pixels);
          return false;
        });
        let menuBox: Box;
        try {
          // The screen before the menu, once it stands still: a busy machine's screen lags
          // behind the bar's entrance and the last menu's going.
          let still: Buffer | null = null;
          await expect.poll(() => (still = judged.still()) !== null, LAG).toBe(true);
          judged.from(still!);
          await bar.getByRole("button", { name: new RegExp(`^${control}`) }).click();
          await expect.poll(() => menus.openPopUp() !== null).toBe(true);
          const record = menus.openPopUp()!;
          await expect.poll(() => menus.shown.get(record)?.placed ?? null).not.toBeNull();
          await menus.shown.get(record)!.opened;
          menuBox = menus.shown.get(record)!.placed!;
          const ring = within(BOTTOM, grown(menuBox, 12));
          judged.judgeBy((a, b) => changeApart(a, b, BOTTOM.width, ring, apart));
          // Dismissed once filmed standing, and filmed until seen gone, however far behind.
          const shows = (pixels: Buffer) => judged.shows(pixels);
          await expect.poll(() => (still = judged.still(shows)) !== null, LAG).toBe(true);
          judged.opened(still!);
          record.dismiss();
          await expect
            .poll(() => judged.still((pixels) => !shows(pixels)) !== null, LAG)
            .toBe(true);
        } finally {
          await film.stop();
        }
        const before = judged.before!;
        const open = judged.open!;
        // Each frame is the screen before the menu opened or the menu as it stands: never a
        // sheet or a frame.
        faults.push(...(await saved(`menu-${control.replace(" ", "-")}`, judged.odd, BOTTOM)));
        // Its corners show the screen below: the panel is round, not a square sheet.
        const inner = within(BOTTOM, menuBox);
        const corners: [number, number][] = [
          [inner.x + 1, inner.y + 1],
          [inner.x + inner.width - 2, inner.y + 1],
          [inner.x + 1, inner.y + inner.height - 2],
          [inner.x + inner.width - 2, inner.y + inner.height - 2],
        ];
        // Those over the bar are left out: its control lights up under the menu.
        const overBar = ([x, y]: [number, number]) =>
          apart.some(
            (cut) => x >= cut.x && y >= cut.y && x < cut.x + cut.width && y < cut.y + cut.height,
          );
        for (const [x, y] of corners.filter((corner) => !overBar(corner))) {
          const at = (y * BOTTOM.width + x) * 3;
          const off = [0, 1, 2].some((c) => Math.abs(open[at + c]! - before[at + c]!) > 24);
          if (off) faults.push(`${control} menu's corner at ${x},${y} is not the screen below`);
        }
      }
      await bar.getByRole("button", { name: "Cancel recording setup" }).click();
      await expect
        .poll(() => shownWindow(xDesk, "Zorvia Record Setup") !== undefined, { timeout: 10_000 })
        .toBe(false);
      expect(faults).toEqual([]);
    });

    it.each(["Cancel recording setup", "Start recording"])(
      "takes the record-setup bar away on %s with no empty white bar where it stood",
      async (button) => {
        const bar = await openRecordSetup();
        const place = placeOf(xDesk, "Zorvia Record Setup")!;
        const drawn = (await bar.locator("#bar").boundingBox())!;
        const body = within(BOTTOM, {
          x: place.x + drawn.x,
          y: place.y + drawn.y,
          width: drawn.width,
          height: drawn.height,
        });
        let before: Buffer | null = null;
        const pillUp = () => shownWindow(xDesk, "Zorvia Recorder") !== undefined;
        // Until the pill comes, the bar's place shows the bar as it was, or the desk.
        const film = filmScreen(xDesk.display.name, BOTTOM, (pixels) => {
          before ??= pixels;
          if (pillUp()) return false;
          const asBefore = changeWithin(pixels, before, BOTTOM.width, body) < 6;
          return !asBefore && deskShare(pixels, BOTTOM, { within: body }) < 0.995;
        });
        let filmed: Awaited<ReturnType<typeof film.stop>>;
        try {
          await expect.poll(() => before !== null).toBe(true);
          await bar.getByRole("button", { name: new RegExp(`^${button}`) }).click();
          await expect
            .poll(() => shownWindow(xDesk, "Zorvia Record Setup") !== undefined, {
              timeout: 10_000,
            })
            .toBe(false);
          await new Promise((settle) => setTimeout(settle, 500));
        } finally {
          filmed = await film.stop();
        }
        expect(filmed.frames).toBeGreaterThan(10);
        expect(await saved(`setup-bar-${button.split(" ")[0]}`, filmed.kept, BOTTOM)).toEqual([]);
        // The stop that follows raises one finalize bar.
        if (button === "Start recording") await stopIntoOneBar();
      },
    );
  },
);
