import { findChromium, makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { startZorviaLocal, type ZorviaLocalRun } from "../src/main/start-local";
import { createConsoleLogger } from "@zorvia/sdk";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";

export interface LocalRunRig {
  readonly run: ZorviaLocalRun;
  readonly userData: TempDir;
  /** The environment the run read; the stand-ins' addresses were written into it. */
  readonly env: NodeJS.ProcessEnv;
  /** Quits the run (a no-op once a case has quit it) and removes its folder. */
  close(): Promise<void>;
}

const silent = { info: () => {}, warn: () => {}, error: () => {} };

/** The app started as `npm start` does, headless, in its own folder, against the stand-ins. */
export async function startLocalRun(options: {
  readonly tempPrefix?: string;
  readonly userData?: TempDir;
  readonly console?: Pick<Console, "info" | "warn" | "error">;
  /** Show the windows on this X display, its clipboard and keyboard shared with other programs. */
  readonly display?: string;
}): Promise<LocalRunRig> {
  const userData = options.userData ?? (await makeTempDir(options.tempPrefix ?? "zorvia-local-"));
  // Only what the machine needs: no backend or web service is configured.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    CHROMIUM_PATH: findChromium(),
    ...(options.display ? { DISPLAY: options.display } : {}),
  };
  const run = await startZorviaLocal({
    env,
    ...(options.display ? { hostEnv: { ...process.env, DISPLAY: options.display } } : {}),
    userDataPath: userData.path,
    rootDir: userData.path,
    headless: !options.display,
    remoteDebuggingPort: 0,
    log: createConsoleLogger(options.console ?? silent),
  });
  return {
    run,
    userData,
    env,
    close: async () => {
      run.host.app.exit(0);
      await run.exited;
      await userData.remove();
    },
  };
}

/** The hand-off page the opener put in the app's browser. */
export async function handoffPageOf(page: Page): Promise<Page> {
  const driver = page.context().browser()!;
  for (let attempt = 0; attempt < 100; attempt++) {
    for (const context of driver.contexts()) {
      const found = context.pages().find((candidate) => candidate.url().includes("/auth/handoff"));
      if (found) return found;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error("the sign-in page did not open");
}

/**
 * An account whose first-run setup is already done, so that its sign-in lands on the app and
 * not on onboarding.
 */
export async function createSetUpUser(
  run: ZorviaLocalRun,
  email: string,
  password: string,
): Promise<{ id: string }> {
  const cloud = run.standIns!.cloud;
  const user = await cloud.createUser(email, password);
  const admin = createClient(cloud.url, cloud.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const done = await admin.from("onboarding_states").upsert({
    owner_id: user.id,
    created_by: user.id,
    completed_steps: ["permissions", "profile", "capture-mode", "record-video"],
    current_step: "record-video",
    dismissed_at: new Date().toISOString(),
  });
  if (done.error) throw new Error(done.error.message);
  return user;
}

/** Signs the window in through the hand-off page with a code from the local mailbox. */
export async function signInWithMailboxCode(
  run: ZorviaLocalRun,
  page: Page,
  email: string,
  beforeSubmit?: (handoff: Page) => Promise<void>,
): Promise<void> {
  await page.getByTestId("browser-sign-in").click();
  const handoff = await handoffPageOf(page);
  await handoff.getByLabel("Email").first().fill(email);
  await handoff.getByRole("button", { name: "Send code" }).click();
  await handoff.getByLabel("Code").waitFor();
  const code = run.standIns!.cloud.mailbox.latest(email)!.data.code!;
  await handoff.getByLabel("Code").fill(code);
  await beforeSubmit?.(handoff);
  await handoff.getByRole("button", { name: "Sign in" }).click();
}

/** A new account signed in on the main window's page, its first workspace started, on Home. */
export async function signInNewAccount(
  run: ZorviaLocalRun,
  page: Page,
  account: { readonly email: string; readonly password: string; readonly workspace: string },
): Promise<void> {
  await createSetUpUser(run, account.email, account.password);
  await page.getByTestId("browser-sign-in").waitFor({ timeout: 30_000 });
  await signInWithMailboxCode(run, page, account.email);
  await page.getByLabel("Workspace name").fill(account.workspace, { timeout: 30_000 });
  await page.getByRole("button", { name: "Create workspace" }).click();
  await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });
  await page.getByTestId("sidebar").getByText(account.workspace).first().waitFor();
}

/** The page in the light and the dark theme, into `folder` when one is given. */
export async function shotsInBothThemes(
  page: Page,
  folder: string | undefined,
  name: string,
): Promise<void> {
  if (!folder) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${folder}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: "dark" });
  await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${folder}/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: "light" });
}
