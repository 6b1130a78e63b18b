import { createHash, randomUUID } from "node:crypto";
import {
  type BrowserContainer,
  DocumentTicketUseCasesToken,
  DocumentUseCasesToken,
  MediaUploadUseCasesToken,
} from "@zorvia/sdk";
import {
  hasVirtualDisplay,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PASTE_ACCELERATOR } from "../src/services/output-clipboard";
import { type LocalRunRig, signInNewAccount, startLocalRun } from "./rig/local-run-rig";
import { hasPasteTools, startPasteTarget, type PasteTarget } from "./rig/paste-target";
import { pageUseCasesAs } from "./rig/page-use-cases-as-user";

// The app as `npm start` runs it, its windows on a virtual display shared with another program
// (a second Chromium named by its window class), which takes the armed paste of a document.
const ACCOUNT = {
  email: "paste@checkout.test",
  password: "correct horse battery",
  workspace: "Paste Labs",
};
const TITLE = "Checkout fixes";
const TASKS = [
  { title: "Make the checkout button blue", color: { r: 220, g: 40, b: 40 } },
  { title: "Line up the order total", color: { r: 40, g: 90, b: 220 } },
];

let display: VirtualDisplay;
let temp: TempDir;
let rig: LocalRunRig;
let page: Page;
let target: PasteTarget | null = null;

const ok = <T>(result: { data: { data: T } | null; error: { message: string } | null }): T => {
  if (result.error || !result.data) throw new Error(result.error?.message ?? "no answer");
  return result.data.data;
};

/** A document with two tasks, each with one screenshot, made as the page's use cases make it. */
async function documentWithTwoScreenshots(app: BrowserContainer): Promise<string> {
  const document = ok(
    await app.get(DocumentUseCasesToken).createDocument({ mutationId: randomUUID(), title: TITLE }),
  ) as { id: string };
  for (const [index, task] of TASKS.entries()) {
    const ticket = ok(
      await app.get(DocumentTicketUseCasesToken).createTicket({
        mutationId: randomUUID(),
        documentId: document.id as never,
        title: task.title,
        body: `${task.title}, as the walkthrough showed.`,
        sortRank: String(index + 1),
      }),
    ) as { id: string };
    const png = new Uint8Array(
      await sharp({ create: { width: 64, height: 40, channels: 3, background: task.color } })
        .png()
        .toBuffer(),
    );
    ok(
      await app.get(MediaUploadUseCasesToken).uploadVisualReference({
        mutationId: randomUUID(),
        documentId: document.id as never,
        documentTicketIds: [ticket.id],
        fileName: `shot-${index + 1}.png`,
        mimeType: "image/png",
        bytes: png,
        contentHash: createHash("sha256").update(png).digest("hex"),
        width: 64,
        height: 40,
        caption: `Screen ${index + 1}`,
      }),
    );
  }
  return document.id;
}

/**
 * The document's own copy from its action bar, then the user in the other program pressing the
 * armed paste (the host's shortcuts are a table here, so the test presses it).
 */
async function copyAndPasteInto(windowClass: string): Promise<PasteTarget> {
  target = await startPasteTarget({ display: display.name, windowClass, folder: temp.path });
  const clipboard = rig.run.app.bundles.outputClipboard!;
  const bar = page.getByTestId("prompt-document-agent-action-bar");
  await bar.getByRole("button", { name: "Copy Tasks" }).click();
  await expect.poll(() => clipboard.stagedBundle?.screenshots.length, { timeout: 30_000 }).toBe(2);
  await target.focus();
  expect(rig.run.host.shortcuts.press(PASTE_ACCELERATOR)).toBe(true);
  return target;
}

describe.runIf(hasVirtualDisplay() && hasPasteTools())(
  "a document's copy pasted into another program",
  { timeout: 180_000 },
  () => {
    beforeAll(async () => {
      display = await startVirtualDisplay(1440, 900);
      temp = await makeTempDir("zorvia-output-paste-");
      rig = await startLocalRun({ tempPrefix: "zorvia-output-paste-app-", display: display.name });
      const window = rig.run.app.mainWindowController.getMainWindow();
      if (!window) throw new Error("the main window did not open");
      page = await rig.run.host.browserPageOf(window);
      await signInNewAccount(rig.run, page, ACCOUNT);
      const { container } = await pageUseCasesAs(rig.run, page, ACCOUNT);
      const documentId = await documentWithTwoScreenshots(container);
      await page.getByTestId("nav-home").click();
      await page.locator(`[data-ticket-row-id="${documentId}"]`).click({ timeout: 30_000 });
      await vi.waitFor(
        async () => expect(await page.getByTestId("prompt-document-task-section").count()).toBe(2),
        { timeout: 30_000 },
      );
    }, 240_000);

    afterEach(async () => {
      await target?.stop();
      target = null;
    });

    afterAll(async () => {
      await rig?.close();
      display?.stop();
      await temp?.remove();
    });

    it("gives Slack the prompt as one rich paste, then both screenshots as files, and says so", async () => {
      const slack = await copyAndPasteInto("Slack");
      const [prompt, files] = await slack.pastes(2);
      // Headings go bold, and an empty paragraph parts one section from the next.
      expect(prompt!.html).not.toMatch(/<h[1-6]/);
      expect(prompt!.html).toContain(`<strong>01. ${TASKS[0]!.title}</strong>`);
      expect(prompt!.html).toContain("<p><br></p>");
      expect(prompt!.text).toContain(TASKS[1]!.title);
      expect(prompt!.files).toEqual([]);
      expect(files!.files).toEqual([
        expect.objectContaining({ name: "screenshot-01.png", type: "image/png" }),
        expect.objectContaining({ name: "screenshot-02.png", type: "image/png" }),
      ]);
      // Every window hears how it went; the main window shows it.
      await page.getByText("Pasted prompt + 2 images.").first().waitFor({ timeout: 30_000 });
    });

    it("gives a program it does not know each section's text and its image in turn, with no Return", async () => {
      const other = await copyAndPasteInto("Scratchpad");
      const got = await other.pastes(5);
      const kinds = got.map((paste) => (paste.files.length > 0 ? "image" : "text"));
      // The document's title, then each task with its screenshot after it.
      expect(kinds).toEqual(["text", "text", "image", "text", "image"]);
      expect(got[0]!.text).toContain(TITLE);
      expect(got[1]!.text).toContain(TASKS[0]!.title);
      expect(got[3]!.text).toContain(TASKS[1]!.title);
      expect(got.every((paste) => paste.html === "")).toBe(true);
      // The page takes every paste itself: anything in the box came from a key press.
      expect(await other.page.locator("#box").innerHTML()).toBe("");
    });

    it("gives a browser one HTML paste with both images inline", async () => {
      const browser = await copyAndPasteInto("Chromium");
      const [paste, extra] = await browser.pastes(1);
      expect(extra).toBeUndefined();
      expect(paste!.html.match(/<img [^>]*src="data:image\/png;base64,/g)).toHaveLength(2);
      expect(paste!.text).toContain(TASKS[0]!.title);
    });
  },
);
