/*
 * Drives the running app through the onboarding resets that the command menu offers, checking the
 * page and the cloud side by side. One local run, one page and one account are shared by both
 * tests, and a separate cloud client signed in as the same user plants finished onboarding states
 * and reads back what the app wrote. The order matters: the first test signs the page in and
 * creates the workspace that the second looks up by name.
 */
import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { ZorviaLocalRun } from "../src/main/start-local";
import {
  createSetUpUser,
  shotsInBothThemes,
  signInWithMailboxCode,
  startLocalRun,
  type LocalRunRig,
  describeFirstFailure,
} from "./rig/local-run-rig";

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;
let cloud: SupabaseClient;

const SHOTS = process.env.ZORVIA_SHOTS_DIR;

/**
 * Reads the page when called, not when defined, because the page is assigned only in the setup
 * hook.
 */
const shotBothThemes = (name: string) => shotsInBothThemes(page, SHOTS, name);

// Internal accounts are offered the onboarding resets in the command menu.
const email = "rowan@zorvia.ai";
const password = "correct horse battery";

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-onboarding-" });
  run = rig.run;
  const window = run.app.mainWindowController.getMainWindow();
  // Failing here names the cause; the lookup of the browser page below needs an actual window.
  if (!window) throw new Error("the main window did not open");
  page = await run.host.browserPageOf(window);
  await createSetUpUser(run, email, password);
}, 120_000);

afterAll(async () => {
  // The optional call covers a start that failed before the rig was assigned, so that the first
  // error is not followed by a second one from the cleanup.
  await rig?.close();
});

/** A cloud client of the account, signed in afresh. */
async function signedInCloud(): Promise<SupabaseClient> {
  const standIns = run.standIns!;
  // The session lives only in this client's memory and is not refreshed, so it neither touches the
  // page's own session nor leaves a timer behind. The ws package supplies the socket for realtime.
  const client = createClient(standIns.cloud.url, standIns.cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (!signedIn.data.session) throw signedIn.error ?? new Error("no session");
  return client;
}

/** The onboarding row as the user reads it. */
async function onboardingRow() {
  // With maybeSingle a missing row comes back as null data and not as an error, which is why the
  // callers use optional access or compare the whole value.
  const row = await cloud
    .from("onboarding_states")
    .select("completed_steps, dismissed_at")
    .maybeSingle();
  return row.data as { completed_steps: string[]; dismissed_at: string | null } | null;
}

/** What the page stored for the next launch's first frame. */
function startupGate() {
  // The expression runs inside the page, where localStorage lives, and only the parsed value
  // crosses back. A missing entry reads as null.
  return page.evaluate(() => JSON.parse(localStorage.getItem("zorvia.startup-gate.v1") ?? "null"));
}

async function runCommand(label: string): Promise<void> {
  await page.keyboard.press("Control+K");
  const menu = page.getByRole("dialog", { name: "Global Command Menu" });
  // The match has to be exact: "Internal: Reset onboarding" is also the beginning of "Internal:
  // Reset onboarding to capture mode". Waiting for the menu to detach afterwards keeps it from
  // covering the next step.
  await menu.getByText(label, { exact: true }).click();
  await menu.waitFor({ state: "detached" });
}

// Getters are passed because the rig and the page are still unassigned when this line registers
// the hook.
describeFirstFailure(
  () => rig,
  () => page,
);

describe("onboarding resets in the running app", () => {
  it("sends a finished account back into onboarding, to the first capture and then all the way", async () => {
    await signInWithMailboxCode(run, page, email);
    await page.getByLabel("Workspace name").fill("Rowan Labs");
    await page.getByRole("button", { name: "Create workspace" }).click();
    await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });

    // Onboarding was finished on another machine.
    cloud = await signedInCloud();
    // The row is written behind the page's back, so the page learns of it only through the reload
    // below. That reload is what makes this look like progress from another machine.
    const finished = await cloud.from("onboarding_states").upsert({
      completed_steps: ["profile", "capture-mode", "record-video"],
      current_step: "record-video",
      dismissed_at: new Date().toISOString(),
    });
    expect(finished.error?.message ?? null).toBeNull();
    await page.reload();
    await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });
    // The stored gate is polled because the Home heading can appear before the page has written
    // it. The reset is meaningful only once the gate says complete, since the later check expects
    // it to turn false.
    await expect.poll(startupGate, { timeout: 15_000 }).toMatchObject({ onboardingComplete: true });

    await runCommand("Internal: Reset onboarding to capture mode");
    await page.getByText("Onboarding reset to the capture-mode step.").waitFor();
    // The New tip may have been closed on the way there (a click outside it does): its marker stays.
    await expect
      .poll(
        async () =>
          (await onboardingRow())?.completed_steps.filter((step) => step !== "home-new-tip"),
        {
          timeout: 15_000,
        },
      )
      .toEqual(["profile"]);
    // Read once, without polling: by the time the cloud row shows the reset, the page's stored
    // gate has to agree already.
    expect(await startupGate()).toMatchObject({ signedIn: true, onboardingComplete: false });
    // The first capture is due again: onboarding stands in front of the app on that step.
    await page
      .locator('[data-testid="onboarding"][data-step="capture-mode"]')
      .waitFor({ timeout: 30_000 });

    // Finished once more, then started over from the app.
    const again = await cloud.from("onboarding_states").upsert({
      completed_steps: ["profile", "capture-mode", "record-video"],
      current_step: "record-video",
      dismissed_at: new Date().toISOString(),
    });
    expect(again.error?.message ?? null).toBeNull();
    await page.reload();
    await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });
    // This reset drops "profile" too, so the expected row is an empty list, whereas the reset
    // above kept that first step.
    await runCommand("Internal: Reset onboarding");
    await page.getByText("Onboarding reset — the setup flow starts over.").waitFor();
    await expect
      .poll(onboardingRow, { timeout: 15_000 })
      .toEqual({ completed_steps: [], dismissed_at: null });

    // The next launch still owes onboarding: the cloud says so, not only this page.
    await page.reload();
    await page.getByTestId("onboarding").waitFor({ timeout: 30_000 });
    // The pause gives a late write time to arrive. Without it, a gate that turned complete again
    // shortly after loading would go unnoticed.
    await page.waitForTimeout(500);
    expect(await startupGate()).toMatchObject({ signedIn: true, onboardingComplete: false });
  });

  it("replays the share prompt on an open document; choosing the team opens the share dialog with the workspace as viewer", async () => {
    // A finished state is planted again because the previous test ended with the account back at
    // the start of onboarding, which would stand in front of the board.
    cloud = await signedInCloud();
    const finished = await cloud.from("onboarding_states").upsert({
      completed_steps: ["profile", "capture-mode", "record-video"],
      current_step: "record-video",
      dismissed_at: new Date().toISOString(),
    });
    expect(finished.error?.message ?? null).toBeNull();
    // The workspace comes from the first test; single() reports an error if the name matches no
    // row or several, and the next line surfaces it.
    const workspace = await cloud.from("workspaces").select("id").eq("name", "Rowan Labs").single();
    expect(workspace.error?.message ?? null).toBeNull();
    const made = await cloud
      .from("documents")
      .insert({
        workspace_id: (workspace.data as { id: string }).id,
        title: "Checkout share check",
        status: "ready",
      })
      .select("id")
      .single();
    expect(made.error?.message ?? null).toBeNull();
    const documentId = (made.data as { id: string }).id;
    await page.reload();
    await page
      .getByTestId("document-board-rows")
      .locator("button")
      .filter({ hasText: "Checkout share check" })
      .click({ timeout: 30_000 });
    await page.getByTestId("ticket-share-control").waitFor();

    // The command is run with the document open, since the prompt is about sharing that document's
    // tickets.
    await runCommand("Internal: Show onboarding share prompt");
    const prompt = page.getByRole("dialog", { name: "Share your tickets" });
    await prompt.getByText("Share Your Tickets", { exact: true }).waitFor();
    await shotBothThemes("onboarding-share-prompt");
    // The agents branch is entered and left again first, which shows that Back returns to the
    // choice with the team option still usable.
    await prompt.getByRole("button", { name: "With Agents" }).click();
    await prompt.getByText("Skip, I’ll paste the link myself").waitFor();
    await prompt.getByRole("button", { name: "Back" }).click();
    await prompt.getByRole("button", { name: "With My Team" }).click();

    await page.getByTestId("resource-share-dialog").waitFor({ timeout: 15_000 });
    // The sharing row is polled in the cloud, as the dialog can be visible before the grant is
    // written. Until the row exists, the query yields null and the poll goes on.
    await expect
      .poll(
        async () =>
          (
            await cloud
              .from("share_resources")
              .select("workspace_access")
              .eq("document_id", documentId)
              .maybeSingle()
          ).data,
        { timeout: 15_000 },
      )
      .toEqual({ workspace_access: "viewer" });
    await page.getByText("Copy the link for your team").waitFor();
    await shotBothThemes("onboarding-share-copy-tip");
  });
});
