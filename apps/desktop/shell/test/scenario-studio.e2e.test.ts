/*
 * Drives the running app through its command palette, scenario picker and brief generator, then
 * checks the result on the host clipboard and in the scenario service. All cases share one app,
 * page and signed-in session, and they must run in order. The first ends by logging out, which
 * gives the second a welcome screen to sign in from. The second leaves the picker open, and the
 * third chooses its scenario there without signing in or opening the palette again.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ZorviaLocalRun } from "../src/main/start-local";
import {
  createSetUpUser,
  signInWithMailboxCode,
  startLocalRun,
  type LocalRunRig,
  describeFirstFailure,
} from "./rig/local-run-rig";

// The scenario studio in the running app: the sample compiled scenario under
// apps/desktop/renderer/public/scenarios, the real scenario service and the host clipboard.

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const PALETTE_ENTRY = "Internal: Run synthetic scenario…";
/**
 * Order counts as well as membership: these are compared with `Object.keys` of the parsed brief,
 * which follows the order of the keys in the copied JSON.
 */
const BRIEF_KEYS = [
  "name",
  "seed",
  "site",
  "lengthTargetSec",
  "talkerSpeed",
  "verbosity",
  "specificity",
  "stance",
  "structureHazards",
  "annotationDensity",
  "annotationKinds",
  "inkHygiene",
  "notes",
];

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;

async function shot(name: string): Promise<void> {
  // Does nothing unless the environment variable names a folder, so ordinary runs write no
  // pictures.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Expects the page to be at the signed-out screen and leaves it on Home in a newly created
 * workspace.
 */
async function signInWithWorkspace(email: string, workspace: string): Promise<void> {
  await createSetUpUser(run, email, "correct horse battery");
  await signInWithMailboxCode(run, page, email);
  await page.getByLabel("Workspace name").waitFor({ timeout: 30_000 });
  await page.getByLabel("Workspace name").fill(workspace);
  await page.getByRole("button", { name: "Create workspace" }).click();
  await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });
}

async function searchPalette(text: string) {
  await page.keyboard.press("Control+K");
  const menu = page.getByRole("dialog", { name: "Global Command Menu" });
  // The text goes to whatever has keyboard focus, not to a located field, so the menu has to be up
  // before typing starts.
  await menu.waitFor();
  await page.keyboard.type(text);
  return menu;
}

beforeAll(async () => {
  rig = await startLocalRun({ tempPrefix: "zorvia-scenario-studio-" });
  run = rig.run;
  const window = run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  page = await run.host.browserPageOf(window);
  await page.getByRole("heading", { name: "Welcome to Zorvia" }).waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // `rig` is still undefined if the start itself threw; the optional call keeps that first error
  // from being joined by a second one.
  await rig?.close();
});

// Passed as functions because both variables are still unset when this line runs, during
// collection.
describeFirstFailure(
  () => rig,
  () => page,
);

describe("the scenario studio", () => {
  it("is not offered to an external account", async () => {
    await signInWithWorkspace("outsider@studio.test", "Outside Labs");
    const menu = await searchPalette("synthetic scenario");
    // `count()` does not wait, so a zero taken too early could just mean the results had not been
    // drawn. The no-match message shows that the search has finished.
    await menu
      .getByText("No matching command, folder, document, or ticket found.")
      .waitFor({ timeout: 15_000 });
    expect(await menu.getByRole("option", { name: PALETTE_ENTRY }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Open workspace menu" }).click();
    await page.getByRole("menuitem", { name: "Logout" }).click();
    await page.getByRole("heading", { name: "Welcome to Zorvia" }).waitFor({ timeout: 30_000 });
  });

  it("lists the sample scenario and copies an agent prompt for an ink-storm brief", async () => {
    await signInWithWorkspace("studio@zorvia.ai", "Studio Labs");
    const menu = await searchPalette("synthetic");
    await menu.getByRole("option", { name: PALETTE_ENTRY }).click();
    const dialog = page.getByRole("dialog", { name: "Run synthetic scenario" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: /Sample annotations/ }).waitFor({ timeout: 15_000 });
    // Choosing the entry closes the command menu behind the picker.
    await menu.waitFor({ state: "detached", timeout: 15_000 });
    await shot("scenario-list-light");
    expect(await dialog.getByText("0:08").isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "Generate scenario…" }).click();
    const generator = page.getByRole("dialog", { name: "Generate scenario" });
    await generator.waitFor();
    await generator.getByRole("button", { name: "Ink storm" }).click();
    expect(
      await generator.getByRole("button", { name: "Ink storm" }).getAttribute("aria-pressed"),
    ).toBe("true");
    // Changing hazards after picking the preset turns the brief into a custom one, which the exact
    // "custom" label confirms. The name and the ink settings checked further down still come from
    // the preset.
    await generator.getByRole("checkbox", { name: "reversals" }).check();
    await generator.getByRole("checkbox", { name: "fake-outs" }).check();
    await generator.getByText("custom", { exact: true }).waitFor();
    await shot("scenario-generate-light");
    await run.host.clipboard.writeText("");
    await generator.getByRole("button", { name: "Copy agent prompt" }).click();
    // The click can return before the text reaches the clipboard, hence the poll; the full prompt
    // is read only after it succeeds.
    await expect
      .poll(() => run.host.clipboard.readText(), { timeout: 15_000 })
      .toContain("```json");
    await page.getByText("Agent prompt copied").waitFor();

    const prompt = await run.host.clipboard.readText();
    expect(prompt.startsWith("Author a synthetic scenario for Zorvia's scenario studio")).toBe(
      true,
    );
    expect(prompt.endsWith("\n```\n")).toBe(true);
    // The 8 skips the opening fence: three backticks, "json" and a newline. The slice ends before
    // the newline of the closing fence, which the check above has pinned to the end of the prompt,
    // leaving bare JSON.
    const json = prompt.slice(prompt.indexOf("```json\n") + 8, prompt.lastIndexOf("\n```"));
    const brief = JSON.parse(json) as Record<string, unknown>;
    expect(Object.keys(brief)).toEqual(BRIEF_KEYS);
    // Other keys may hold anything, but the arrays must match in full and in order.
    expect(brief).toMatchObject({
      name: "ink-storm",
      structureHazards: ["reversals", "fake-outs"],
      annotationKinds: ["arrow", "line", "shape", "focus"],
      inkHygiene: "sloppy",
    });
    // Looks at the raw text because parsing discards layout: two-space indentation puts the list's
    // items at four spaces.
    expect(json).toContain('"structureHazards": [\n    "reversals",\n    "fake-outs"\n  ]');
    // The dialog stays open after copying.
    expect(await generator.isVisible()).toBe(true);
    // Going back to the picker is what the next case starts from.
    await generator.getByRole("button", { name: "Back" }).click();
    await page.getByRole("dialog", { name: "Run synthetic scenario" }).waitFor();
  });

  it("arms the chosen scenario and starts a recording that plays it", async () => {
    const scenarios = run.app.bundles.scenarioRecording!.scenarios;
    // The spy goes in before the click so that the call cannot be missed, and it still runs the
    // real method.
    const played = vi.spyOn(scenarios, "playbackStarted");
    const dialog = page.getByRole("dialog", { name: "Run synthetic scenario" });
    await dialog.getByRole("button", { name: /Sample annotations/ }).click();
    await dialog.waitFor({ state: "detached", timeout: 15_000 });
    // The picker closes before playback has necessarily begun, so the call count is polled;
    // exactly one call is accepted.
    await expect.poll(() => played.mock.calls.length, { timeout: 30_000 }).toBe(1);
    expect(played.mock.calls[0]![0]).toMatchObject({ captureSessionId: expect.any(String) });
    // The start consumed the armed scenario.
    expect(scenarios.armed()).toBeNull();
  });
});
