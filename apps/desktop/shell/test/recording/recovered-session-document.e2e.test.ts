/*
 * Builds in the cloud the state left by a screenshot session whose app was closed during
 * generation: a document with two tasks, its transcript, its shot files on disk and a failed job
 * linked as the latest one. The app then opens that document, and the tests check the recovery
 * banner and its Retry. Setup writes partly through the app's own use cases and partly through a
 * second, directly signed-in client, which later reads the results too. The tests run in order,
 * since Retry is pressed on the page the first one opened.
 */
import { randomUUID } from "node:crypto";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import { type BrowserContainer, DocumentUseCasesToken } from "@zorvia/sdk";
import {
  INTERRUPTED_GENERATION_CODE,
  INTERRUPTED_GENERATION_MESSAGE,
  chunkRoute,
} from "@zorvia/shared";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { type LocalRunRig, closeRunAfterAll, shotsInBothThemes } from "../rig/local-run-rig";
import { openTaskDocument, seedTaskDocument, startSignedInRun } from "../rig/tracker-export-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const ACCOUNT = {
  email: "kept@recovery.test",
  password: "correct horse battery",
  workspace: "Kept Labs",
};
/**
 * These are the tasks already saved before the interruption. Their number also stands in the
 * banner text the tests look for, so adding one means changing that text too.
 */
const TASKS = ["Make the checkout button blue", "Line up the order total"];
/**
 * The same id names the shot folder and goes into the job's input snapshot, which ties the failed
 * run to the files on disk.
 */
const SESSION_ID = "c0ffee00-0000-4000-8000-000000000091";
/**
 * The first two sentences match the seeded tasks word for word, while the third has no task yet. A
 * new run therefore meets both known and new work.
 */
const NARRATION = "Make the checkout button blue. Line up the order total. Add a coupon field.";

/** The shots a session left in its folder when the app was closed under it. */
async function writeSessionShots(userDataPath: string): Promise<void> {
  const folder = path.join(userDataPath, "screenshot-sessions", SESSION_ID);
  await mkdir(folder, { recursive: true });
  for (const n of [1, 2]) {
    await sharp({
      create: { width: 320, height: 200, channels: 3, background: { r: 40 * n, g: 90, b: 160 } },
    })
      .jpeg()
      .toFile(path.join(folder, `shot-${n}.jpg`));
  }
}

let rig: LocalRunRig;
let page: Page;
let app: BrowserContainer;
let cloud: SupabaseClient;
let documentId: string;

beforeAll(async () => {
  ({ rig, page, app } = await startSignedInRun("zorvia-recovered-session-", ACCOUNT));
  const standIns = rig.run.standIns!;
  // A separate client lets the test write and read rows without going through the app. It keeps no
  // session on disk and refreshes no token, and takes its socket class from the ws package.
  cloud = createClient(standIns.cloud.url, standIns.cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signedIn = await cloud.auth.signInWithPassword(ACCOUNT);
  // The sign-in call returns its failure instead of throwing it, so a missing session has to be
  // turned into an error here. The database calls below are checked for the same reason.
  if (!signedIn.data.session) throw signedIn.error ?? new Error("no session");
  documentId = await seedTaskDocument(app, TASKS, { shots: true });
  // The files must be in place before Retry is pressed, as the job only carries the session's id
  // and not the pictures.
  await writeSessionShots(rig.userData.path);
  // The narration the session's stop wrote into its document.
  const transcript = await app.get(DocumentUseCasesToken).createTextInput({
    mutationId: randomUUID(),
    documentId: documentId as never,
    title: "Transcript",
    bodyText: NARRATION,
  });
  if (transcript.error) throw transcript.error;
  // A screenshot session's run that a killed app left unfinished, as its opening settles it.
  const job = await cloud
    .from("generation_jobs")
    .insert({
      document_id: documentId,
      execution_mode: "cloud",
      request_json: { route: chunkRoute.path, mode: "chunked" },
      input_snapshot_json: {
        kind: "screenshot_session",
        mode: "chunked",
        captureSessionId: SESSION_ID,
      },
    })
    .select("id")
    .single();
  if (job.error) throw new Error(job.error.message);
  const jobId = (job.data as { id: string }).id;
  const failed = await cloud
    .from("generation_jobs")
    .update({
      status: "failed",
      error_code: INTERRUPTED_GENERATION_CODE,
      error_message: INTERRUPTED_GENERATION_MESSAGE,
      completed_at: new Date().toISOString(),
    })
    .eq("id", jobId);
  if (failed.error) throw new Error(failed.error.message);
  // Linking comes last: the document then points to a job that already carries the interrupted
  // code, its message and a completion time.
  const linked = await cloud
    .from("documents")
    .update({ latest_generation_job_id: jobId })
    .eq("id", documentId);
  if (linked.error) throw new Error(linked.error.message);
}, 180_000);

// Functions are passed instead of values because this line runs while the file loads, when neither
// variable has been assigned yet.
closeRunAfterAll(
  () => rig,
  () => page,
);

describe("a document whose screenshot session the app's closing cut short", () => {
  it("says how many tasks were recovered and why, with no generating bar", async () => {
    await openTaskDocument(page, documentId, TASKS.length);
    const banner = page.getByRole("status").filter({ hasText: "Recovered 2 tasks" });
    await banner.waitFor({ timeout: 30_000 });
    await banner.getByText(INTERRUPTED_GENERATION_MESSAGE).waitFor();
    // The count is taken at once, without waiting, so it only means something after the banner has
    // been seen above.
    expect(await page.getByTestId("document-generation-progress").count()).toBe(0);
    await shotsInBothThemes(page, SHOTS, "recovered-session-document");
  });

  it("runs the session again on Retry, keeping the tasks it recovered", async () => {
    // A locator is looked up anew at each use. The same one finds the button now and proves
    // further down that the banner has gone.
    const banner = page.getByRole("status").filter({ hasText: "Recovered 2 tasks" });
    await banner.getByRole("button", { name: "Retry" }).click();
    await page.getByTestId("document-generation-progress").waitFor({ timeout: 30_000 });
    await shotsInBothThemes(page, SHOTS, "recovered-session-retrying");
    // The new run ends, and the document says no more that it was cut short.
    await vi.waitFor(
      async () => {
        // The document's link is read again on every round, because Retry may set a new job there.
        // While it still leads to the old one the status is failed, the expectation throws and the
        // wait goes on.
        const latest = await cloud
          .from("documents")
          .select("latest_generation_job_id")
          .eq("id", documentId)
          .single();
        const job = await cloud
          .from("generation_jobs")
          .select("status, error_message")
          .eq("id", (latest.data as { latest_generation_job_id: string }).latest_generation_job_id)
          .single();
        expect((job.data as { status: string }).status).toBe("done");
      },
      { timeout: 120_000, interval: 1_000 },
    );
    // The finished job row and the page's own view are separate, so the progress bar is given time
    // to leave before the banner is counted.
    await page.getByTestId("document-generation-progress").waitFor({
      state: "detached",
      timeout: 30_000,
    });
    expect(await banner.count()).toBe(0);
    // Hidden tickets are left out, so a task that was kept but hidden would count as lost.
    const tickets = await cloud
      .from("document_tickets")
      .select("title")
      .eq("document_id", documentId)
      .is("hidden_at", null);
    const titles = (tickets.data as { title: string }[]).map((row) => row.title);
    // Exactly one visible ticket per task proves that the new run neither dropped nor doubled it.
    // Further titles are allowed, such as one for the coupon field.
    for (const task of TASKS) expect(titles.filter((title) => title === task)).toHaveLength(1);
    await shotsInBothThemes(page, SHOTS, "recovered-session-retried");
  });
});
