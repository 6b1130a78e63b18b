/*
 * Takes the debugger's Prompts, Experiments and Review tabs through one continuous scenario in the
 * running app. Setup signs in an account, records two sessions and posts a seed prompt version.
 * The first case saves a second version, the next runs an experiment with one arm on the seed, and
 * the last reviews those stored runs, reloads the page and exports a report. Each case builds on
 * what the one before stored, so they cannot be reordered or run singly. Prompt versions are also
 * read over HTTP, which checks the saved state apart from what the page displays.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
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
import { accessTokenOf, recordedSession } from "./rig/replay-session-rig";

// The replay debugger's Prompts, Experiments and Review tabs in the running app for an internal
// account: versions through the web service routes, experiments that really replay two recorded
// sessions and store their runs, and a review exported through the save dialog.

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
/**
 * The number of sessions is built into later texts: 2 sessions × 2 arms × 2 repeats gives "8
 * runs", and the review tally reads 1/2. The titles are looked for in the exported report.
 */
const SESSIONS = [
  { id: "e2e-tabs-session-1", title: "Checkout walkthrough" },
  { id: "e2e-tabs-session-2", title: "Billing walkthrough" },
];
/**
 * Typed in as the experiment's name, then used to select its results in both the Experiments and
 * the Review tab.
 */
const EXPERIMENT = "e2e-template-check";
const account = {
  email: "replay-tabs@zorvia.ai",
  password: "correct horse battery",
  workspace: "Replay Tabs",
};

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;

/**
 * The fields the checks read from the route's answer. The answer is cast to this shape, not
 * validated.
 */
interface ListedVersion {
  versionNumber: number;
  isActive: boolean;
  promptTemplate: string;
}

/**
 * Calls the prompt versions route as the test account, asking for its token on each call. The body
 * is left out when there is none, since fetch refuses a GET with a body. A reply outside the 2xx
 * range throws with its status, so a failed seed stops the setup instead of surfacing later as a
 * missing version.
 */
async function versionsRoute(method: "GET" | "POST", body?: unknown): Promise<unknown> {
  const { token } = await accessTokenOf(run, account);
  const reply = await fetch(`${run.standIns!.webServiceUrl}/api/prompt-versions`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  if (!reply.ok) throw new Error(`prompt versions answered ${reply.status}`);
  return reply.json();
}

/**
 * Accepts the list either bare or wrapped in a `versions` field.
 */
const listedVersions = async () => {
  const answer = (await versionsRoute("GET")) as ListedVersion[] | { versions: ListedVersion[] };
  return Array.isArray(answer) ? answer : answer.versions;
};

/**
 * Sends the menu action a single time, so the page must already be listening. After a reload,
 * openDebuggerWhenReady is the one to use.
 */
async function openDebugger(tab: "Prompts" | "Experiments" | "Review") {
  await run.app.core.appMenu.emitAction("open-generation-replay");
  await page.getByRole("heading", { name: "Generation pipeline replay" }).waitFor();
  await page.locator(".gr-page-tabs button", { hasText: tab }).click();
}

/** After a reload the page subscribes to menu actions again only once it has started. */
async function openDebuggerWhenReady() {
  const heading = page.getByRole("heading", { name: "Generation pipeline replay" });
  await expect
    .poll(
      async () => {
        // Sent anew in each round, because an action that arrives before the page has subscribed
        // opens nothing. A wait that runs out after 2 s becomes false and leads to the next round,
        // which leaves time for about 30 rounds in 60 s.
        await run.app.core.appMenu.emitAction("open-generation-replay");
        return heading.waitFor({ timeout: 2_000 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: 60_000 },
    )
    .toBe(true);
}

/**
 * Lookups go through a tab's own panel because labels repeat between tabs: Experiments and Review
 * both have a "Results scope" field.
 */
const panel = (name: string) => page.locator(`.gr-page-panel-${name}`);

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-replay-tabs-" });
  run = rig.run;
  page = await mainPage(rig);
  await page.setViewportSize({ width: 1360, height: 900 });
  await signInNewAccount(run, page, account);
  for (const session of SESSIONS) await recordedSession(run, account, session);
  // Posted before the debugger is first opened, as the first case expects both sides to start on
  // v1. The label matters as well: the experiment finds this version by the text "v1 — seed".
  await versionsRoute("POST", {
    promptTemplate: "Seed template {{CHUNK_METADATA}} {{VIDEO_CHUNK}}",
    modelConfig: {
      provider: "vertex",
      model: "gemini-2.5-flash",
      thinkingLevel: "medium",
      mediaResolution: "MEDIA_RESOLUTION_UNSPECIFIED",
      temperature: 0.3,
      topP: 0.95,
      maxOutputTokens: 16384,
    },
    planConfig: { chunkDurationSec: 20, overlapSec: 5, contextTaskLimit: 8 },
    label: "seed",
  });
}, 180_000);

afterAll(async () => {
  await rig?.close();
});

describeFirstFailure(
  () => rig,
  () => page,
);

describe("the replay debugger's tabs", () => {
  it("saves side B as the new active version and leaves side A on the old one", async () => {
    await openDebugger("Prompts");
    const prompts = panel("prompts");
    await prompts.getByRole("button", { name: "A · v1" }).waitFor({ timeout: 30_000 });
    await prompts.getByRole("button", { name: "B · v1" }).click();
    // One editor serves both sides and shows the selected one. The same locator therefore reads
    // side A's template further down, after A has been clicked.
    const editor = prompts.getByLabel("Chunk call · user prompt");
    await editor.fill("Side B template {{CHUNK_METADATA}} {{VIDEO_CHUNK}}");
    await prompts.getByText("draft — based on v1").waitFor();
    await prompts.getByPlaceholder("label (optional)").fill("side B");
    await shotsInBothThemes(page, SHOTS, "replay-prompts-draft");
    await prompts.getByRole("button", { name: "Save B as new version + set active" }).click();
    await prompts.getByRole("button", { name: "B · v2" }).waitFor({ timeout: 30_000 });
    await prompts.getByText("This version is ACTIVE in the current environment.").waitFor();
    await prompts.getByRole("button", { name: "A · v1" }).waitFor();
    const stored = await listedVersions();
    // The whole list of active versions is compared, so this also fails if v1 kept its flag when
    // v2 became active.
    expect(stored.filter((version) => version.isActive).map((v) => v.versionNumber)).toEqual([2]);
    expect(stored.find((version) => version.versionNumber === 2)?.promptTemplate).toBe(
      "Side B template {{CHUNK_METADATA}} {{VIDEO_CHUNK}}",
    );
    // Side A must still hold the seed text: the edit and the save belonged to side B alone.
    await prompts.getByRole("button", { name: "A · v1" }).click();
    expect(await editor.inputValue()).toBe("Seed template {{CHUNK_METADATA}} {{VIDEO_CHUNK}}");
    await prompts.getByText("Saved version (not active).").waitFor();
    await shotsInBothThemes(page, SHOTS, "replay-prompts-saved");
  }, 120_000);

  it("runs 2 sessions × 2 arms × 2 repeats, reads the results, and skips them all the second time", async () => {
    await page.locator(".gr-page-tabs button", { hasText: "Experiments" }).click();
    const xp = panel("experiments");
    await xp.getByRole("button", { name: "Select all" }).click({ timeout: 30_000 });
    await xp.getByText("2 selected").waitFor();
    await xp.getByRole("button", { name: "Add arm" }).click();
    const second = xp.getByRole("group", { name: "Arm 2" });
    await second.getByPlaceholder("label").fill("Seed");
    const seedOption = second.getByLabel("Version").locator("option", { hasText: "v1 — seed" });
    // The option is found by part of its text but chosen by its value, because selecting by label
    // would need the complete text.
    await second.getByLabel("Version").selectOption((await seedOption.getAttribute("value"))!);
    await xp.getByLabel("Repeats").fill("2");
    await xp.getByPlaceholder("optional — groups the results").fill(EXPERIMENT);
    // The Review case looks for this sentence again after "Prediction: ", so the two texts have to
    // change together.
    await xp
      .getByPlaceholder("pre-registered — what should win, on which measure, and why")
      .fill("Control keeps more narrated entities than Seed");
    expect(await xp.locator(".gr-xp-total").textContent()).toBe(
      "8 runs (2 sessions × 2 arms × 2 repeats) — already-completed tuples are skipped",
    );
    await xp.getByRole("button", { name: "Run experiment" }).click();
    // The progress list has to appear before the end is awaited; the eight replays then get up to
    // 240 s.
    await xp.locator(".gr-xp-progress").waitFor({ timeout: 30_000 });
    await xp.getByText("Experiment finished").waitFor({ timeout: 240_000 });
    await xp.getByText("8 completed · 0 failed · 0 skipped (already stored)").waitFor();
    expect(await xp.locator(".gr-xp-progress-done li").count()).toBe(8);
    await xp.getByLabel("Results scope").selectOption(EXPERIMENT);
    await xp.getByText("Control · control").waitFor({ timeout: 30_000 });
    await expect
      .poll(() => xp.locator(".gr-xp-results-bar .gr-muted").textContent(), { timeout: 30_000 })
      .toBe("8 stored runs");
    const heads = await xp.locator(".gr-xp-col-head").allTextContents();
    expect(heads).toEqual(["Control · control", "Seed"]);
    const tickets = xp.locator("tbody tr", { hasText: "Tickets" }).first().locator("td");
    // Each arm has 2 sessions × 2 repeats = 4 runs, so the cell must end in ×4. It is polled
    // because the results may still be filling in.
    await expect.poll(() => tickets.nth(0).textContent(), { timeout: 30_000 }).toMatch(/×4$/);
    await xp.locator(".gr-xp-results").scrollIntoViewIfNeeded();
    await shotsInBothThemes(page, SHOTS, "replay-experiments-results");

    // The form is unchanged, so this asks for the same eight combinations. Eight skips and no
    // completed run show that the first round was stored and is recognised.
    await xp.getByRole("button", { name: "Run experiment" }).click();
    await xp.getByText("0 completed · 0 failed · 8 skipped (already stored)").waitFor({
      timeout: 60_000,
    });
  }, 300_000);

  it("reviews blind, keeps the verdict over a reload, exports both sessions, records a decision", async () => {
    await page.locator(".gr-page-tabs button", { hasText: "Review" }).click();
    const review = panel("review");
    // The scope is the Experiments tab's.
    expect(await review.getByLabel("Results scope").inputValue()).toBe(EXPERIMENT);
    await review.getByText("Prediction: Control keeps more narrated entities than Seed").waitFor();
    // The button names the present state, not the action: clicking "off" turns blind labels on,
    // and clicking "on" reveals the names again.
    await review.getByRole("button", { name: "Blind labels: off" }).click();
    await review.getByRole("button", { name: "Prefer Arm A" }).click();
    await review.getByText("verdict recorded blind — unblind to reveal labels").waitFor();
    await review.getByRole("button", { name: "Blind labels: on" }).click();
    // Either arm may be the one behind "Arm A", so both names are accepted and the one found is
    // kept for comparison after the reload. Without text the fallback is an empty string, which is
    // not in the list and fails the check.
    const chosen = (await review.locator(".gr-review-verdict-btn-active").textContent()) ?? "";
    expect(["Prefer Control", "Prefer Seed"]).toContain(chosen);

    // A reload drops what the page held in memory, so a verdict found afterwards was saved. The
    // `review` locator stays usable because Playwright looks its elements up afresh on each use.
    await page.reload();
    await openDebuggerWhenReady();
    await page.locator(".gr-page-tabs button", { hasText: "Review" }).click();
    await review.getByLabel("Results scope").selectOption(EXPERIMENT, { timeout: 30_000 });
    await review.locator(".gr-review-column").first().waitFor({ timeout: 30_000 });
    expect(await review.locator(".gr-review-verdict-btn-active").textContent()).toBe(chosen);
    // Going blind again must show the verdict as "Prefer Arm A", which holds only if the reload
    // left the arms' hidden assignment as it was. The tally counts one of two sessions, decided
    // and not a tie.
    await review.getByRole("button", { name: "Blind labels: off" }).click();
    expect(await review.locator(".gr-review-verdict-btn-active").textContent()).toBe(
      "Prefer Arm A",
    );
    expect(await review.locator(".gr-review-tally").textContent()).toBe(
      "Reviewed 1/2 · 1 decided (labels hidden while blind) · tie 0",
    );
    await shotsInBothThemes(page, SHOTS, "replay-review-blind");
    await review.getByRole("button", { name: "Blind labels: on" }).click();

    // The report goes into the run's own data folder, which rig.close removes. The dialog's answer
    // is set before the click that asks for it.
    const target = path.join(rig.userData.path, "review.html");
    run.host.dialogs.answer({ filePath: target });
    await review.getByRole("button", { name: "Export report…" }).click();
    // The size may vary, so any number of megabytes fits. The file is read only after this message
    // has appeared.
    await review.getByText(/^Saved review\.html · \d+\.\d MB$/).waitFor({ timeout: 60_000 });
    const save = run.host.dialogs.shown.find((shown) => shown.kind === "save");
    // Checks the name the app proposed, which is independent of the review.html answered above.
    // Without a save dialog the left side is false, and toMatch fails on it.
    expect(save?.kind === "save" && path.basename(save.options.defaultPath ?? "")).toMatch(
      /^zorvia-prompt-review-\d{4}-\d{2}-\d{2}\.html$/,
    );
    const html = readFileSync(target, "utf8");
    for (const session of SESSIONS) expect(html).toContain(session.title);

    await review.getByLabel("Decision").fill("ship Control after the desktop release");
    await review.getByRole("button", { name: "Record decision" }).click();
    // The button's new wording shows that the page now treats the decision as recorded and further
    // clicks as changes to it.
    await review.getByRole("button", { name: "Update decision" }).waitFor({ timeout: 30_000 });
    expect(await review.getByLabel("Decision").inputValue()).toBe(
      "ship Control after the desktop release",
    );
    await shotsInBothThemes(page, SHOTS, "replay-review");
  }, 180_000);
});
