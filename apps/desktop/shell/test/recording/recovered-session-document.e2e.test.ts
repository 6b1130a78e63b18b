import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import type { BrowserContainer } from "@zorvia/sdk";
import {
  INTERRUPTED_GENERATION_CODE,
  INTERRUPTED_GENERATION_MESSAGE,
  chunkRoute,
} from "@zorvia/shared";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type LocalRunRig, closeRunAfterAll, shotsInBothThemes } from "../rig/local-run-rig";
import { openTaskDocument, seedTaskDocument, startSignedInRun } from "../rig/tracker-export-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const ACCOUNT = {
  email: "kept@recovery.test",
  password: "correct horse battery",
  workspace: "Kept Labs",
};
const TASKS = ["Make the checkout button blue", "Line up the order total"];

let rig: LocalRunRig;
let page: Page;
let app: BrowserContainer;
let cloud: SupabaseClient;
let documentId: string;

beforeAll(async () => {
  ({ rig, page, app } = await startSignedInRun("zorvia-recovered-session-", ACCOUNT));
  const standIns = rig.run.standIns!;
  cloud = createClient(standIns.cloud.url, standIns.cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signedIn = await cloud.auth.signInWithPassword(ACCOUNT);
  if (!signedIn.data.session) throw signedIn.error ?? new Error("no session");
  documentId = await seedTaskDocument(app, TASKS, { shots: true });
  // A screenshot session's run that a killed app left unfinished, as its opening settles it.
  const job = await cloud
    .from("generation_jobs")
    .insert({
      document_id: documentId,
      execution_mode: "cloud",
      request_json: { route: chunkRoute.path, mode: "chunked" },
      input_snapshot_json: { kind: "screenshot_session", mode: "chunked", captureSessionId: "s1" },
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
  const linked = await cloud
    .from("documents")
    .update({ latest_generation_job_id: jobId })
    .eq("id", documentId);
  if (linked.error) throw new Error(linked.error.message);
}, 180_000);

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
    expect(await page.getByTestId("document-generation-progress").count()).toBe(0);
    await shotsInBothThemes(page, SHOTS, "recovered-session-document");
  });
});
