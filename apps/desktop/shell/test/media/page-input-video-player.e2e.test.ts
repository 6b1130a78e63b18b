/*
 * Tests the recording player as bundled into a page, using short generated clips. Each test hands
 * a setup to the page's harness, waits until the video element shows a frame of the expected
 * address, and then acts through keys, pointer or harness calls. Results are read back from the
 * element's state, the harness log and screenshots. The cases cover source fallback, playback
 * speed, layout, keyboard control, jumps, editing and waiting for an annotated bake. All tests
 * share one page, and the last one replaces its clock, so it has to stay last.
 */
import { copyFile, mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bundlePage,
  rendererTestPage,
  startCloudPageApp,
  type CloudPageApp,
} from "../rig/page-app-rig";
import { rendererStyles, themeShots } from "../rig/renderer-page-look";
import { writeTestPattern } from "../rig/test-pattern-video";

// What the bundled page entry offers; typed here so the shell's project stays its own.
interface HarnessRecording {
  id: string;
  revisionId: string;
  local: string;
  remote?: string;
  width: number;
  height: number;
  durationMs: number;
  /**
   * The two flags work together: an inked recording is held back only while its bake is also
   * pending. Inked alone plays at once.
   */
  inked?: boolean;
  bakePending?: boolean;
}
interface HarnessSetup {
  recordings: HarnessRecording[];
  activeId?: string;
  /**
   * A null height lets the clip's shape decide: a 480 wide pane gives a 16:9 clip 270 px.
   */
  pane: { width: number; height: number | null };
  canEdit: boolean;
  collapsed?: boolean;
  /**
   * Keyed by revision id, not recording id, as in "rev-gone".
   */
  signedCopies?: Record<string, string>;
}
interface VideoState {
  src: string;
  currentTime: number;
  paused: boolean;
  readyState: number;
  playbackRate: number;
}
declare const zorviaPage: {
  showPlayer(setup: HarnessSetup): void;
  selectRecording(id: string): void;
  requestPlay(): void;
  jumpTo(ms: number): Promise<void>;
  harnessLog(): { edits: number; expands: number; fallbackAsks: string[]; refreshAsks: string[] };
  /**
   * Null means there is no video element, which is how the tests recognise a collapsed or
   * preparing player.
   */
  videoState(): VideoState | null;
  watchRates(): void;
  /**
   * Entries pair an event with the rate at that time, such as "ratechange 1.75".
   */
  ratesSeen(): string[];
  backdrop(): {
    shell: { width: number; height: number } | null;
    /**
     * The digest stands for the canvas's pixels, so a changed number means the backdrop was
     * redrawn with another picture.
     */
    canvas: { width: number; height: number; digest: number } | null;
  };
};

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
/**
 * Matched against the text on the page, so a change of wording in the player must be repeated
 * here.
 */
const FALLBACK_TEXT =
  "The local video preview could not be loaded. The recording path is still saved on the task.";

let rig: CloudPageApp;
let page: Page;
let clipA: string;
let clipB: string;
let missing: string;
let signedCopy: string;
let lostCopy: string;

beforeAll(async () => {
  // Created before the rig because the styles are built inside this folder and must be ready when
  // the page starts.
  const userData = await makeTempDir("zorvia-player-e2e-");
  const bundle = await bundlePage(rendererTestPage("input-video-player-page-entry.tsx"));
  rig = await startCloudPageApp({
    userData,
    bundle: { ...bundle, styles: await rendererStyles(path.join(userData.path, "renderer")) },
  });
  page = rig.page;
  // 16:9 H.264 with its index up front, in the folder the private scheme serves recordings from.
  const recordings = path.join(rig.app.getActiveProductDataRoot(), "recordings");
  await mkdir(recordings, { recursive: true });
  clipA = path.join(recordings, "first.mp4");
  clipB = path.join(recordings, "second.mp4");
  // A path in the served folder with no file behind it, so loading it fails as a deleted recording
  // would.
  missing = path.join(recordings, "never-written.mp4");
  // Twelve seconds is the length the recordings below declare and the end point the jump test
  // expects. 320 by 180 is 16:9, on which the layout numbers rest.
  writeTestPattern(clipA, {
    size: "320x180",
    rate: 15,
    seconds: 12,
    tone: false,
    codecArgs: ["-c:v", "libx264", "-pix_fmt", "yuv420p", "-movflags", "+faststart"],
  });
  // Same picture under a second name, so a change of recording can be told from the address alone.
  await copyFile(clipA, clipB);
  signedCopy = rig.host.publish("/signed/first.mp4", await readFile(clipA), "video/mp4");
  // Same host and path prefix, but nothing was published under this name, so the request fails
  // like one for a lapsed copy.
  lostCopy = signedCopy.replace("/signed/first.mp4", "/signed/expired.mp4");
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

/**
 * The extras are spread last, so a test can override any default. The revision id follows from the
 * id: "gone" gives "rev-gone".
 */
const recording = (id: string, local: string, extra: Partial<HarnessRecording> = {}) => ({
  id,
  revisionId: `rev-${id}`,
  local,
  width: 320,
  height: 180,
  durationMs: 12_000,
  ...extra,
});
const show = (setup: HarnessSetup) => page.evaluate((given) => zorviaPage.showPlayer(given), setup);
const video = () => page.evaluate(() => zorviaPage.videoState());
const log = () => page.evaluate(() => zorviaPage.harnessLog());
const backdrop = () => page.evaluate(() => zorviaPage.backdrop());

/** Waits until the player's element shows a frame of an address matching `src`. */
async function framesOf(src: RegExp) {
  await expect
    .poll(
      async () => {
        const state = await video();
        // A ready state of 2 means the current frame is decoded. The address is tested as well,
        // because the previous recording's element may still be there and ready.
        return state !== null && src.test(state.src) && state.readyState >= 2;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Waits until the player has faded out its poster or skeleton over the first frame. */
async function shownFrame() {
  const cover = page.locator(
    "[data-testid='input-video-skeleton'], [data-testid='input-video-poster-frame']",
  );
  // The cover stays in the page and only turns transparent, so its class is polled instead of its
  // absence.
  await expect.poll(() => cover.getAttribute("class")).toContain("opacity-0");
}

/** Asks the player to play and waits until its element runs. */
async function playing() {
  // A time beyond 0.2 s proves the clip is running, where a cleared paused flag would only show
  // that play was requested.
  await page.evaluate(() => zorviaPage.requestPlay());
  await expect
    .poll(async () => (await video())?.currentTime ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(0.2);
}

describe("the recording player in the main window's page", () => {
  it(
    "plays the local file over the private scheme, repairs to the signed copy, and shows the fallback text once the copy fails too",
    { timeout: 90_000 },
    async () => {
      const ranged: { status: number; range: string | undefined }[] = [];
      // Attached before the player is shown, so the first requests for the local file are caught
      // too.
      page.on("response", (response) => {
        if (response.url().includes("zorvia-file"))
          ranged.push({ status: response.status(), range: response.headers()["content-range"] });
      });
      // One recording for each path: a local file that loads, a missing one with only a signed
      // copy, and a missing one whose remote fails as well.
      await show({
        recordings: [
          recording("local", clipA),
          recording("gone", missing),
          recording("lost", missing, { remote: lostCopy }),
        ],
        signedCopies: { "rev-gone": signedCopy },
        pane: { width: 480, height: null },
        canEdit: false,
      });
      await framesOf(/__scheme\/zorvia-file\/.*first\.mp4/);
      // A 206 reply with a content range shows that the private scheme serves parts of a file,
      // which seeking in a video depends on.
      expect(
        ranged.some((reply) => reply.status === 206 && reply.range?.startsWith("bytes ")),
      ).toBe(true);

      // The local file is gone and no remote is known: the signed copy is asked for and played.
      await page.evaluate(() => zorviaPage.selectRecording("gone"));
      await framesOf(/^http:\/\/127\.0\.0\.1:\d+\/.*\/signed\/first\.mp4$/);
      // One request only, and keyed by revision. The later check expects this same list, which
      // proves the third recording added nothing.
      expect((await log()).fallbackAsks).toEqual(["rev-gone"]);
      await playing();

      // The local file fails, then the remote it has: the fallback text, no video.
      await page.evaluate(() => zorviaPage.selectRecording("lost"));
      await expect.poll(() => page.getByText(FALLBACK_TEXT).count(), { timeout: 20_000 }).toBe(1);
      expect(await page.getByTestId("input-video-player").count()).toBe(0);
      // A remote was known, so no signed copy was asked for this recording.
      expect((await log()).fallbackAsks).toEqual(["rev-gone"]);
      await themeShots(page, SHOTS, "player-fallback");
    },
  );

  it(
    "keeps the chosen speed when another recording takes the player",
    { timeout: 90_000 },
    async () => {
      await show({
        recordings: [recording("first", clipA), recording("second", clipB)],
        pane: { width: 480, height: null },
        canEdit: false,
      });
      await framesOf(/first\.mp4/);
      // The kit's compact layout shows its bottom controls once playback has started.
      await playing();
      await page.getByTestId("input-video-player").hover();
      await page.getByRole("button", { name: "Playback speed" }).click();
      const slider = page.getByRole("slider", { name: "Playback speed" });
      // The arrow keys work only once focus has reached the slider, so pressing them earlier would
      // be lost.
      await expect.poll(() => slider.evaluate((el) => el === document.activeElement)).toBe(true);
      // Each press adds 0.25: from 1 through 1.25 and 1.5 to 1.75.
      for (let step = 0; step < 3; step += 1) await page.keyboard.press("ArrowRight");
      await expect.poll(async () => (await video())?.playbackRate).toBe(1.75);
      await page.keyboard.press("Escape");

      // The new player shows its first frame paused, and is then played from its own controls.
      await page.evaluate(() => zorviaPage.watchRates());
      await page.evaluate(() => zorviaPage.selectRecording("second"));
      await framesOf(/second\.mp4/);
      await shownFrame();
      await page.keyboard.press("Space");
      await expect
        .poll(async () => (await video())?.currentTime ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(0.2);
      expect((await video())?.playbackRate).toBe(1.75);
      // Once the new player can play its rate never falls back to 1×, not even for a moment.
      const seen = await page.evaluate(() => zorviaPage.ratesSeen());
      expect(seen[0]).toMatch(/^canplay /);
      // After the opening canplay entry, only changes to 1.75 are allowed. A single "ratechange 1"
      // would stay in the list and fail.
      expect(seen.slice(1).filter((entry) => entry !== "ratechange 1.75")).toEqual([]);
      await page.getByTestId("input-video-player").hover();
      expect(await page.getByRole("button", { name: "Playback speed" }).innerText()).toBe(
        "1.75\u00d7",
      );
      // The kit's own speed keys would move the rate past the control's steps and behind its back.
      await page.locator("[data-media-player]").focus();
      await page.keyboard.press(">");
      // Muting also serves as a signal: once it shows, the player has handled the keys, so the
      // rate read afterwards is not taken too early.
      await page.keyboard.press("m");
      // Its other keys still reach it: "m" mutes.
      await expect
        .poll(() => page.evaluate(() => document.querySelector("video")!.muted))
        .toBe(true);
      expect((await video())?.playbackRate).toBe(1.75);
    },
  );

  // In a 360 square, a 16:9 picture is 202.5 px high, which leaves bars above and below. With a
  // free height, 480 wide gives exactly 270 and no bars.
  it.each([
    { pane: { width: 360, height: 360 }, shell: { width: 360, height: 360 }, bars: true },
    { pane: { width: 480, height: null }, shell: { width: 480, height: 270 }, bars: false },
  ])(
    "a 16:9 clip in a $pane.width by $pane.height pane: bars $bars",
    { timeout: 90_000 },
    async ({ pane, shell, bars }) => {
      await show({ recordings: [recording("shape", clipA)], pane, canEdit: false });
      await framesOf(/first\.mp4/);
      await playing();
      const first = await backdrop();
      expect(first.shell).toEqual(shell);
      if (!bars) {
        // Without bars there is nothing to fill, so no canvas may exist and the remaining checks
        // do not apply.
        expect(first.canvas).toBeNull();
        return;
      }
      // The backdrop is the current frame, 64 px wide, redrawn while the clip runs.
      await expect
        .poll(async () => (await backdrop()).canvas, { timeout: 10_000 })
        .toMatchObject({ width: 64, height: 36, digest: expect.any(Number) });
      // Kept as a reference for the next poll. The clip is running, so a live backdrop must reach
      // a different digest. The expected 36 px height is 64 × 9 / 16.
      const drawn = (await backdrop()).canvas!.digest;
      await expect
        .poll(async () => (await backdrop()).canvas!.digest, { timeout: 10_000 })
        .not.toBe(drawn);
      // What the viewer sees in the top bar is that frame, not the player's own black.
      const box = (await page.getByTestId("input-video-player").boundingBox())!;
      // The bar above the picture is (360 - 202.5) / 2, about 79 px high. The strip covers 20 to
      // 60 px from the top, so it stays inside the bar and clear of the edges.
      const bar = await page.screenshot({
        clip: { x: box.x + 20, y: box.y + 20, width: box.width - 40, height: 40 },
      });
      const { channels } = await sharp(bar).stats();
      // Only the first three channels count, leaving out a possible alpha channel that would be
      // bright in any case. One colour with a mean above 24 is enough to rule out black.
      expect(Math.max(...channels.slice(0, 3).map((channel) => channel.mean))).toBeGreaterThan(24);
      await themeShots(page, SHOTS, "player-square-pane");
    },
  );

  it("Space plays and pauses the shown player, and expands a collapsed one to play", async () => {
    await show({
      recordings: [recording("keys", clipA)],
      pane: { width: 480, height: null },
      canEdit: false,
    });
    await framesOf(/first\.mp4/);
    await page.mouse.click(5, 5);
    await page.keyboard.press("Space");
    await expect.poll(async () => (await video())?.paused).toBe(false);

    // With the speed panel open, Space belongs to the panel; once it closes, Space pauses.
    await page.getByTestId("input-video-player").hover();
    await page.getByRole("button", { name: "Playback speed" }).click();
    // Space must not be sent until the panel is there, or it would still reach the player and
    // pause it.
    await expect.poll(() => page.locator("[data-video-speed-panel]").count()).toBe(1);
    await page.keyboard.press("Space");
    expect((await video())?.paused).toBe(false);
    await page.keyboard.press("Escape");
    // The same holds for closing: Space pauses the clip only after the panel has gone.
    await expect.poll(() => page.locator("[data-video-speed-panel]").count()).toBe(0);
    await page.keyboard.press("Space");
    await expect.poll(async () => (await video())?.paused).toBe(true);

    await show({
      recordings: [recording("keys", clipA)],
      pane: { width: 480, height: null },
      canEdit: false,
      collapsed: true,
    });
    // A collapsed player has no video element at all, so Space must first expand it and then start
    // playback in a new one.
    expect(await video()).toBeNull();
    await page.keyboard.press("Space");
    await expect
      .poll(async () => (await video())?.currentTime ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0.2);
    expect((await log()).expands).toBe(1);
  });

  it("a jump plays from the moment asked for, and a jump to the clip's end stays there", async () => {
    await show({
      recordings: [recording("jump", clipA)],
      pane: { width: 480, height: null },
      canEdit: false,
    });
    await framesOf(/first\.mp4/);
    await page.evaluate(() => zorviaPage.jumpTo(6_000));
    // Beyond 6.2 s the clip has both landed on 6 s and run on. The next line rules out a jump that
    // went to the end.
    await expect.poll(async () => (await video())?.currentTime ?? 0).toBeGreaterThan(6.2);
    expect((await video())!.currentTime).toBeLessThan(12);

    // Once it has ended, playing it again starts it over: a ticket stamped at its end would
    // show 0:00 after its jump.
    await page.evaluate(() => zorviaPage.jumpTo(11_000));
    await expect
      .poll(() => page.evaluate(() => document.querySelector("video")!.ended), { timeout: 10_000 })
      .toBe(true);
    await page.evaluate(() => zorviaPage.jumpTo(12_000));
    await expect
      .poll(() =>
        page.evaluate(() => {
          const element = document.querySelector("video")!;
          // During a seek, currentTime already reports the target. Returning -1 until the seek is
          // over keeps that value from passing too soon.
          return element.seeking ? -1 : element.currentTime;
        }),
      )
      .toBe(12);
    expect((await video())!.paused).toBe(true);
  });

  // Only edit rights without an overlay open the editor, which also pauses the clip. In the other
  // two rows the key does nothing and playback goes on.
  it.each([
    { canEdit: true, overlay: false, edits: 1, paused: true },
    { canEdit: true, overlay: true, edits: 0, paused: false },
    { canEdit: false, overlay: false, edits: 0, paused: false },
  ])(
    '"e" over the playing player with edit rights $canEdit and an overlay $overlay: $edits edits',
    { timeout: 90_000 },
    async ({ canEdit, overlay, edits, paused }) => {
      await show({
        recordings: [recording("edit", clipA)],
        pane: { width: 480, height: null },
        canEdit,
      });
      await framesOf(/first\.mp4/);
      await playing();
      // A bare element with the menu role is enough to count as an open overlay.
      if (overlay)
        await page.evaluate(() => {
          const menu = document.createElement("div");
          menu.setAttribute("role", "menu");
          document.body.append(menu);
        });
      await page.getByTestId("input-video-player").hover();
      // Pressed while the clip runs, so the paused flag afterwards tells whether the key took
      // effect.
      await page.keyboard.press("e");
      await expect.poll(async () => (await log()).edits).toBe(edits);
      await expect.poll(async () => (await video())?.paused).toBe(paused);
    },
  );

  it("plays an inked recording at once when no bake is queued or encoding", async () => {
    await show({
      recordings: [recording("inked-now", clipA, { inked: true, durationMs: 12_000 })],
      pane: { width: 480, height: null },
      canEdit: false,
    });
    await framesOf(/__scheme\/zorvia-file\/.*first\.mp4/);
    // The preparing notice must be absent as well, since the recording has ink but no bake to wait
    // for.
    expect(await page.getByTestId("input-video-preparing").count()).toBe(0);
  });

  // Last: the page clock stays installed for the rest of the page's life.
  it("gives up waiting for the annotated bake on the page clock and plays the clean recording", async () => {
    // Installed before the player is shown, so the timer it sets for the wait belongs to the
    // controlled clock.
    await page.clock.install();
    await show({
      recordings: [
        recording("inked", clipA, { inked: true, bakePending: true, durationMs: 12_000 }),
      ],
      pane: { width: 480, height: null },
      canEdit: false,
    });
    const preparing = page.getByTestId("input-video-preparing");
    await expect.poll(() => preparing.innerText()).toBe("Preparing video…");
    expect(await video()).toBeNull();
    // max(180 s, 4 × 12 s)
    await page.clock.fastForward(179_000);
    expect(await preparing.count()).toBe(1);
    await page.clock.fastForward(2_000);
    await expect.poll(() => preparing.count()).toBe(0);
    // The address is the untouched local file, so giving up leads to playback without the
    // annotations and not to an error.
    await framesOf(/__scheme\/zorvia-file\/.*first\.mp4/);
  });
});
