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
      for (const control of ["Video target", "Capture type"]) {
        const frames: FilmedFrame[] = [];
        let filming = false;
        const film = filmScreen(xDesk.display.name, BOTTOM, () => (filming = true));
        let filmed: Awaited<ReturnType<typeof film.stop>>;
        let menuBox: Box;
        try {
          // The first frame is the screen before the menu, however long ffmpeg takes to start.
          await expect.poll(() => filming, { timeout: 30_000 }).toBe(true);
          await bar.getByRole("button", { name: new RegExp(`^${control}`) }).click();
          await expect.poll(() => menus.openPopUp() !== null).toBe(true);
          const record = menus.openPopUp()!;
          await expect.poll(() => menus.shown.get(record)?.placed ?? null).not.toBeNull();
          await menus.shown.get(record)!.opened;
          menuBox = menus.shown.get(record)!.placed!;
          await new Promise((settle) => setTimeout(settle, 700));
          record.dismiss();
          await new Promise((settle) => setTimeout(settle, 700));
        } finally {
          filmed = await film.stop();
        }
        frames.push(...filmed.kept);
        expect(frames.length).toBeGreaterThan(30);
        // Around the menu, apart from the bar (whose control lights up), each frame is the
        // screen before the menu opened or the menu as it stands: never a sheet or a frame.
        const ring = within(BOTTOM, grown(menuBox, 12));
        const apart = [within(BOTTOM, grown(barBox, 2))];
        const before = frames[0]!.pixels;
        const change = (a: Buffer, b: Buffer) => changeApart(a, b, BOTTOM.width, ring, apart);
        const open = frames.reduce((best, frame) =>
          change(frame.pixels, before) > change(best.pixels, before) ? frame : best,
        ).pixels;
        const odd = frames.filter(
          (frame) => change(frame.pixels, before) > 2 && change(frame.pixels, open) > 2,
        );
        faults.push(...(await saved(`menu-${control.replace(" ", "-")}`, odd, BOTTOM)));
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
