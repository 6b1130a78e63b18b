import {
  type StandInModelServer,
  type StandInReply,
  type StandInRequest,
  startStandInModelServer,
} from "@zorvia/local-web-service/stand-in-model-server";
import { hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDeskRecording } from "../rig/desk-recording";
import { type HeldModelReplies, holdModelReplies } from "../rig/held-model-replies";
import { onScreen, placeOf, startXDesk, type XDesk } from "../rig/x-desk-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const STILL_WRITING = "The model is still writing this document's tasks…";
const TASK_TITLE = "Model-written: tidy the desk's top bar";
// Markup a model put in a body is shown as its characters, never drawn.
const BODY_MARKUP = '<img src="x-markup" onerror="document.title=1">';

/** A chunk call gets one new task; the other calls get a reply their routes cannot use. */
function replyTo(request: StandInRequest, model: StandInModelServer): StandInReply {
  // This marker is the only thing that tells a chunk call from the others. The test later looks
  // for the same word, `chunk_metadata`, among the held calls.
  if (!model.userTextOf(request).includes("<chunk_metadata>")) return { kind: "text", text: "" };
  return {
    kind: "text",
    text: JSON.stringify({
      document_title: "Desk top bar",
      operations: [
        {
          action: "CREATE",
          title: TASK_TITLE,
          summary: "Written by the stand-in model.",
          bodyMarkdown: `Written by the stand-in model after the recording ended. ${BODY_MARKUP}`,
        },
      ],
    }),
  };
}

let model: StandInModelServer;
let held: HeldModelReplies;
let desk: XDesk;

describe.runIf(hasVirtualDisplay() && hasWindowManager())(
  "a recording whose tasks a slow model writes",
  { timeout: 240_000 },
  () => {
    beforeAll(async () => {
      model = await startStandInModelServer();
      // Set before the desk exists, so the app cannot make a call that `replyTo` does not answer.
      model.setDefault((request) => replyTo(request, model));
      held = await holdModelReplies(model.baseUrl);
      desk = await startXDesk({
        tempPrefix: "zorvia-slow-model-",
        account: { email: "slow@model.test", password: "correct horse battery", workspace: "Slow" },
        env: {
          ZORVIA_MODEL_URL: held.baseUrl,
          ZORVIA_MODEL_ID: "stand-in/slow",
          ZORVIA_MODEL_API_KEY: "k",
        },
      });
    }, 240_000);

    // When setup fails partway, the later variables are still unset. The `?.` lets whatever did
    // start be closed all the same.
    afterAll(async () => {
      await desk?.close();
      await held?.stop();
      await model?.stop();
    });

    it("says the model is still writing after Stop, then shows the tasks it wrote", async () => {
      const { page } = desk;
      await startDeskRecording(desk);
      desk.x("xdotool", ["key", "ctrl+shift+l"]);
      await expect
        .poll(() => onScreen(desk, placeOf(desk, "Zorvia")), { timeout: 60_000 })
        .toBe(true);

      // The last chunk's call waits on the model: the empty document says who is writing.
      const notice = page.getByTestId("document-still-writing");
      await notice.waitFor({ timeout: 60_000 });
      expect(await notice.innerText()).toBe(STILL_WRITING);
      await expect
        .poll(() => held.waiting().some((text) => text.includes("chunk_metadata")), {
          timeout: 60_000,
        })
        .toBe(true);
      // The poll above has seen the chunk call among the waiting ones, so its reply cannot have
      // reached the app yet. Without that wait, a count of zero could just mean that the model had
      // not been asked.
      expect(await page.getByText(TASK_TITLE).count()).toBe(0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/slow-model-still-writing.png` });

      // Must come after the checks on the waiting state, since the task can be written from here
      // on.
      held.release();
      const section = page
        .getByTestId("prompt-document-task-section")
        .filter({ hasText: TASK_TITLE });
      await section.waitFor({ timeout: 90_000 });
      await expect.poll(() => notice.count(), { timeout: 30_000 }).toBe(0);
      // The reply holds one CREATE operation, so exactly one section is right; a second would mean
      // it was applied twice.
      await expect.poll(() => page.getByTestId("prompt-document-task-section").count()).toBe(1);
      await expect.poll(() => section.innerText()).toContain(BODY_MARKUP);
      // Goes with the text check above: the markup has to be readable as characters, and no image
      // element may have been made from it as well.
      expect(await page.locator('img[src="x-markup"]').count()).toBe(0);
      await expect
        .poll(() => page.getByTestId("document-generating-skeleton").count(), { timeout: 30_000 })
        .toBe(0);
      // Settled: the list takes a new ticket and the document's actions are back.
      await page.getByRole("button", { name: "Copy Tasks" }).waitFor({ timeout: 30_000 });
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/slow-model-tasks.png` });
    });
  },
);
