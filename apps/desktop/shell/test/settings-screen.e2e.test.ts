import { createClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { ZorviaLocalRun } from "../src/main/start-local";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { existsSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import {
  signInNewAccount,
  startLocalRun,
  type LocalRunRig,
  describeFirstFailure,
  mainPage,
} from "./rig/local-run-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const ACCOUNT = {
  email: "robin@settings.test",
  password: "correct horse battery",
  workspace: "Vale Works",
};

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;

let configHome: TempDir;

beforeAll(async () => {
  // The login item lands in this run's own autostart folder.
  configHome = await makeTempDir("zorvia-settings-xdg-");
  process.env.XDG_CONFIG_HOME = configHome.path;
  rig = await startLocalRun({ tempPrefix: "zorvia-settings-" });
  ({ run } = rig);
  page = await mainPage(rig);
}, 180_000);

afterAll(async () => {
  await rig?.close();
  delete process.env.XDG_CONFIG_HOME;
  await configHome?.remove();
});

/** The signed-in user's settings row, read with their own session. */
async function themeColumn(): Promise<string | null> {
  const cloud = run.standIns!.cloud;
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  await client.auth.signInWithPassword({ email: ACCOUNT.email, password: ACCOUNT.password });
  const { data } = await client.from("user_settings").select("theme").maybeSingle();
  return (data as { theme?: string } | null)?.theme ?? null;
}

async function openSettingsFromCommandMenu() {
  await page.keyboard.press("Control+KeyK");
  await page.getByRole("option", { name: /Open settings/ }).click();
  await page.getByRole("navigation", { name: "Settings" }).waitFor();
}

describeFirstFailure(
  () => rig,
  () => page,
);

describe("the settings screen of the running app", { timeout: 180_000 }, () => {
  it("records a hotkey, switches the theme, saves the name and reaches Members", async () => {
    await signInNewAccount(run, page, ACCOUNT);
    await openSettingsFromCommandMenu();
    await page.getByRole("heading", { name: "Preferences", level: 1 }).waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings-preferences.png` });

    // A new screenshot hotkey recorded from the keys, stored by the main process.
    const region = page.getByTestId("hotkey-screenshotRegionHotkey");
    await region.click();
    await page.getByText("Press shortcut…").waitFor();
    await page.keyboard.press("Control+Alt+KeyJ");
    await expect
      .poll(async () => (await region.innerText()).replace(/\s+/g, ""))
      .toContain("CtrlAltJ");

    // The main process's answers show as their texts; another program holds Command+Alt+U.
    run.host.shortcuts.takenElsewhere.add("Command+Alt+U");
    for (const [keys, text] of [
      ["Meta+Alt+KeyU", "Another app is using this shortcut"],
      // The local build records with Command+Shift+L.
      ["Meta+Shift+KeyL", "Already used by another Zorvia shortcut"],
      ["Meta+KeyQ", "Reserved by the desktop"],
      // Copy, which a grab on the root window would take from every program.
      ["Control+KeyC", "Reserved by the desktop"],
    ] as const) {
      await region.click();
      await page.getByText("Press shortcut…").waitFor();
      await page.keyboard.press(keys);
      await page.getByText(text).waitFor();
    }
    expect((await region.innerText()).replace(/\s+/g, "")).toContain("CtrlAltJ");

    // Open at login writes the autostart entry; a refused write puts the switch back.
    const login = page.getByRole("switch", { name: "Open Zorvia on Login" });
    const entry = join(configHome.path, "autostart", "zorvia-local.desktop");
    await login.click();
    await expect.poll(() => existsSync(entry)).toBe(true);
    await login.click();
    await expect.poll(() => existsSync(entry)).toBe(false);
    await rm(join(configHome.path, "autostart"), { recursive: true, force: true });
    await writeFile(join(configHome.path, "autostart"), "not a folder");
    await login.click();
    await page.getByText("Could not change Open Zorvia on Login.").waitFor();
    await expect.poll(() => login.getAttribute("aria-checked")).toBe("false");

    // Dark theme: the page's root turns dark and the cloud row follows.
    await page.getByTestId("theme-dark").click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains("dark")))
      .toBe(true);
    await expect.poll(themeColumn, { timeout: 20_000 }).toBe("dark");

    // The name saved in My Account shows again after the screen is reopened.
    await page
      .getByRole("navigation", { name: "Settings" })
      .getByRole("button", { name: "My Account" })
      .click();
    const first = page.getByLabel("First name");
    await first.fill("Robin");
    await first.press("Enter");
    await page.getByTestId("save-status-saved").waitFor({ timeout: 20_000 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings-account-dark.png` });
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Home" }).waitFor();
    await openSettingsFromCommandMenu();
    await page
      .getByRole("navigation", { name: "Settings" })
      .getByRole("button", { name: "My Account" })
      .click();
    await expect.poll(() => page.getByLabel("First name").inputValue()).toBe("Robin");

    // The Agents section lists the agents to connect.
    const nav = page.getByRole("navigation", { name: "Settings" });
    await nav.getByRole("button", { name: "Agents" }).click();
    await page.getByText("Claude", { exact: true }).waitFor();

    // Members sits under "Workspace"; Back returns to the earlier view.
    await nav.getByText("Workspace").waitFor();
    await nav.getByRole("button", { name: "Members" }).click();
    await page.getByRole("heading", { name: "Members", level: 1 }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Home" }).waitFor();
  });
});
