/*
 * Builds a recording's document through the page's use cases, has the main process generate its
 * tickets, and follows the document screen from generating to filled, filed, played, repaired and
 * lost. Setup starts a local run, signs a new account in on the main window's page and gets a
 * use-case container for the same account. The first test stores the document's ids in `made`, and
 * the later ones take up the screen where the one before left it, so they have to run together and
 * in order.
 */
import { createHash, randomUUID } from "node:crypto";
import { readFile, rm } from "node:fs/promises";
import path from "node:path";
import {
  type BrowserContainer,
  DocumentUseCasesToken,
  GenerationUseCasesToken,
  InputTranscriptRevisionsRepository,
  InputsRepository,
  MediaUploadUseCasesToken,
  buildInputTranscriptRevision,
  buildRecordingAnalysisRequest,
} from "@zorvia/sdk";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeZorviaMediaFileInput } from "../src/services/managed-paths";
import {
  type LocalRunRig,
  shotsInBothThemes,
  signInNewAccount,
  startLocalRun,
  describeFirstFailure,
} from "./rig/local-run-rig";
import { pageUseCasesAs } from "./rig/page-use-cases-as-user";
import {
  loadedImageWidths,
  openWhileCloudReadsFail,
  trashElsewhereUntilAccessLost,
} from "./rig/document-screen-checks";
import { pngFrameAt, writeStoredRecordingMp4 } from "./rig/test-pattern-video";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const ACCOUNT = {
  email: "gen@road.test",
  password: "correct horse battery",
  workspace: "Road Labs",
};
const TITLE = "Checkout walkthrough";
// The folder is named for what the requests change, not for the document's title.
const FOLDER = "Checkout button";
/**
 * The starts split the 36-second clip into three parts of 12 seconds. The expected ticket titles
 * and the seek target of 24 seconds both come from this list, so they have to change with it.
 */
const SENTENCES = [
  { text: "Make the checkout button blue.", startMs: 0 },
  { text: "Line up the order total.", startMs: 12_000 },
  { text: "Move the footer below the form.", startMs: 24_000 },
];
// Both frames fall while the first sentence is said, so both belong to its ticket.
const FRAME_SECONDS = [3, 8];

let rig: LocalRunRig;
let page: Page;
let app: BrowserContainer;
let workspaceId: string;
let clipPath: string;
/**
 * Filled by the listener set in `beforeAll` and not cleared between tests, so a check can count a
 * reply that came before it ran.
 */
const schemeReplies: { url: string; status: number; range: string | undefined }[] = [];
let made: { documentId: string; jobId: string; cachedFile: string };

/**
 * Unwraps both `data` layers of a use case's answer. A failed call throws its own message, and one
 * with neither error nor data throws "no answer", so a broken setup step stops at its cause.
 */
const ok = <T>(result: { data: { data: T } | null; error: { message: string } | null }): T => {
  if (result.error || !result.data) throw new Error(result.error?.message ?? "no answer");
  return result.data.data;
};

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * A recorded document as the page's use cases make it: the clip uploaded and cached, a timed
 * transcript, two frames, and a local analysis job left pending.
 */
async function recordedDocument(workspaceId: string) {
  const documents = app.get(DocumentUseCasesToken);
  const uploads = app.get(MediaUploadUseCasesToken);
  const document = ok(await documents.createDocument({ mutationId: randomUUID(), title: TITLE }));
  // The uploads and the transcript below are filed under this input's id, so it has to exist
  // first.
  const input = ok(
    await documents.createTextInput({
      mutationId: randomUUID(),
      documentId: document.id,
      bodyText: "",
      kind: "recording",
      title: "Walkthrough",
    }),
  );
  // The same bytes give the upload, its hash and the length stated in the analysis request, which
  // keeps the three in agreement.
  const clip = new Uint8Array(await readFile(clipPath));
  const video = ok(
    await uploads.uploadInputMedia({
      mutationId: randomUUID(),
      documentId: document.id,
      inputId: input.id,
      fileName: "walkthrough.mp4",
      mimeType: "video/mp4",
      bytes: clip,
      contentHash: sha256(clip),
      width: 320,
      height: 180,
      durationMs: 36_000,
    }),
  );
  const userId = document.ownerId;
  // Has to follow the video upload, because the transcript names the media revision it was taken
  // from.
  const transcript = await app.get(InputTranscriptRevisionsRepository).insert(
    buildInputTranscriptRevision({
      id: randomUUID(),
      ownerId: userId,
      inputId: input.id,
      documentId: document.id,
      mediaAssetRevisionId: video.revision.id,
      text: SENTENCES.map((sentence) => sentence.text).join(" "),
      segments: SENTENCES.map((sentence) => ({ ...sentence })),
      provider: "local",
      createdAt: new Date().toISOString(),
    }),
  );
  // Inserting the revision only stores it; this update makes it the input's active transcript.
  await app.get(InputsRepository).update(input.id, { activeTranscriptRevisionId: transcript.id });
  const frames = [];
  // Seconds 3 and 8 become timestamps 3000 and 8000, both before the second sentence starts at
  // 12000.
  for (const [index, seconds] of FRAME_SECONDS.entries()) {
    const png = new Uint8Array(await pngFrameAt(clipPath, seconds));
    const uploaded = ok(
      await uploads.uploadVisualReference({
        mutationId: randomUUID(),
        documentId: document.id,
        inputId: input.id,
        fileName: `frame-${index + 1}.png`,
        mimeType: "image/png",
        bytes: png,
        contentHash: sha256(png),
        width: 320,
        height: 180,
        timestampMs: seconds * 1000,
      }),
    );
    // The PNG bytes are kept beside the upload's answer because the request below states the
    // length and hash of each frame.
    frames.push({ png, ...uploaded, timestampMs: seconds * 1000 });
  }
  // The first argument says whose recording this is and where it is stored, the second what was
  // captured. Ids and storage paths are taken from the upload answers, so the request can only be
  // built after them.
  const request = buildRecordingAnalysisRequest(
    {
      ownerId: userId,
      workspaceId,
      workspaceOwnerId: userId,
      documentId: document.id,
      inputId: input.id,
      mediaAssetId: video.asset.id,
      revisionId: video.revision.id,
      folderId: null,
      assignmentScope: "document",
      storagePath: video.revision.storagePath,
      title: TITLE,
    },
    {
      captureSessionId: input.id,
      storagePath: video.revision.storagePath,
      mimeType: "video/mp4",
      byteLength: clip.byteLength,
      contentHash: sha256(clip),
      width: 320,
      height: 180,
      durationMs: 36_000,
      transcript: {
        revisionId: transcript.id,
        text: transcript.text,
        segments: SENTENCES,
        provider: "local",
      },
      visualReferences: frames.map((frame, index) => ({
        id: frame.references[0]!.id,
        caption: `Frame ${index + 1}`,
        mediaAssetId: frame.asset.id,
        revisionId: frame.revision.id,
        storageBucket: frame.revision.storageBucket,
        storagePath: frame.revision.storagePath,
        mimeType: "image/png",
        byteLength: frame.png.byteLength,
        contentHash: sha256(frame.png),
        width: 320,
        height: 180,
        timestampMs: frame.timestampMs,
      })),
    },
    new Date().toISOString(),
  );
  // The request is spread last, so its value would win for a field that is also set above. Nothing
  // here runs the job; a later test hands it to the main process.
  const job = ok(
    await app.get(GenerationUseCasesToken).requestGeneration({
      mutationId: randomUUID(),
      documentId: document.id,
      inputId: input.id,
      executionMode: "local",
      ...request,
    }),
  );
  // `cachedFile` is the clip's path on disk, decoded from the upload's local hint. The repair test
  // deletes that file.
  return {
    documentId: document.id as string,
    jobId: job.id as string,
    cachedFile: decodeZorviaMediaFileInput(video.revision.localFileHint ?? ""),
  };
}

/** The media pane's video element as the page sees it. */
const videoState = () =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>(
      "[data-testid='input-video-player'] video",
    );
    // Gives null while the pane has no video, so callers fall back to a default and keep polling.
    // `currentSrc` stays empty until the browser has chosen a source, hence the fallback to `src`.
    return video
      ? {
          src: video.currentSrc || video.src,
          currentTime: video.currentTime,
          readyState: video.readyState,
        }
      : null;
  });

/**
 * Needs the Home button to be reachable, so a test that is inside a document goes back first. The
 * click also waits for the row, which may take a while to appear in the list.
 */
async function openFromHome(documentId: string): Promise<void> {
  await page.getByTestId("nav-home").click();
  await page.locator(`[data-ticket-row-id="${documentId}"]`).click({ timeout: 30_000 });
}

async function openMediaPane(): Promise<void> {
  await page.getByRole("button", { name: /^Open media preview/ }).click({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId("ticket-media-pane").isVisible()).toBe(true);
}

const sections = () => page.getByTestId("prompt-document-task-section");
const shots = (name: string) => shotsInBothThemes(page, SHOTS, name);

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-generated-document-" });
  const window = rig.run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  page = await rig.run.host.browserPageOf(window);
  // Listening starts before sign-in and before a document exists, so no media reply for the clip
  // can be missed.
  page.on("response", (response) => {
    if (response.url().includes("/__scheme/zorvia-file/"))
      schemeReplies.push({
        url: response.url(),
        status: response.status(),
        range: response.headers()["content-range"],
      });
  });
  clipPath = path.join(rig.userData.path, "walkthrough.mp4");
  // The 36 seconds have to match the `durationMs` of 36_000 given with the upload and the request,
  // and reach past the last sentence at 24 seconds.
  writeStoredRecordingMp4(clipPath, 36);
  await signInNewAccount(rig.run, page, ACCOUNT);
  // Uses the account signed in on the line above, so what the container creates shows up in this
  // page's Home list.
  ({ container: app, workspaceId } = await pageUseCasesAs(rig.run, page, ACCOUNT));
}, 180_000);

afterAll(async () => {
  await rig?.close();
});

describeFirstFailure(
  () => rig,
  () => page,
);

describe("a recording's document made by the local generation road, on the document screen", () => {
  it("opens from Home in its generating state while the job is pending", async () => {
    made = await recordedDocument(workspaceId);
    await openFromHome(made.documentId);
    // A recording's running job opens into the live entrance: its ghost tasks stand in for the
    // tasks skeleton, which shows only until the job is known.
    await expect
      .poll(() => page.locator("[aria-label='Task being generated']").count(), { timeout: 30_000 })
      .toBe(3);
    expect(await page.locator("[aria-label='Generating document title']").count()).toBe(1);
    expect(await page.getByTestId("document-generation-progress").count()).toBe(1);
    expect(await page.getByTestId("document-generating-skeleton").count()).toBe(0);
    expect(await page.getByTestId("prompt-document-main-add-ticket").count()).toBe(0);
    // The ghost tasks are found by their label and are not task sections, so three ghosts and zero
    // sections hold at the same time.
    expect(await sections().count()).toBe(0);
    await shots("road-generating");
  });

  it("fills with the executor's tickets without a reload, the first showing both frames", async () => {
    // The page hands the job to the main process, as it does for a job it asked for.
    await page.evaluate(
      (jobId) =>
        (
          window as unknown as { zorvia: { generation: { executeGeneration(id: string): void } } }
        ).zorvia.generation.executeGeneration(jobId),
      made.jobId,
    );
    // One ticket for each of the three sentences. The page is not reloaded, so they have to arrive
    // by the screen's own updates.
    await expect.poll(() => sections().count(), { timeout: 30_000 }).toBe(3);
    const titles = [];
    // The titles sit in input fields, so they are read as values. Each one is its sentence without
    // the full stop.
    for (const section of await sections().all())
      titles.push(await section.getByLabel("Ticket section title").inputValue());
    expect(titles).toEqual([
      "Make the checkout button blue",
      "Line up the order total",
      "Move the footer below the form",
    ]);
    const tiles = sections().nth(0).getByTestId("prompt-document-media-thumbnail");
    // 320 is the width both frames were uploaded with, and the poll gives the pictures time to
    // load.
    await expect.poll(() => loadedImageWidths(tiles), { timeout: 20_000 }).toEqual([320, 320]);
    // The second ticket's sentence starts at 12 seconds, after both frames, so it gets none.
    expect(await sections().nth(1).getByTestId("prompt-document-media-thumbnail").count()).toBe(0);
    await expect
      .poll(() => page.getByTestId("prompt-document-agent-action-bar").count(), { timeout: 30_000 })
      .toBe(1);
  });

  it("asks to file the settled document in a new folder, and files it on Cmd+Enter", async () => {
    const card = page.getByTestId("folder-recommendation-card");
    await card.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => card.textContent(), { timeout: 15_000 })
      .toContain(`Create a folder called “${FOLDER}”?`);
    await shots("road-card-stack");
    await page.keyboard.press("Meta+Enter");
    await page.getByRole("button", { name: `Folder: ${FOLDER}` }).waitFor({ timeout: 15_000 });
    // The folder button shows that the document was filed; the card also has to go away.
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(0);
  });

  it("plays the cached clip over the private scheme in ranges and seeks from the third transcript line", async () => {
    await openMediaPane();
    const lines = page.locator("[data-input-video-transcript-seek-line='true']");
    await expect.poll(() => lines.allInnerTexts(), { timeout: 10_000 }).toHaveLength(3);
    // A line's text may break between its parts, so each run of white space is made one space. The
    // match is on part of the line, since it may show more than the sentence.
    expect((await lines.allInnerTexts()).map((line) => line.replace(/\s+/g, " "))).toEqual([
      expect.stringContaining(SENTENCES[0]!.text),
      expect.stringContaining(SENTENCES[1]!.text),
      expect.stringContaining(SENTENCES[2]!.text),
    ]);
    // Nothing in this test presses play, so passing 0.3 seconds shows that the clip starts by
    // itself once the pane is open.
    await expect
      .poll(async () => (await videoState())?.currentTime ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0.3);
    expect((await videoState())?.src).toContain("zorvia-file");
    // The clip came over the private scheme in byte ranges, whichever player asked first.
    expect(
      schemeReplies.some(
        (reply) =>
          reply.url.endsWith("source.mp4") &&
          reply.status === 206 &&
          reply.range?.startsWith("bytes "),
      ),
    ).toBe(true);
    // The third line starts at 24_000 ms, so the playhead has to reach 24 seconds. Only a lower
    // bound is checked because the clip goes on playing.
    await lines.nth(2).click();
    await expect
      .poll(async () => (await videoState())?.currentTime ?? 0, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(24);
    await expect.poll(() => lines.nth(2).getAttribute("data-active")).toBe("true");
    await shots("road-ready-media-pane");
  });

  it("repairs to the signed copy once the cached file is gone, and plays on", async () => {
    await rm(made.cachedFile);
    // The screen fetches a local copy again at once, so the page is kept from reaching it.
    await page.route("**/__scheme/zorvia-file/**", (route) =>
      route.fulfill({ status: 404, body: "gone" }),
    );
    // The blocked route belongs to the page, which later tests share, so it is lifted even when a
    // check in here fails.
    try {
      // Leaving and opening the document again makes the screen look for its video afresh, now
      // that the local copy is gone.
      await page.getByRole("button", { name: "Back", exact: true }).first().click();
      await openFromHome(made.documentId);
      await openMediaPane();
      await expect
        .poll(async () => (await videoState())?.src ?? "", { timeout: 20_000 })
        .toMatch(/^https?:\/\/.*storage/);
      // A web address alone does not prove playback, so the time has to move on from where it is
      // now: from 2.0, for example, it must pass 2.3.
      const from = (await videoState())!.currentTime;
      await expect
        .poll(async () => (await videoState())!.currentTime, { timeout: 20_000 })
        .toBeGreaterThan(from + 0.3);
    } finally {
      await page.unroute("**/__scheme/zorvia-file/**");
    }
  });

  it("turns unavailable when the document is moved to the trash elsewhere while open", async () => {
    await trashElsewhereUntilAccessLost(page, rig.run.standIns!.cloud, made.documentId);
    await shots("road-access-lost");
  });

  it("shows the load-error view when the cloud answers no read of a fresh document", async () => {
    // `made` is in the trash by now, so this test needs a document of its own. It is created, and
    // its row awaited, while the cloud still answers.
    const fresh = ok(
      await app.get(DocumentUseCasesToken).createDocument({
        mutationId: randomUUID(),
        title: "Unreachable notes",
      }),
    );
    await page.getByRole("button", { name: "Back", exact: true }).first().click();
    await page.getByTestId("nav-home").click({ timeout: 30_000 });
    const row = page.locator(`[data-ticket-row-id="${fresh.id}"]`);
    await row.waitFor({ timeout: 30_000 });
    // The click and the pictures are passed as functions, so the helper can run them while reads
    // are failing.
    await openWhileCloudReadsFail(
      page,
      () => row.click(),
      () => shots("road-load-error"),
    );
  });
});
