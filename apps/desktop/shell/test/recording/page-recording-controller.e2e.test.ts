/*
 * Runs the page's recording controller in Chromium against a cloud rig and checks what it
 * delivers. The page keeps the controller and its log on window, and the tests drive and read them
 * through page.evaluate, then look up cloud rows as the signed-in user. The first test records
 * around a pause and stops normally; the second reloads the page in the middle of a recording and
 * waits for its recovery. Both share one page and one workspace, so the second needs the first to
 * have run.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  bundlePage,
  pageRows as pageRowsOf,
  pageTeamWorkspace,
  rendererTestPage,
  signInByMail,
  startCloudPageApp,
  type CloudPageApp,
} from "../rig/page-app-rig";
import { silentLogger } from "@zorvia/sdk";

let rig: CloudPageApp;
let page: Page;

beforeAll(async () => {
  rig = await startCloudPageApp({
    tempPrefix: "zorvia-recording-controller-e2e-",
    bundle: await bundlePage(rendererTestPage("recording-page-entry.ts")),
    webService: {
      log: silentLogger,
      // Chromium's fake microphone plays a beep; the speech stand-in hears a fixed sentence.
      transcriber: async () => ({
        text: "Make the save button green.",
        segments: [{ startMs: 500, endMs: 2500, text: "Make the save button green." }],
      }),
    },
  });
  page = rig.page;
  // Sign-in has to be complete before the tests run, because the workspace and the row reads go
  // through this page's client.
  await signInByMail(rig, "recording-controller-e2e@example.test");
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

type Row = Record<string, unknown>;

/** Rows the signed-in page reads from the cloud. */
const pageRows = (table: string, column: string, value: string): Promise<Row[]> =>
  pageRowsOf(page, table, column, value);

/**
 * Describes what the bundled entry puts on window. It is applied through casts, so the compiler
 * does not notice when the entry changes shape; a mismatch shows up when the test runs.
 */
interface PageModule {
  bootPage(): Promise<{ status: string }>;
  browserContainer: { get(token: unknown): unknown };
  tokens: Record<string, unknown>;
  startRecordingPage(workspaceId: string): RecordingPage;
}
interface RecordingPage {
  controller: {
    lifecycle: string;
    startRecording(): Promise<void>;
    pauseRecording(): void;
    resumeRecording(): void;
    stopRecording(): Promise<void>;
  };
  /**
   * Lives in the page. page.evaluate hands back a serialised copy, so a wait has to fetch it again
   * on each attempt.
   */
  log: {
    slices: {
      chunkIndex: number;
      startTimestampMs: number;
      endTimestampMs: number;
      bytes: number;
    }[];
    finishes: { captureSessionId: string; durationMs: number }[];
    toasts: { kind: string; title: string }[];
    notices: string[];
    settled: string[];
  };
  openedDocumentId(): string;
  sessionId(): string;
}

/** A team workspace of the signed-in user, made once through the page's client. */
const makeWorkspace = () => pageTeamWorkspace(page, "Recordings");

/** The controller on the page; a reloaded page boots first. */
async function bootRecordingPage(workspaceId: string, boot: boolean): Promise<void> {
  // The function runs in the page and cannot see variables of the test process, so both values
  // travel as an argument.
  await page.evaluate(
    async ([workspaceId, boot]) => {
      const module = (window as unknown as { zorviaPage: PageModule }).zorviaPage;
      // After sign-in the page is already up, so the first test passes false and takes "ready" as
      // given. After a reload the module has to boot again, and any other status stops the test
      // here.
      const booted = boot ? await module.bootPage() : { status: "ready" };
      if (booted.status !== "ready") throw new Error(`page boot: ${booted.status}`);
      // Kept on window so that later evaluate calls find the same controller. A reload drops it,
      // which is why the second test starts a new one.
      (window as unknown as { recording: RecordingPage }).recording = module.startRecordingPage(
        workspaceId as string,
      );
    },
    [workspaceId, boot] as const,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the page's recording controller in Chromium", { timeout: 240_000 }, () => {
  // Set by the first test and reused by the second, so that the recovering page opens the
  // workspace the recording was made in.
  let workspaceId = "";

  it("delivers contiguous slices around a pause, finishes at the pause-free length and queues generation", async () => {
    workspaceId = await makeWorkspace();
    await bootRecordingPage(workspaceId, false);
    await page.evaluate(async () => {
      const { controller } = (window as unknown as { recording: RecordingPage }).recording;
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      await controller.startRecording();
      if (controller.lifecycle !== "recording")
        throw new Error(`not recording: ${controller.lifecycle}`);
      // Records 3 s, pauses 3 s and records 6 s more: about 12 s on the clock, of which 9 s count
      // as recording.
      await wait(3000);
      controller.pauseRecording();
      await wait(3000);
      controller.resumeRecording();
      await wait(6000);
      await controller.stopRecording();
    });
    await vi.waitFor(
      async () => {
        const { settled, notices, toasts } = await page.evaluate(() => {
          const { log } = (window as unknown as { recording: RecordingPage }).recording;
          return { settled: log.settled, notices: log.notices, toasts: log.toasts };
        });
        // The array has to match in full, so a second settled entry fails this just as a missing
        // one does.
        expect({ settled, notices, toasts }).toMatchObject({ settled: ["persisted"] });
      },
      { timeout: 60_000, interval: 250 },
    );
    const { log, documentId } = await page.evaluate(() => {
      const recording = (window as unknown as { recording: RecordingPage }).recording;
      return { log: recording.log, documentId: recording.openedDocumentId() };
    });
    const slices = log.slices;
    // Compares each index with its position, so a gap, a repeat or a swapped pair fails.
    expect(slices.map((slice) => slice.chunkIndex)).toEqual(slices.map((_, index) => index));
    expect(slices.length).toBeGreaterThanOrEqual(2);
    expect(slices[0]!.startTimestampMs).toBe(0);
    for (let i = 1; i < slices.length; i += 1) {
      // Contiguous times across the pause show that the 3 s break leaves no hole in the recorded
      // timeline.
      expect(slices[i]!.startTimestampMs).toBe(slices[i - 1]!.endTimestampMs);
    }
    expect(slices.every((slice) => slice.bytes > 0)).toBe(true);
    expect(log.finishes).toHaveLength(1);
    // The bounds sit around 3 + 6 = 9 s. Were the pause counted, the length would be about 12 s
    // and break the upper one.
    expect(log.finishes[0]!.durationMs).toBeGreaterThan(8000);
    expect(log.finishes[0]!.durationMs).toBeLessThan(10_500);

    expect(documentId).not.toBe("");
    const [document] = await pageRows("documents", "id", documentId);
    expect(document).toBeDefined();
    const jobId = String(document!["latest_generation_job_id"]);
    const [job] = await pageRows("generation_jobs", "id", jobId);
    expect(job).toMatchObject({ document_id: documentId });
    // The local executor may already be working on it.
    expect(["pending", "running", "processing", "done"]).toContain(job!["status"]);
  });

  it("finds a recording held across a page reload and recovers it once the page is up again", async () => {
    const sessionId = await page.evaluate(async () => {
      const recording = (window as unknown as { recording: RecordingPage }).recording;
      await recording.controller.startRecording();
      // Gives the recording time to hand over data, and nothing stops it afterwards, so the reload
      // hits it while it is running.
      await new Promise((resolve) => setTimeout(resolve, 6000));
      return recording.sessionId();
    });
    expect(sessionId).not.toBe("");
    await page.reload();
    // Asked before the page boots again, so the answer comes from what was held outside the page's
    // lost memory.
    const held = await page.evaluate(async () => {
      const zorvia = (
        window as unknown as {
          zorvia: { capture: { listSessions(): Promise<{ captureSessionId: string }[]> } };
        }
      ).zorvia;
      return (await zorvia.capture.listSessions()).map((session) => session.captureSessionId);
    });
    expect(held).toContain(sessionId);

    await bootRecordingPage(workspaceId, true);
    await vi.waitFor(
      async () => {
        const toasts = await page.evaluate(
          () => (window as unknown as { recording: RecordingPage }).recording.log.toasts,
        );
        // Looks for the toast among whatever else was logged, so other toasts do not disturb the
        // match.
        expect(toasts).toContainEqual(
          expect.objectContaining({
            kind: "success",
            title: "Recovered an interrupted recording.",
          }),
        );
      },
      { timeout: 60_000, interval: 250 },
    );
    const after = await page.evaluate(async () => {
      const zorvia = (
        window as unknown as {
          zorvia: { capture: { listSessions(): Promise<{ captureSessionId: string }[]> } };
        }
      ).zorvia;
      return (await zorvia.capture.listSessions()).map((session) => session.captureSessionId);
    });
    // Recovery must also take the session off the held list, or it would still count as
    // interrupted.
    expect(after).not.toContain(sessionId);
    // The session id doubles as the id of the inputs row, which leads to the document and its
    // generation job.
    const [input] = await pageRows("inputs", "id", sessionId);
    const [document] = await pageRows("documents", "id", String(input!["document_id"]));
    expect(document!["latest_generation_job_id"]).toBeTruthy();
    await sleep(0);
  });
});
