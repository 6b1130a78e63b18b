/*
 * Exercises the frame editor in a signed-in run of the app, on a document seeded through the SDK's
 * use cases with one task and one screenshot. The first test opens the document and leaves it
 * open, and the second carries on from there, so their order matters. Together they follow what
 * Escape does in each state: it closes an unchanged editor, leaves crop mode while that is active,
 * and asks for confirmation once the crop has changed.
 */
import { createHash, randomUUID } from "node:crypto";
import type { BrowserContainer } from "@zorvia/sdk";
import {
  DocumentTicketUseCasesToken,
  DocumentUseCasesToken,
  MediaUploadUseCasesToken,
} from "@zorvia/sdk";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { type LocalRunRig, closeRunAfterAll, shotsInBothThemes } from "../rig/local-run-rig";
import { solidPng } from "../rig/solid-png";
import { ok, openTaskDocument, startSignedInRun } from "../rig/tracker-export-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const ACCOUNT = {
  email: "frames@editor.test",
  password: "correct horse battery",
  workspace: "Frame Works",
};

let rig: LocalRunRig;
let page: Page;
let app: BrowserContainer;
let documentId: string;

/** A document of one task with a screenshot the size a screen gives. */
async function seedShotDocument(container: BrowserContainer): Promise<string> {
  const document = ok(
    await container
      .get(DocumentUseCasesToken)
      .createDocument({ mutationId: randomUUID(), title: "Checkout frames" }),
  ) as { id: string };
  const ticket = ok(
    await container.get(DocumentTicketUseCasesToken).createTicket({
      mutationId: randomUUID(),
      documentId: document.id as never,
      title: "Make the checkout button blue",
      body: "The button should be blue.",
      sortRank: "1",
    }),
  ) as { id: string };
  // The pixel size here must agree with the width and height declared below, and the hash is taken
  // over these same bytes.
  const png = solidPng(1280, 720);
  ok(
    await container.get(MediaUploadUseCasesToken).uploadVisualReference({
      mutationId: randomUUID(),
      documentId: document.id as never,
      documentTicketIds: [ticket.id as never],
      fileName: "checkout.png",
      mimeType: "image/png",
      bytes: png,
      contentHash: createHash("sha256").update(png).digest("hex"),
      width: 1280,
      height: 720,
      timestampMs: 0,
    }),
  );
  return document.id;
}

beforeAll(async () => {
  // The run comes first because it hands over the container that the seeding needs.
  ({ rig, page, app } = await startSignedInRun("zorvia-frame-editor-", ACCOUNT));
  documentId = await seedShotDocument(app);
}, 180_000);

// Passed as functions because both variables are still unassigned when this line registers the
// cleanup.
closeRunAfterAll(
  () => rig,
  () => page,
);

const editor = () => page.getByTestId("frame-editor");

async function openEditor(): Promise<void> {
  // The shot's card is named for its file.
  const edit = page.getByRole("button", { name: "Edit checkout", exact: true });
  await edit.waitFor({ timeout: 30_000 });
  await edit.click();
  await editor().waitFor({ timeout: 30_000 });
  // The editor's frame can appear before its picture. Waiting for the surface keeps later steps
  // from acting on an empty editor.
  await page.getByTestId("frame-marker-image-surface").waitFor({ timeout: 30_000 });
}

describe("the frame editor in the app's window", () => {
  it("closes on Escape when nothing changed", async () => {
    await openTaskDocument(page, documentId, 1);
    await openEditor();
    await page.keyboard.press("Escape");
    await editor().waitFor({ state: "detached", timeout: 10_000 });
    // The document stays open under it.
    expect(await page.getByTestId("prompt-document-task-section").count()).toBe(1);
  });

  it("drags a crop corner by its mark, leaves crop on Escape, then asks before closing", async () => {
    await openEditor();
    await page.getByRole("button", { name: "Crop", exact: true }).click();
    const rect = page.getByTestId("crop-rect");
    await rect.waitFor();
    const before = (await rect.boundingBox())!;
    // The corner's mark, as a user aims at it: just inside the picture's corner.
    for (const [corner, inward] of [
      ["se", -1],
      ["nw", 1],
    ] as const) {
      // Measured afresh for each corner, since the first drag has already moved the rectangle's
      // edges.
      const start = (await rect.boundingBox())!;
      const x = corner === "se" ? start.x + start.width - 4 : start.x + 4;
      const y = corner === "se" ? start.y + start.height - 4 : start.y + 4;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Both corners travel toward the middle: se by -120 and -80, nw by +120 and +80. Moving in 8
      // steps sends intermediate pointer events, as a real drag would.
      await page.mouse.move(x + inward * 120, y + inward * 80, { steps: 8 });
      await page.mouse.up();
      const after = (await rect.boundingBox())!;
      // Half of the travel is enough to pass, so 60 of 120 px in width and 40 of 80 in height.
      // That tolerates small offsets but not a drag that missed the handle.
      expect(after.width, `the ${corner} corner did not drag`).toBeLessThan(start.width - 60);
      expect(after.height).toBeLessThan(start.height - 40);
    }
    // Both drags together aim at 240 px. Requiring 150 shows that the second did not undo the
    // first.
    expect((await rect.boundingBox())!.width).toBeLessThan(before.width - 150);
    await shotsInBothThemes(page, SHOTS, "frame-editor-crop-in-app");

    // The first Escape leaves crop mode, keeping the rectangle; the editor stays.
    const cropTool = page.getByRole("button", { name: "Crop", exact: true });
    expect(await cropTool.getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.press("Escape");
    // The button's state settles after the key press, so it is polled. The next Escape must not be
    // sent while crop mode is still on.
    await expect.poll(() => cropTool.getAttribute("aria-pressed")).toBe("false");
    expect(await editor().count()).toBe(1);
    await page.keyboard.press("Escape");
    const ask = page.getByTestId("frame-editor-unsaved-changes-dialog");
    await ask.waitFor({ timeout: 10_000 });
    // Discarding is what finally closes the editor. The Escape before it only raised the question.
    await page.getByTestId("frame-editor-unsaved-changes-discard").click();
    await editor().waitFor({ state: "detached", timeout: 10_000 });
  });
});
