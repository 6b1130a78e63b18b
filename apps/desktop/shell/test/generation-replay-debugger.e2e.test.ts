/*
 * Drives the desktop app's replay debugger through Playwright: a two-sided comparison, a single
 * report, thread playback, a cleaning record, then minimizing and closing. One setup starts the
 * app, signs in a new account and records one session, and the cases share that run and its page.
 * Their order matters. The first case opens the debugger, later ones go on from the screen they
 * find, and the last one looks for the thread report made two cases earlier.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ZorviaLocalRun } from "../src/main/start-local";
import {
  shotsInBothThemes,
  signInNewAccount,
  startLocalRun,
  type LocalRunRig,
  describeFirstFailure,
  mainPage,
} from "./rig/local-run-rig";
import { cleaningRecord } from "../src/services/cleaning-inspector/cleaning-record.fixture";
import { recordedSession } from "./rig/replay-session-rig";

// The replay debugger in the running app for an internal account: the real channels, replay
// runner and web service chunk route, against a capture session written into the workspace.

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const SESSION = "e2e-replay-session";
const account = {
  email: "replay-lab@zorvia.ai",
  password: "correct horse battery",
  workspace: "Replay Lab",
};

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;

/**
 * Two options are expected although the setup records one session, so the picker holds one entry
 * besides it. Recording another session in beforeAll means raising this number, or the poll runs
 * out after 30 s.
 */
async function pickSession(): Promise<void> {
  const picker = page.getByLabel("Pick a recorded session");
  await expect.poll(() => picker.locator("option").count(), { timeout: 30_000 }).toBe(2);
  await picker.selectOption(SESSION);
}

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-replay-debugger-" });
  run = rig.run;
  page = await mainPage(rig);
  await page.setViewportSize({ width: 1360, height: 900 });
  // The account and its workspace are created by this sign-in, so it has to finish before a
  // session can be recorded for that account.
  await signInNewAccount(run, page, account);
  await recordedSession(run, account, { id: SESSION, title: "Checkout walkthrough" });
}, 180_000);

afterAll(async () => {
  // When startLocalRun throws, rig is still unset; the optional call keeps a second error from
  // joining the real one.
  await rig?.close();
});

// Passed as functions because this line runs while the tests are being collected, before beforeAll
// has assigned rig and page. Plain values would be undefined here.
describeFirstFailure(
  () => rig,
  () => page,
);

describe("the replay debugger", () => {
  it("compares A and B with per-side progress, then frame picks whose images load", async () => {
    await run.app.core.appMenu.emitAction("open-generation-replay");
    await page.getByRole("heading", { name: "Generation pipeline replay" }).waitFor();
    await pickSession();
    await page.getByRole("button", { name: "Run A/B — compare" }).click();
    // Both progress lines have to be caught while the run is under way, before the finished
    // comparison is awaited. The labels are matched by their beginning, since the text after the
    // ellipsis may vary.
    await page.getByText(/^Replaying config A…/).waitFor({ timeout: 30_000 });
    await page.getByText(/^Replaying config B…/).waitFor();
    await page.getByText("Stored vs A vs B").first().waitFor({ timeout: 120_000 });
    const images = page.locator(".gr-ab-frame-picks img");
    await expect.poll(() => images.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // A picture that failed to load is also complete, but its naturalWidth is 0. The expression
    // gives false while loading, 0 after a failure and a positive width once there are pixels, and
    // only the last ends the poll.
    await expect
      .poll(() =>
        images.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await shotsInBothThemes(page, SHOTS, "replay-debugger-ab");
  }, 180_000);

  it("shows A alone as the single report with every call under Raw diagnostics", async () => {
    // Choosing the session anew clears both sides, so A alone gives the single report.
    await page.getByLabel("Pick a recorded session").selectOption("");
    await page.getByLabel("Pick a recorded session").selectOption(SESSION);
    await page.getByRole("button", { name: /^Run A · / }).click();
    await page
      .locator(".gr-report-mode-tab", { hasText: "Quality review" })
      .waitFor({ timeout: 120_000 });
    await page.getByText("Replay metrics").first().waitFor();
    // Read before the switch to Raw diagnostics and compared after it: changing the report's mode
    // must leave the page's scroll position where it was.
    const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    await page.locator(".gr-report-mode-tab", { hasText: "Raw diagnostics" }).click();
    await page.getByRole("heading", { name: "Pipeline calls" }).waitFor();
    expect(await page.locator(".gr-report-raw-panel details.gr-kv").count()).toBe(2);
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(scrolled);
    await shotsInBothThemes(page, SHOTS, "replay-debugger-raw");
    await page.locator(".gr-report-mode-tab", { hasText: "Quality review" }).click();
    await shotsInBothThemes(page, SHOTS, "replay-debugger-single");
  }, 180_000);

  it("plays a thread-mode run against its chunk lanes", async () => {
    // The Replay tab sends no pipeline mode (experiment arms do); ask the workspace's runner for
    // thread mode the way an arm would.
    const runner = run.app.workspaces.getServices()!.replay!.replayRunner;
    // The original method is taken before it is replaced, or the wrapper would call itself without
    // end; bind keeps its `this`, as it is later called as a bare function. The mode comes after
    // the spread so that it wins over one in the request. The wrapper is not taken off again: the
    // cases below start no replay, but one added there would run in thread mode too.
    const replay = runner.run.bind(runner);
    runner.run = (request, onProgress) =>
      replay({ ...request, pipelineMode: "thread" }, onProgress);
    await page.getByLabel("Pick a recorded session").selectOption("");
    await page.getByLabel("Pick a recorded session").selectOption(SESSION);
    await page.getByRole("button", { name: /^Run A · / }).click();
    const threadTab = page.locator(".gr-report-mode-tab", { hasText: "Thread playback" });
    await threadTab.waitFor({ timeout: 120_000 });
    await threadTab.click();
    const lanes = page.getByRole("button", { name: /^Chunk \d · / });
    expect(await lanes.count()).toBe(2);
    // nth counts from 0, so the second lane is the one selected at first. Clicking the first lane
    // therefore has to change the state, not merely confirm it.
    expect(await lanes.nth(1).getAttribute("aria-pressed")).toBe("true");
    await lanes.nth(0).click();
    expect(await lanes.nth(0).getAttribute("aria-pressed")).toBe("true");
    const video = page.getByLabel("Original recording preview");
    // The duration is NaN until the video's metadata has loaded, and NaN is not greater than 30,
    // so the poll goes on. A recording longer than 30 s also leaves room for the jump to 18 s
    // below.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 15_000 })
      .toBeGreaterThan(30);
    await page.getByLabel(/^Scrub original recording from 0:00 to /).fill("18");
    // Rounded because a seek may end on a fraction: 17.97 counts as 18.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => Math.round(v.currentTime)))
      .toBe(18);
    await expect.poll(() => page.locator("[data-thread-current-time]").textContent()).toBe("0:18");
    // The first lane was clicked, yet 18 s lies in the second one's span. Selection and playhead
    // are separate states, held in separate attributes.
    expect(await lanes.nth(1).getAttribute("data-under-playhead")).toBe("true");
    await shotsInBothThemes(page, SHOTS, "replay-debugger-thread");
  }, 180_000);

  it("shows a session's cleaning record in the Cleaning tab", async () => {
    await run.app.core.appMenu.emitAction("open-generation-replay");
    await page.getByRole("heading", { name: "Generation pipeline replay" }).waitFor();
    // A screenshot session's cleaner hands its record over this channel when it stops.
    const record = cleaningRecord({ label: "Cart walkthrough" });
    // The function is sent to the page as source and cannot see this file's variables, so the
    // record travels as an argument. The cast describes just the one method used here, and
    // evaluate waits for the promise it returns.
    await page.evaluate(
      (saved) =>
        (
          window as unknown as {
            zorvia: {
              cleaningInspector: {
                saveSessionRecord(input: { sessionId: string; record: unknown }): Promise<void>;
              };
            };
          }
        ).zorvia.cleaningInspector.saveSessionRecord({ sessionId: saved.sessionId, record: saved }),
      record,
    );
    await page
      .getByRole("navigation", { name: "Replay debugger" })
      .getByRole("button", { name: "Cleaning" })
      .click();
    await expect
      .poll(() => page.getByRole("region", { name: "Record summary" }).innerText(), {
        timeout: 15_000,
      })
      .toContain("Cart walkthrough");
    await page.getByRole("region", { name: /^Turn \d+$/ }).waitFor();
    await shotsInBothThemes(page, SHOTS, "replay-debugger-cleaning");
    // Goes back to the Replay tab, because the next case minimizes the debugger and expects the
    // thread report when it returns.
    await page
      .getByRole("navigation", { name: "Replay debugger" })
      .getByRole("button", { name: "Replay" })
      .click();
  });

  it("minimizes to the floating button and comes back as it was", async () => {
    await page.getByRole("button", { name: "Minimize ▾" }).click();
    await page.getByRole("button", { name: "Replay debugger" }).click();
    // The same report, still on its Thread playback mode.
    await page.getByText("Selected request").waitFor();
    await page.getByRole("button", { name: "← Back" }).click();
    // Detached means the heading has left the DOM; a debugger that was merely hidden would not
    // pass.
    await page
      .getByRole("heading", { name: "Generation pipeline replay" })
      .waitFor({ state: "detached" });
  });
});
