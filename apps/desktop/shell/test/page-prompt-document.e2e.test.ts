/*
 * Drives the prompt document view as a user would, with mouse and keyboard in the app's page, and
 * checks the ticket data as well as what the page shows. One app, one page and one generated
 * recording serve all the tests. The first test signs in and the later ones seed their documents
 * under that session, so they depend on it having run. A test seeds its data through `zorviaPage`,
 * opens the document with `showDocument`, acts on it and then polls, because saves and other
 * clients' changes arrive some time after the action that caused them.
 */
import { readFile, rm } from "node:fs/promises";
import path from "node:path";
import { makeTempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  adminClient,
  bundlePage,
  rendererTestPage,
  signInByMail,
  startCloudPageApp,
  type CloudPageApp,
} from "./rig/page-app-rig";
import { rendererStyles, themeShots } from "./rig/renderer-page-look";
import {
  loadedImageWidths,
  openWhileCloudReadsFail,
  trashElsewhereUntilAccessLost,
} from "./rig/document-screen-checks";
import { pngFrameAt, writeStoredRecordingMp4 } from "./rig/test-pattern-video";

// What the bundled page entry offers; typed here so the shell's project stays its own.
interface Seeded {
  workspaceId: string;
  userId: string;
  documentId: string;
}
/**
 * Ranks are strings such as "0" and "2". `timestampMs` is a position in the recording, so 5000 is
 * shown as 0:05.
 */
interface TicketRow {
  id: string;
  title: string;
  body: string;
  sortRank: string;
  timestampMs: number;
}
/**
 * `cachedFile` is a path on this machine's disk; the playback test deletes that file to force the
 * player onto another source.
 */
interface SeededRecording {
  inputId: string;
  revisionId: string;
  storagePath: string;
  cachedFile: string;
}
/**
 * A plain copy of the player's fields, since a video element can't cross to the test.
 * `currentTime` is in seconds while ticket timestamps are in milliseconds, so comparisons multiply
 * it by 1000.
 */
interface VideoState {
  src: string;
  currentTime: number;
  paused: boolean;
  readyState: number;
  playbackRate: number;
}
/**
 * This global exists in the page and not in Node, so it may be used just inside callbacks given to
 * `page.evaluate`.
 */
declare const zorviaPage: {
  bootPage(): Promise<{ status: string }>;
  seedRecording(
    seeded: Seeded,
    clip: number[],
    video: { width: number; height: number; durationMs: number },
  ): Promise<SeededRecording>;
  videoState(): VideoState | null;
  seedDocument(): Promise<Seeded>;
  seedGeneratingDocument(seeded: Seeded): Promise<{ documentId: string; jobId: string }>;
  /**
   * Resolves to the new ticket's id, which `screenshotCaptions` takes. The images are number
   * arrays, so they can cross into the page.
   */
  addGeneratedTicket(
    seeded: Seeded,
    documentId: string,
    ticket: { title: string; body: string; rank: string; timestampMs: number },
    screenshots: { png: number[]; caption: string; timestampMs: number }[],
  ): Promise<string>;
  finishGeneration(jobId: string): Promise<void>;
  screenshotCaptions(ticketId: string): Promise<string[]>;
  showDocument(documentId: string): void;
  ticketRows(documentId: string): Promise<TicketRow[]>;
  setBody(ticketId: string, body: string): Promise<void>;
};

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
/**
 * `page` is read when the helper is called, not when it is defined, so the helper can stand above
 * the variable that `beforeAll` fills.
 */
const shots = (name: string) => themeShots(page, SHOTS, name);

/**
 * A screenshot line in the form the ticket bodies store. It is planted in a body to show that
 * typing elsewhere leaves it as it was.
 */
const MARKER = "![Checkout](gallowick-screenshot:shot-1)";

/**
 * The same recording in two forms: `clip` holds its bytes for seeding from the page, and
 * `clipPath` lets Node cut frames out of the file.
 */
let clip: number[];
let clipPath: string;
let rig: CloudPageApp;
let page: Page;

beforeAll(async () => {
  // The folder is made here and handed to the rig, because the recording and the built styles must
  // be written into it before the app starts.
  const userData = await makeTempDir("zorvia-prompt-e2e-");
  clipPath = path.join(userData.path, "clip.mp4");
  // The length is in seconds and has to agree with the `durationMs: 36_000` given when the
  // recording is seeded.
  writeStoredRecordingMp4(clipPath, 36);
  clip = [...(await readFile(clipPath))];
  // The renderer's built styles give the page its real layout, which drags and selections need.
  const bundle = await bundlePage(rendererTestPage("prompt-document-page-entry.tsx"));
  rig = await startCloudPageApp({
    userData,
    bundle: { ...bundle, styles: await rendererStyles(path.join(userData.path, "renderer")) },
  });
  page = rig.page;
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

/** Selects a line's text with a real mouse drag from its first to its last character. */
async function dragAcross(line: ReturnType<Page["getByText"]>) {
  // Measures the text through a range, because a block element can be wider than its words and a
  // drag to its edge would then miss the last character. The rectangle is in viewport coordinates,
  // which the mouse calls take as they are.
  const box = await line.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, right: rect.right, y: rect.top + rect.height / 2 };
  });
  // Press and release each stay 1 px inside the text, so they land on the first and last
  // characters. The moves between are split into steps, so the page sees a run of mouse events and
  // not one jump.
  await page.mouse.move(box.left + 1, box.y);
  await page.mouse.down();
  await page.mouse.move((box.left + box.right) / 2, box.y, { steps: 4 });
  await page.mouse.move(box.right - 1, box.y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Reads anew on each call, so polls can repeat it. The tests index the result and so count on the
 * rows coming in section order: `[0]` is the first ticket shown.
 */
const rows = (documentId: string) => page.evaluate((id) => zorviaPage.ticketRows(id), documentId);

describe("the prompt document view in the main window's page", () => {
  it(
    "edits a ticket body, adds, renames and deletes tickets, and shows another client's ticket",
    { timeout: 120_000 },
    async () => {
      await signInByMail(rig, "prompt-e2e@example.test");

      const seeded = await page.evaluate(() => zorviaPage.seedDocument());
      // The body is set before the document is shown, so the editor opens with the marker line
      // already in place.
      const [first] = await rows(seeded.documentId);
      await page.evaluate(({ id, body }) => zorviaPage.setBody(id, body), {
        id: first!.id,
        body: `Make it work.\n\n${MARKER}`,
      });
      await page.evaluate((id) => zorviaPage.showDocument(id), seeded.documentId);
      const sections = page.getByTestId("prompt-document-task-section");
      await expect.poll(() => sections.count(), { timeout: 20_000 }).toBe(2);

      // A typed line with a bold word, then blur: the body row changes, its marker line kept.
      const body = sections.nth(0).getByLabel("Ticket body editor");
      await body.click();
      // The caret goes to the end of the body, past the marker line, and Enter opens a new
      // paragraph there, so the typing doesn't run into the marker.
      await page.keyboard.press("ControlOrMeta+End");
      await page.keyboard.press("Enter");
      await page.keyboard.type("Then ");
      // The first press turns bold on and the second, after "ship", turns it off again. The saved
      // text is therefore "Then **ship** it.", with the stars around one word.
      await page.keyboard.press("ControlOrMeta+b");
      await page.keyboard.type("ship");
      await page.keyboard.press("ControlOrMeta+b");
      await page.keyboard.type(" it.");
      await page.getByTestId("window-chrome").click({ position: { x: 400, y: 20 } });
      await expect
        .poll(async () => (await rows(seeded.documentId))[0]!.body, { timeout: 15_000 })
        .toContain("Then **ship** it.");
      const saved = (await rows(seeded.documentId))[0]!.body;
      // Comparing whole lines shows that the marker still stands alone on its line; a search in
      // the full text would also pass with words joined to it.
      expect(saved.split("\n")).toContain(MARKER);
      expect(saved).toContain("Make it work.");

      // A word selected with the mouse gets the toolbar once the selection rests; its link form
      // links a bare name over https and refuses a script address.
      const toolbar = page.getByTestId("document-format-toolbar");
      await dragAcross(body.getByText("Make it work."));
      // Polled because the toolbar appears some time after the mouse is released.
      await expect.poll(() => toolbar.isVisible()).toBe(true);
      expect(await toolbar.getByRole("button", { name: "Bold" }).getAttribute("aria-pressed")).toBe(
        "false",
      );
      await toolbar.getByRole("button", { name: "Add link" }).click();
      await page.getByLabel("Link URL").fill("example.com");
      await shots("toolbar-link-form");
      await page.keyboard.press("Enter");
      await dragAcross(body.getByText("Then", { exact: false }));
      await expect.poll(() => toolbar.isVisible()).toBe(true);
      await toolbar.getByRole("button", { name: "Add link" }).click();
      await page.getByLabel("Link URL").fill("javascript:alert(1)");
      await page.keyboard.press("Enter");
      await page.getByTestId("window-chrome").click({ position: { x: 400, y: 20 } });
      await expect
        .poll(async () => (await rows(seeded.documentId))[0]!.body, { timeout: 15_000 })
        // Where the drag ends inside the last glyph decides whether the period is part of it.
        .toMatch(/\[Make it work\.?\]\(https:\/\/example\.com\)/);
      // Checked after the poll has seen the first link saved. Before that save, the old body would
      // pass this check without showing anything about the refused address.
      expect((await rows(seeded.documentId))[0]!.body).not.toContain("javascript:");

      // "Add ticket" makes "New ticket" with its title focused.
      await page.getByTestId("prompt-document-main-add-ticket").click();
      await expect
        .poll(async () => (await rows(seeded.documentId)).map((row) => [row.title, row.sortRank]), {
          timeout: 15_000,
        })
        .toEqual([
          ["Fix the button", "0"],
          ["Align the total", "1"],
          ["New ticket", "2"],
        ]);
      // The title is a field, so its text is read from `value`. Polled because the focus moves
      // after the new section has been rendered.
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLTextAreaElement)?.value))
        .toBe("New ticket");

      // Rename and delete from the context menu.
      const second = sections.nth(1);
      await second.hover();
      await second.getByRole("button", { name: "More ticket actions" }).click();
      await shots("ticket-menu");
      // The first body lost the focus; its leftover selection shows no toolbar.
      expect(await toolbar.count()).toBe(0);
      await page.getByTestId("document-ticket-context-menu").getByText("Rename").click();
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLTextAreaElement)?.value))
        .toBe("Align the total");
      // The typed text must replace the whole title, so this also shows that Rename selects the
      // old one. With the caret merely placed in the field, the two texts would be joined.
      await page.keyboard.type("Line up the totals");
      await page.keyboard.press("Enter");
      await expect
        .poll(async () => (await rows(seeded.documentId))[1]!.title, { timeout: 15_000 })
        .toBe("Line up the totals");
      // This time the menu is opened with a right click near the section's corner instead of
      // through its button.
      await sections.nth(0).click({ button: "right", position: { x: 8, y: 8 } });
      await page.getByTestId("document-ticket-context-menu").getByText("Delete").click();
      await expect
        .poll(async () => (await rows(seeded.documentId)).map((row) => row.title), {
          timeout: 15_000,
        })
        .toEqual(["Line up the totals", "New ticket"]);

      // Another client's ticket arrives without a reload.
      const admin = adminClient(rig.cloud);
      // The rank "5" leaves a gap after "2", so the ticket sorts last without being next in
      // number. With one ticket deleted before, it becomes the third section, at index 2.
      const inserted = await admin.from("document_tickets").insert({
        document_id: seeded.documentId,
        owner_id: seeded.userId,
        created_by: seeded.userId,
        title: "Written elsewhere",
        body: "",
        sort_rank: "5",
      });
      expect(inserted.error).toBeNull();
      await expect.poll(() => sections.count(), { timeout: 20_000 }).toBe(3);
      await expect
        .poll(() => sections.nth(2).getByLabel("Ticket section title").inputValue())
        .toBe("Written elsewhere");
    },
  );

  it("moves from a ticket's title to its body on Tab", { timeout: 120_000 }, async () => {
    const seeded = await page.evaluate(() => zorviaPage.seedDocument());
    await page.evaluate((id) => zorviaPage.showDocument(id), seeded.documentId);
    const section = page.getByTestId("prompt-document-task-section").nth(0);
    // The body editor has to be there before Tab is pressed, or the focus would have nowhere to
    // go.
    await section.getByLabel("Ticket body editor").waitFor();
    const title = section.getByLabel("Ticket section title");
    await title.click();
    // A pasted wall of text stays a title: it stops at the limit, which the field names.
    const before = await title.inputValue();
    await page.keyboard.press("End");
    // The text has 13 characters and is repeated 60 times, so 780 characters go in at once, as
    // with a paste. The field must end at exactly 160, the old title included.
    await page.keyboard.insertText(" and the rest".repeat(60));
    expect((await title.inputValue()).length).toBe(160);
    await section.getByRole("status").waitFor();
    await shots("ticket-title-limit");
    // Puts the short title back and leaves the focus in the field, so the Tab that follows starts
    // from the title.
    await title.fill(before);
    await page.keyboard.press("Tab");
    // `contains` is also true for the editor element itself, so the check holds whether the focus
    // is on the editor or on something inside it.
    await expect
      .poll(() =>
        section
          .getByLabel("Ticket body editor")
          .evaluate((editor) => editor.contains(document.activeElement)),
      )
      .toBe(true);
  });

  it(
    "selects one paragraph on Cmd+A, then the whole body, and trims empty lines left at the end",
    { timeout: 120_000 },
    async () => {
      const seeded = await page.evaluate(() => zorviaPage.seedDocument());
      const [first] = await rows(seeded.documentId);
      // The blank line makes two paragraphs; with one, selecting the paragraph and selecting the
      // body would look the same.
      await page.evaluate(({ id, body }) => zorviaPage.setBody(id, body), {
        id: first!.id,
        body: "First line.\n\nSecond line.",
      });
      await page.evaluate((id) => zorviaPage.showDocument(id), seeded.documentId);
      const body = page
        .getByTestId("prompt-document-task-section")
        .nth(0)
        .getByLabel("Ticket body editor");
      await body.getByText("Second line.").click();
      // Reads the browser's own selection as text. No selection gives an empty string, so the poll
      // can go on.
      const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? "");
      await page.keyboard.press("ControlOrMeta+a");
      await expect.poll(selected).toBe("Second line.");
      // Typing replaces what is selected. "First line." survives in the saved body because the
      // selection covered just the second paragraph.
      await page.keyboard.type("Replaced.");
      // The two presses leave empty lines after the text. The exact match below has nothing after
      // "Replaced.", so they must be gone when the body is saved.
      await page.keyboard.press("Enter");
      await page.keyboard.press("Enter");
      await page.getByTestId("window-chrome").click({ position: { x: 400, y: 20 } });
      await expect
        .poll(async () => (await rows(seeded.documentId))[0]!.body, { timeout: 15_000 })
        .toBe("First line.\n\nReplaced.");

      // A second Cmd+A inside a selected paragraph leaves the choice to the editor: the body.
      await body.getByText("First line.").click();
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.press("ControlOrMeta+a");
      // The number of line breaks the browser puts between two paragraphs isn't fixed here, so any
      // run of white space is accepted.
      await expect.poll(selected).toMatch(/First line\.\s+Replaced\./);
      // The ticket's title lies outside the editor; finding it in the selection would mean that
      // the shortcut had selected more of the page than the body.
      expect(await selected()).not.toContain("Fix the button");

      // Pasted HTML keeps web links and drops the address of any other scheme.
      await body.getByText("Replaced.").click();
      await page.keyboard.press("End");
      // Builds the paste event in the page, so the system clipboard isn't involved. It goes to the
      // focused element, which is why the click and End come first. It bubbles so that a listener
      // further up can hear it, and it is cancelable so that the editor can take over from the
      // browser.
      await page.evaluate(() => {
        const data = new DataTransfer();
        data.setData(
          "text/html",
          '<p>See <a href="https://example.com/a">docs</a> and <a href="javascript:alert(1)">bad</a>.</p>',
        );
        data.setData("text/plain", "See docs and bad.");
        document.activeElement!.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
      await page.getByTestId("window-chrome").click({ position: { x: 400, y: 20 } });
      await expect
        .poll(async () => (await rows(seeded.documentId))[0]!.body, { timeout: 15_000 })
        .toContain("[docs](https://example.com/a)");
      const pasted = (await rows(seeded.documentId))[0]!.body;
      // The pasted text continues the caret's line, and as no space was typed, "Replaced." and
      // "See" stand side by side.
      expect(pasted).toMatch(/^First line\.\n\nReplaced\.See \[docs\]/);
      // The word stays as plain text. Had its link been kept, a bracket would stand before "bad"
      // and this match would fail.
      expect(pasted).toContain("and bad.");
      expect(pasted).not.toContain("javascript:");

      // A pasted screenshot image becomes a marker line of its own, its caption escaped.
      await body.getByText("First line.").click();
      await page.keyboard.press("End");
      await page.evaluate(() => {
        const data = new DataTransfer();
        data.setData("text/html", '<img src="gallowick-screenshot:shot-9" alt="Footer [wide]">');
        document.activeElement!.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
      await page.getByTestId("window-chrome").click({ position: { x: 400, y: 20 } });
      // The `m` flag makes `^` and `$` match at line ends, so the marker has to fill a line of its
      // own although it was pasted right after "First line.". The caption "Footer [wide]" is saved
      // with a backslash before each bracket, so that the brackets don't end the marker's caption
      // early.
      await expect
        .poll(async () => (await rows(seeded.documentId))[0]!.body, { timeout: 15_000 })
        .toMatch(/^!\[Footer \\\[wide\\\]\]\(gallowick-screenshot:shot-9\)$/m);
    },
  );

  it(
    "plays the recording from the private scheme, seeks from the transcript and repairs to the signed copy",
    { timeout: 120_000 },
    async () => {
      const seeded = await page.evaluate(() => zorviaPage.seedDocument());
      // `evaluate` takes a single argument, so the seeded ids and the bytes travel together in one
      // object.
      const recording = await page.evaluate(
        ({ made, bytes }) =>
          zorviaPage.seedRecording(made, bytes, { width: 320, height: 180, durationMs: 36_000 }),
        { made: seeded, bytes: clip },
      );
      const ranged: { status: number; range: string | undefined }[] = [];
      // Listening starts before the document is shown, so the player's first requests are recorded
      // too.
      page.on("response", (response) => {
        if (response.url().includes("zorvia-file")) {
          ranged.push({ status: response.status(), range: response.headers()["content-range"] });
        }
      });
      await page.evaluate((id) => zorviaPage.showDocument(id), seeded.documentId);
      await page.getByRole("button", { name: /^Open media preview/ }).click({ timeout: 20_000 });
      const pane = page.getByTestId("ticket-media-pane");
      await expect.poll(() => pane.isVisible(), { timeout: 10_000 }).toBe(true);
      const lines = page.locator("[data-input-video-transcript-seek-line='true']");
      await expect.poll(() => lines.count(), { timeout: 10_000 }).toBe(3);
      expect(await lines.nth(2).innerText()).toContain("The footer overlaps the form.");

      // The pane expands and plays; the local file comes over the private scheme in ranges.
      await expect
        .poll(async () => (await page.evaluate(() => zorviaPage.videoState()))?.currentTime ?? 0, {
          timeout: 20_000,
        })
        .toBeGreaterThan(0.3);
      const playing = await page.evaluate(() => zorviaPage.videoState());
      expect(playing?.src).toContain("zorvia-file");
      // Status 206 with a `content-range` header is a partial reply, which lets a player fetch the
      // part it needs. One such reply is enough, since the list holds all replies from this
      // scheme.
      expect(
        ranged.some((reply) => reply.status === 206 && reply.range?.startsWith("bytes ")),
      ).toBe(true);

      // The third line sits 30 s in; a click seeks the video there and marks the line active.
      await lines.nth(2).click();
      await expect
        .poll(async () => (await page.evaluate(() => zorviaPage.videoState()))?.currentTime ?? 0, {
          timeout: 10_000,
        })
        .toBeGreaterThanOrEqual(30);
      await expect.poll(() => lines.nth(2).getAttribute("data-active")).toBe("true");
      await shots("media-pane");

      // Space pauses and plays the shown player.
      const state = () => page.evaluate(() => zorviaPage.videoState());
      // Whether the video is running at this point isn't fixed, so the check compares with the
      // state found. The second press of Space puts that state back.
      const wasPaused = (await state())!.paused;
      await page.getByTestId("input-video-transcript-header").click();
      await page.keyboard.press("Space");
      await expect.poll(async () => (await state())!.paused).toBe(!wasPaused);
      await page.keyboard.press("Space");
      await expect.poll(async () => (await state())!.paused).toBe(wasPaused);

      // The speed panel sets the rate; Escape closes the panel and leaves the pane open.
      await page.getByTestId("input-video-player").hover();
      await page.getByRole("button", { name: "Playback speed" }).click();
      const slider = page.getByRole("slider", { name: "Playback speed" });
      // Arrow keys go to the focused element, so the slider must have the focus before they are
      // pressed.
      await expect.poll(() => slider.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await expect.poll(async () => (await state())!.playbackRate).toBe(1.5);
      await shots("speed-panel");
      await page.keyboard.press("Escape");
      await expect.poll(() => page.locator("[data-video-speed-panel]").count()).toBe(0);
      expect(await pane.isVisible()).toBe(true);

      // The ticket menu's "Edit timestamp" sets the first ticket to the playback position; its
      // badge then jumps the recording back there.
      const video = () => page.evaluate(() => zorviaPage.videoState());
      // Taken before the menu opens, as the lower bound for the timestamp that the button will
      // set.
      const heldAt = (await video())!.currentTime;
      const first = page.getByTestId("prompt-document-task-section").nth(0);
      await first.hover();
      await first.getByRole("button", { name: "More ticket actions" }).click();
      await page.getByTestId("document-ticket-context-menu").getByText("Edit timestamp").click();
      const editing = page.getByTestId("document-ticket-timestamp-edit");
      await expect.poll(() => editing.count()).toBe(1);
      await shots("timestamp-edit");
      await editing
        .getByRole("button", { name: "Set timestamp to the current playback position" })
        .click();
      // Waits for the save to arrive; the exact bounds are checked afterwards on one fixed
      // reading.
      await expect
        .poll(async () => (await rows(seeded.documentId))[0]!.timestampMs, { timeout: 15_000 })
        .toBeGreaterThan(0);
      // With `heldAt` at 31.2, the stamp may be no lower than 31 200 - 300 = 30 900 ms. The upper
      // bound is the recording's length of 36 000 ms.
      const stamp = (await rows(seeded.documentId))[0]!.timestampMs;
      // The recording may play on while the menu opens; the stamp is where it then stood.
      expect(stamp).toBeGreaterThanOrEqual(Math.floor(heldAt * 1000) - 300);
      expect(stamp).toBeLessThanOrEqual(36_000);
      // Moves the video back to the start first, so the jump from the badge has a real distance to
      // cover.
      await lines.nth(0).click();
      await expect.poll(async () => (await video())!.currentTime).toBeLessThan(1);
      // Builds the badge's text from the stamp: 31 200 ms gives 0 whole minutes and 31 seconds, so
      // "0:31". The seconds are rounded, so 31 600 ms gives "0:32", and the button is found only
      // if its label rounds the same way.
      const label = `${Math.floor(stamp / 60_000)}:${String(Math.round((stamp % 60_000) / 1000)).padStart(2, "0")}`;
      await first.getByRole("button", { name: `Jump to ${label} in the recording` }).click();
      // A margin of 300 ms is allowed in both directions, since a seek may not land on the exact
      // millisecond and the video may be playing.
      await expect
        .poll(async () => Math.abs((await video())!.currentTime * 1000 - stamp))
        .toBeLessThan(300);

      // Without the cached file the player repairs to the signed copy and plays on. The screen
      // fetches a local copy again at once, so the page is kept from reaching it.
      await rm(recording.cachedFile, { force: true });
      // Set before the document is shown again, so that the new player's first request for the
      // local file already gets the 404.
      await page.route("**/__scheme/zorvia-file/**", (route) =>
        route.fulfill({ status: 404, body: "gone" }),
      );
      await page.evaluate((id) => zorviaPage.showDocument(id), seeded.documentId);
      await page.getByRole("button", { name: /^Open media preview/ }).click({ timeout: 20_000 });
      await expect
        .poll(async () => (await page.evaluate(() => zorviaPage.videoState()))?.src ?? "", {
          timeout: 20_000,
        })
        .toMatch(/^https?:\/\/.*storage/);
      // A ready state of 2 or more means that data for the current position has loaded, so the
      // signed address works and isn't merely set as the source.
      await expect
        .poll(async () => (await page.evaluate(() => zorviaPage.videoState()))?.readyState ?? 0, {
          timeout: 20_000,
        })
        .toBeGreaterThanOrEqual(2);
    },
  );

  it(
    "shows a generating document's tickets as they arrive, the first with two frames of the clip",
    { timeout: 120_000 },
    async () => {
      const frames: number[][] = [];
      // The frames are cut at 5 s and 12 s, the same moments as the 5000 and 12 000 ms given to
      // the screenshots below.
      for (const at of [5, 12]) frames.push([...(await pngFrameAt(clipPath, at))]);
      const seeded = await page.evaluate(() => zorviaPage.seedDocument());
      const generating = await page.evaluate(
        (made) => zorviaPage.seedGeneratingDocument(made),
        seeded,
      );
      await page.evaluate((id) => zorviaPage.showDocument(id), generating.documentId);

      // While the job works and no ticket exists yet: ghost sections and the progress bar.
      await expect
        .poll(() => page.getByTestId("document-generating-skeleton").count(), { timeout: 20_000 })
        .toBe(1);
      // Counted once without polling, because it is expected in the same state as the skeleton
      // just seen.
      expect(await page.getByTestId("document-generation-progress").count()).toBe(1);
      await shots("generating");

      // The materializer's tickets arrive without a reload; the first shows both frames.
      const firstTicket = await page.evaluate(
        ({ made, id, shots }) =>
          zorviaPage.addGeneratedTicket(
            made,
            id,
            {
              title: "Make the checkout button blue",
              body: "Use the brand colour.",
              rank: "0",
              timestampMs: 5000,
            },
            [
              { png: shots[0]!, caption: "Checkout button", timestampMs: 5000 },
              { png: shots[1]!, caption: "Checkout total", timestampMs: 12_000 },
            ],
          ),
        { made: seeded, id: generating.documentId, shots: frames },
      );
      // This ticket gets an empty screenshot list, and its rank "1" places it second, so both
      // tiles counted below belong to the first section.
      await page.evaluate(
        ({ made, id }) =>
          zorviaPage.addGeneratedTicket(
            made,
            id,
            { title: "Line up the total", body: "Right-align it.", rank: "1", timestampMs: 12_000 },
            [],
          ),
        { made: seeded, id: generating.documentId },
      );
      const sections = page.getByTestId("prompt-document-task-section");
      await expect.poll(() => sections.count(), { timeout: 20_000 }).toBe(2);
      const tiles = sections.nth(0).getByTestId("prompt-document-media-thumbnail");
      await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(2);
      // Both images load from their signed addresses and show their real size.
      await expect.poll(() => loadedImageWidths(tiles), { timeout: 20_000 }).toEqual([320, 320]);
      await shots("tickets-arrived");
      // The first ticket's 5000 ms must be shown as "0:05", with the seconds padded to two digits.
      expect(
        await sections
          .nth(0)
          .getByRole("button", { name: "Jump to 0:05 in the recording" })
          .count(),
      ).toBe(1);

      // Once the job is done the progress gives way to the action bar.
      await page.evaluate((jobId) => zorviaPage.finishGeneration(jobId), generating.jobId);
      await expect
        .poll(() => page.getByTestId("prompt-document-agent-action-bar").count(), {
          timeout: 20_000,
        })
        .toBe(1);
      // The action bar has been seen by now, so a single count is enough to show that the two
      // don't stand side by side.
      expect(await page.getByTestId("document-generation-progress").count()).toBe(0);
      await shots("generated");

      // A press that moves 4 px is a click; from 5 px it drags, and a drop on the other tile
      // writes the new order. The tile's menu deletes its screenshot.
      const captions = () => page.evaluate((id) => zorviaPage.screenshotCaptions(id), firstTicket);
      // Made of separate mouse calls instead of `click`, so that the pointer can travel between
      // press and release. The eight steps make the movement arrive as several events.
      const press = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(to.x, to.y, { steps: 8 });
        await page.mouse.up();
      };
      // Measures the tile on each call, because tiles change places during the test. The box is
      // null for a tile that isn't visible, so the tile has to be on screen.
      const centre = async (index: number) => {
        const box = (await tiles.nth(index).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const start = await centre(0);
      await press(start, { x: start.x + 4, y: start.y });
      expect(await tiles.nth(0).getAttribute("data-screenshot-id")).toBeTruthy();
      // The 4 px press has ended without a drag, so the captions must still be in their first
      // order.
      expect(await captions()).toEqual(["Checkout button", "Checkout total"]);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // Moves exactly 5 px with the button still down, the shortest distance that must start a
      // drag.
      await page.mouse.move(start.x + 5, start.y, { steps: 2 });
      // Waits until the drag has begun before the pointer goes on to the other tile.
      await expect.poll(() => tiles.nth(0).getAttribute("data-dragging")).toBe("true");
      // Measured with the drag already under way, so a layout that shifted at its start is taken
      // into account. The drop then goes 20 px beyond the second tile's centre.
      const target = await centre(1);
      await page.mouse.move(target.x + 20, target.y, { steps: 10 });
      await page.mouse.up();
      await expect
        .poll(captions, { timeout: 15_000 })
        .toEqual(["Checkout total", "Checkout button"]);
      // After the swap the first tile is "Checkout total", so deleting it must leave "Checkout
      // button".
      await tiles.nth(0).click({ button: "right", position: { x: 30, y: 20 } });
      const tileMenu = page.getByTestId("document-ticket-media-thumbnail-context-menu");
      await shots("tile-menu");
      await tileMenu.getByText("Delete").click();
      await expect.poll(captions, { timeout: 15_000 }).toEqual(["Checkout button"]);
      await expect.poll(() => tiles.count()).toBe(1);

      // Deleted elsewhere while open, the document turns unavailable.
      const deleted = await adminClient(rig.cloud)
        .from("documents")
        .delete()
        .eq("id", generating.documentId);
      expect(deleted.error).toBeNull();
      await expect
        .poll(() => page.getByTestId("document-access-lost").count(), { timeout: 20_000 })
        .toBe(1);
      await shots("access-lost");
    },
  );
  it("turns a document moved to the trash elsewhere while open to the access-lost view", async () => {
    const seeded = await page.evaluate(() => zorviaPage.seedDocument());
    await page.evaluate((id) => zorviaPage.showDocument(id), seeded.documentId);
    const sections = page.getByTestId("prompt-document-task-section");
    // Both sections must be seen first; otherwise the zero at the end could come from a document
    // that had not opened yet.
    await expect.poll(() => sections.count(), { timeout: 20_000 }).toBe(2);
    await trashElsewhereUntilAccessLost(page, rig.cloud, seeded.documentId);
    // Counted once, so this relies on the helper returning after the access-lost view has
    // appeared.
    expect(await sections.count()).toBe(0);
  });

  it("shows the load-error view when the cloud answers no read of a fresh document", async () => {
    const seeded = await page.evaluate(() => zorviaPage.seedDocument());
    // The document is seeded before this call, while the cloud still answers. Opening it and
    // taking the picture are passed as functions, so the helper decides when each one runs
    // relative to the failing reads.
    await openWhileCloudReadsFail(
      page,
      () => page.evaluate((id) => zorviaPage.showDocument(id), seeded.documentId),
      () => shots("load-error"),
    );
  });
});
