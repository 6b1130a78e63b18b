/*
 * Plays the main process's side of a screenshot session by publishing its events by hand, while
 * the real page code, bundled and signed in to a cloud rig, reacts to them. The page's answers
 * return through the functions handed to the events' serve call, and the tests wait on those
 * before sending the next event. Results are then read from the finalize bar, the clipboard and
 * the database rows. Both tests share one app, one page and one session log, and the second needs
 * the session page that the first one started.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { ChromiumHost } from "@zorvia/desktop-host";
import type { TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ZorviaMainProcess } from "../../src/main/composition-root";
import type {
  ScreenshotSessionEvents,
  ScreenshotSessionShotRecord,
} from "../../src/services/screenshot-sessions";
import {
  bundlePage,
  pageRows,
  pageTeamWorkspace,
  rendererTestPage,
  signInByMail,
  startCloudPageApp,
  type CloudPageApp,
} from "../rig/page-app-rig";
import { silentLogger } from "@zorvia/sdk";

/**
 * The page reaches this shape through a cast from the window, so the compiler does not compare it
 * with what the bundled entry really puts there. A change in the entry has to be repeated here by
 * hand.
 */
interface SessionPageModule {
  bootPage(): Promise<{ status: string }>;
  browserContainer: { get(token: unknown): unknown };
  tokens: Record<string, unknown>;
  startScreenshotSessionPage(workspaceId: string): { log: { opened: string[]; settled: string[] } };
}
type SessionWindow = Window & {
  zorviaPage: SessionPageModule;
  session: { log: { opened: string[]; settled: string[] } };
};

let rig: CloudPageApp;
let host: ChromiumHost;
let app: ZorviaMainProcess;
let page: Page;
let userData: TempDir;

beforeAll(async () => {
  rig = await startCloudPageApp({
    tempPrefix: "zorvia-screenshot-session-e2e-",
    bundle: await bundlePage(rendererTestPage("screenshot-session-page-entry.ts")),
    webService: { log: silentLogger },
  });
  ({ host, app, page, userData } = rig);
  await signInByMail(rig, "screenshot-session-e2e@example.test");
}, 120_000);

// The optional call matters when the setup failed before the rig was assigned: the teardown still
// runs then, and must not hide the first error behind its own.
afterAll(async () => {
  await rig?.close();
});

const rows = (table: string, column: string, value: string) => pageRows(page, table, column, value);

/** Shot files where a session writes them, with an inked twin for the first. */
async function writeShots(
  sessionId: string,
  count: number,
): Promise<ScreenshotSessionShotRecord[]> {
  // The folder is named after the session id, so each test's files stay apart under the one user
  // data folder.
  const folder = path.join(userData.path, "screenshot-sessions", sessionId);
  await mkdir(folder, { recursive: true });
  // Only the red channel follows the shade, which gives every file different pixels: 20, 40 and 60
  // for three shots, and 250 for the inked twin.
  const jpeg = (file: string, shade: number) =>
    sharp({
      create: { width: 320, height: 200, channels: 3, background: { r: shade, g: 60, b: 120 } },
    })
      .jpeg()
      .toFile(path.join(folder, file));
  const shots: ScreenshotSessionShotRecord[] = [];
  // Counting from one keeps the id, the file name and the time in step. Three shots get 1500, 3000
  // and 4500 ms, all inside the 6000 ms that the stop event reports.
  for (let n = 1; n <= count; n += 1) {
    await jpeg(`shot-${n}.jpg`, 20 * n);
    shots.push({
      id: `shot-${n}`,
      path: path.join(folder, `shot-${n}.jpg`),
      timestampMs: 1500 * n,
      origin: "full-screen",
    });
  }
  await jpeg("shot-1-annotated.jpg", 250);
  // The first record is replaced by a copy that also names the twin and its arrow, so the count
  // must be at least one. With zero, the spread would add nothing and leave a record with no id or
  // path.
  shots[0] = {
    ...shots[0]!,
    annotatedPath: path.join(folder, "shot-1-annotated.jpg"),
    annotations: [
      {
        id: "ink-1",
        kind: "arrow",
        color: "#ff0000",
        strokeWidth: 4,
        from: { x: 0.1, y: 0.1 },
        to: { x: 0.5, y: 0.5 },
      },
    ],
  };
  return shots;
}

describe("a screenshot session driven by the main process", { timeout: 180_000 }, () => {
  it("writes its document from the shots and narration and ends with the finalize bar copied", async () => {
    const workspaceId = await pageTeamWorkspace(page, "Shots");
    // The started session is kept on the window because later evaluate calls can only bring back
    // plain data, and its log has to be read again after the stop and in the second test.
    await page.evaluate((workspaceId) => {
      const w = window as unknown as SessionWindow;
      w.session = w.zorviaPage.startScreenshotSessionPage(workspaceId);
    }, workspaceId);
    const events: ScreenshotSessionEvents = app.bundles.screenshotSessions!.events;
    // These arrays gather what the page reports back. The waits below look at them to learn how
    // far the page has come.
    const answered = {
      attached: [] as unknown[],
      uploaded: [] as { shotId: string }[],
      phases: [] as string[],
    };
    events.serve({
      attachGeneration: (input) => void answered.attached.push(input),
      shotUploaded: (upload) => void answered.uploaded.push(upload),
      noteHudPhase: (phase) => void answered.phases.push(phase),
    });

    const sessionId = "b1d4c7a0-0000-4000-8000-000000000001";
    const shots = await writeShots(sessionId, 3);
    events.publish({ type: "started", started: { sessionId, source: "toolbar", guided: true } });
    // The first two arrive before the session's document exists, the last after it.
    events.publish({ type: "shot", shot: { sessionId, shot: shots[0]! } });
    events.publish({ type: "shot", shot: { sessionId, shot: shots[1]! } });
    // The first attach report is the sign that the session's document exists, which is what makes
    // the third shot a late one.
    await vi.waitFor(() => expect(answered.attached).toHaveLength(1), { timeout: 30_000 });
    events.publish({ type: "shot", shot: { sessionId, shot: shots[2]! } });
    await vi.waitFor(() => expect(answered.uploaded).toHaveLength(3), { timeout: 30_000 });
    // The queued ones go in order; the late one starts at once beside them.
    const order = answered.uploaded.map((upload) => upload.shotId);
    // The order is copied before sorting, since sort changes its array in place and the next check
    // needs the arrival order.
    expect([...order].sort()).toEqual(["shot-1", "shot-2", "shot-3"]);
    // Only the first two are compared, because the third may finish anywhere: shot-1, shot-3,
    // shot-2 is as good as shot-1, shot-2, shot-3.
    expect(order.indexOf("shot-1")).toBeLessThan(order.indexOf("shot-2"));

    const narration = "Make the save button green and move it to the right.";
    // The stop event repeats the whole list of shots, with the inked twin still on the first, and
    // carries the narration as finished text with its one timed segment.
    events.publish({
      type: "stopped",
      stopped: {
        sessionId,
        durationMs: 6000,
        shots,
        guided: true,
        narration: { text: narration, segments: [{ startMs: 200, endMs: 4200, text: narration }] },
      },
    });
    // The whole list is compared, so a repeated phase or an error between the two would fail the
    // test as well.
    await vi.waitFor(() => expect(answered.phases).toEqual(["working", "copied"]), {
      timeout: 30_000,
    });
    // The narration and the shots reach the clipboard as one rich copy, and the bar says so.
    const bar = app.bundles.recordingWindows!.finalizeBar;
    expect(bar.lookState()).toEqual({
      phase: "copied",
      message: "Transcript + screenshots copied",
      hasCopyLink: true,
    });
    // This has to be read before the link is copied below, which replaces the clipboard's text.
    expect(host.clipboard.readText()).toContain(narration);
    // The document's share link, made while the session ran, is the bar's other copy.
    bar.handleCopyLink();
    // Parsing doubles as a check: if the clipboard still held the narration, the URL constructor
    // would throw.
    expect(new URL(host.clipboard.readText())).toMatchObject({
      pathname: expect.stringMatching(/^\/share\/.+/),
      search: expect.stringContaining("src=app_copy"),
    });
    await vi.waitFor(async () =>
      expect(
        await page.evaluate(() => (window as unknown as SessionWindow).session.log.settled),
      ).toEqual(["persisted"]),
    );

    // The id reported by the page leads to all the rows below, so they are known to belong to this
    // session.
    const { documentId } = answered.attached[0] as { documentId: string };
    await vi.waitFor(async () =>
      expect((await rows("documents", "id", documentId))[0]).toMatchObject({ status: "draft" }),
    );
    const inputs = await rows("inputs", "document_id", documentId);
    const images = inputs.filter((input) => input["kind"] === "image");
    // Titles are sorted because the uploads overlap and the rows may come back in another order.
    expect(images.map((input) => input["title"]).sort()).toEqual(["shot-1", "shot-2", "shot-3"]);
    const transcript = inputs.find((input) => input["title"] === "Transcript");
    expect(transcript).toMatchObject({ kind: "text", body_text: narration });
    // The input row holds the text itself and also points to its active revision, so both places
    // are checked for the same narration.
    const [revision] = await rows(
      "input_transcript_revisions",
      "id",
      String(transcript!["active_transcript_revision_id"]),
    );
    expect(revision).toMatchObject({ provider: "scripted-narration", text: narration });
    // Only the first shot was given an annotated file, so it is the one whose upload must report a
    // baked revision.
    const inked = answered.uploaded.find((upload) => upload.shotId === "shot-1") as {
      bakedRevisionId?: string;
    };
    expect(inked.bakedRevisionId).toBeDefined();
  });

  it("leaves no document for a tour stopped before any shot, and says nothing was captured", async () => {
    const events: ScreenshotSessionEvents = app.bundles.screenshotSessions!.events;
    const answered = { attached: [] as { documentId: string }[], phases: [] as string[] };
    // Serving again with new functions lets this test count from zero, apart from the answers the
    // first test gathered.
    events.serve({
      attachGeneration: (input) => void answered.attached.push(input),
      shotUploaded: () => undefined,
      noteHudPhase: (phase) => void answered.phases.push(phase),
    });
    const sessionId = "b1d4c7a0-0000-4000-8000-000000000002";
    events.publish({ type: "started", started: { sessionId, source: "toolbar", guided: true } });
    // Waiting here makes sure a document has been made before the stop, so the test covers
    // removing one and not merely never creating it.
    await vi.waitFor(() => expect(answered.attached).toHaveLength(1), { timeout: 30_000 });
    const intro = "This is the tour. Pick the focus tool.";
    // There is narration but no shot. The spoken text alone must not count as something captured
    // in a guided session.
    events.publish({
      type: "stopped",
      stopped: {
        sessionId,
        durationMs: 3000,
        shots: [],
        guided: true,
        narration: { text: intro, segments: [{ startMs: 0, endMs: 2000, text: intro }] },
      },
    });
    await vi.waitFor(() => expect(answered.phases).toEqual(["working", "error"]), {
      timeout: 30_000,
    });
    expect(app.bundles.recordingWindows!.finalizeBar.lookState()).toEqual({
      phase: "error",
      message: "Nothing was captured — no audio and no screenshots.",
    });
    // The clipboard is shared with the first test and may still hold its link, so the check is
    // that the intro is absent, not that the clipboard is empty.
    expect(host.clipboard.readText()).not.toContain(intro);
    const { documentId } = answered.attached[0]!;
    // Never revealed, it goes the way of a canceled session's document.
    await vi.waitFor(async () => {
      // Deletion here is a mark on the row: it can still be read, keeps its recording status and
      // gains a deletion time. The wait repeats until both hold.
      const [document] = await rows("documents", "id", documentId);
      expect(document).toMatchObject({ status: "recording" });
      expect(document!["deleted_at"]).not.toBeNull();
    });
    // The log has grown since the first test, whose session left the persisted entry. Run alone,
    // this test would find no session on the window.
    await vi.waitFor(async () =>
      expect(
        await page.evaluate(() => (window as unknown as SessionWindow).session.log.settled),
      ).toEqual(["persisted", "canceled"]),
    );
  });
});
