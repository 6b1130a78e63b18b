/*
 * Walks one new account through onboarding in a locally started app, from the signed-out welcome
 * step to the share prompt shown after the first recording. The tests form a single journey: they
 * share one page and one account, and each begins on the screen where the previous one stopped, so
 * they must run in order and cannot be run singly. Progress is checked twice over, on the page
 * through the step attribute and in the cloud through a separate client signed in as the same
 * user.
 */
import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { ZorviaLocalRun } from "../src/main/start-local";
import {
  shotsInBothThemes,
  signInWithMailboxCode,
  startLocalRun,
  type LocalRunRig,
  describeFirstFailure,
} from "./rig/local-run-rig";

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;

/**
 * When the variable is unset this is undefined, and it is handed to the picture helper as it is.
 */
const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const email = "robin@vale-onboarding.test";
const password = "correct horse battery";

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-first-run-" });
  run = rig.run;
  const window = run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  page = await run.host.browserPageOf(window);
  await run.standIns!.cloud.createUser(email, password);
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

/**
 * Signs in with the password apart from the page's own session, so reading rows does not disturb
 * the app under test. Nothing is persisted or refreshed, and each call makes a new client with a
 * new sign-in.
 */
async function cloudOfUser(): Promise<SupabaseClient> {
  const cloud = run.standIns!.cloud;
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signedIn = await client.auth.signInWithPassword({ email, password });
  // The sign-in reports failure in its result instead of throwing, so a missing session is turned
  // into an exception here.
  if (!signedIn.data.session) throw signedIn.error ?? new Error("no session");
  return client;
}

const onboarding = () => page.getByTestId("onboarding");
const stepShown = () => onboarding().getAttribute("data-step", { timeout: 30_000 });

/**
 * Waits for one element that carries both the onboarding test id and the wanted step, so another
 * step still on screen does not satisfy it. On a timeout the error quotes up to 400 characters of
 * what the page shows and keeps the original failure as its cause.
 */
async function atStep(step: string, shot = true): Promise<void> {
  try {
    await page
      .locator(`[data-testid="onboarding"][data-step="${step}"]`)
      .waitFor({ timeout: 30_000 });
  } catch (error) {
    // A page that can no longer be read gives an empty string, so this second failure does not
    // replace the timeout being reported.
    const shown = await page
      .locator("body")
      .innerText()
      .catch(() => "");
    throw new Error(`not on ${step}; the page shows: ${shown.slice(0, 400)}`, { cause: error });
  }
  if (!shot) return;
  // Let the header's words settle before the pictures.
  await page.waitForTimeout(700);
  await shotsInBothThemes(page, SHOTS, `onboarding-${step}`);
}

async function next(): Promise<void> {
  await onboarding().getByRole("button", { name: "Continue", exact: true }).click();
}

describeFirstFailure(
  () => rig,
  () => page,
);

describe("a new account goes through onboarding in the app", { timeout: 240_000 }, () => {
  it("starts signed out on the welcome step", async () => {
    await atStep("welcome");
    await page.getByTestId("browser-sign-up").waitFor();
    expect(await page.getByRole("navigation", { name: "Setup progress" }).count()).toBe(0);
  });

  it("signs in through the hand-off page and lands on the permissions, all granted here", async () => {
    await signInWithMailboxCode(run, page, email);
    // A brand-new account without a domain workspace names its first workspace before setup.
    const named = page.getByLabel("Workspace name");
    // Either screen may come next, so the wait accepts whichever appears. The button count below
    // answers at once without waiting, and would read 0 if it ran before the page had settled.
    // Taking the first match avoids an error should both be present.
    await named
      .or(page.locator('[data-testid="onboarding"][data-step="permissions"]'))
      .first()
      .waitFor({ timeout: 30_000 });
    if (await page.getByRole("button", { name: "Create workspace" }).count()) {
      await named.fill("Robin's first");
      await page.getByRole("button", { name: "Create workspace" }).click();
    }
    await atStep("permissions");
    for (const row of ["screen", "microphone", "accessibility"])
      await page.getByTestId(`permission-${row}`).getByText("Allowed").waitFor({ timeout: 15_000 });
  });

  it("resumes after a relaunch, then goes through name, usage mode, role and connect, not naming the workspace twice", async () => {
    await next();
    await atStep("profile-name", false);
    // A relaunch in the middle: the permissions step first, then the first step not done.
    await page.reload();
    await atStep("permissions", false);
    await next();
    await atStep("profile-name");
    await page.getByRole("textbox", { name: "Full name" }).fill("Robin Vale");
    await page.keyboard.press("Enter");
    await atStep("usage-mode");
    await next();
    await atStep("profile-role");
    await onboarding()
      .getByRole("button", { name: /Engineering/ })
      .click();
    // The workspace was named before setup; setup does not ask again.
    await next();
    await atStep("connect");
    await onboarding().getByRole("button", { name: "Skip", exact: true }).click();
    await atStep("capture-mode");

    const cloud = await cloudOfUser();
    // The rows may be written after the screen has moved on, hence the poll. Skipping the connect
    // step still has to list it as completed, and the dismissal time must already be set at the
    // capture-mode step, before anything is recorded.
    await expect
      .poll(
        async () =>
          (
            await cloud
              .from("onboarding_states")
              .select("completed_steps, dismissed_at")
              .maybeSingle()
          ).data as { completed_steps: string[]; dismissed_at: string | null } | null,
        { timeout: 15_000 },
      )
      .toMatchObject({
        completed_steps: expect.arrayContaining([
          "permissions",
          "profile-name",
          "usage-mode-team",
          "profile-role",
          "connect",
          "profile",
        ]),
        dismissed_at: expect.any(String),
      });
    // The list is compared whole, so a second workspace made during setup would fail here as
    // surely as a wrong name.
    const workspaces = await cloud.from("workspaces").select("name");
    expect((workspaces.data ?? []).map((row) => (row as { name: string }).name)).toEqual([
      "Robin's first",
    ]);
  });

  it("the record path starts the first recording behind the finale", async () => {
    await onboarding()
      .getByRole("button", { name: /Record a video/ })
      .click();
    await next();
    await atStep("record-video");
    // The wait above also paused and took pictures, so this second reading shows that the flow has
    // stayed on the step meanwhile.
    expect(await stepShown()).toBe("record-video");
    // The record path starts the recording at once: the demo clip plays over the page.
    await page.locator("[data-zorvia-demo-clip]").waitFor({ state: "attached", timeout: 30_000 });
  });

  it("shows the finale while the first document is made, then the share prompt once its tasks show", async () => {
    const finale = page.getByRole("progressbar", { name: "Creating your first document" });
    // The clip runs 20 seconds, then the recording stops itself.
    await finale.waitFor({ timeout: 60_000 });
    await page.getByText("Creating your first document…").waitFor();
    await shotsInBothThemes(page, SHOTS, "onboarding-finale");

    const prompt = page.getByRole("dialog", { name: "Share your tickets" });
    // Role names match without regard to case by default, which is why the dialog is found under a
    // differently capitalised name. The exact text match here is case-sensitive and pins the
    // visible heading.
    await prompt.getByText("Share Your Tickets", { exact: true }).waitFor({ timeout: 180_000 });
    await shotsInBothThemes(page, SHOTS, "onboarding-share-prompt-first-recording");
    // The first document's tasks are on the page behind it.
    expect(
      await page.locator("[role='checkbox'][data-preserve-task-selection]").count(),
    ).toBeGreaterThan(0);
    expect(await page.getByTestId("onboarding").count()).toBe(0);
    const cloud = await cloudOfUser();
    // With no row yet the optional chain gives undefined, which fails the check and lets the poll
    // try again until the time runs out.
    await expect
      .poll(
        async () =>
          (
            (await cloud.from("onboarding_states").select("completed_steps").maybeSingle())
              .data as { completed_steps: string[] } | null
          )?.completed_steps,
        { timeout: 15_000 },
      )
      .toContain("record-video");
  });
});
