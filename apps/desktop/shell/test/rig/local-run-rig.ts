import { findChromium, makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { startZorviaLocal, type ZorviaLocalRun } from "../../src/main/start-local";
import { createConsoleLogger } from "@zorvia/sdk";
import { afterAll, afterEach } from "vitest";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { format } from "node:util";

export interface LocalRunRig {
  readonly run: ZorviaLocalRun;
  readonly userData: TempDir;
  /** The environment the run read; the stand-ins' addresses were written into it. */
  readonly env: NodeJS.ProcessEnv;
  /** Quits the run (a no-op once a case has quit it) and removes its folder. */
  close(): Promise<void>;
  /**
   * What the run and `page` were doing, for a failed case: the main process's last log lines,
   * the page's console, and the page's own state (its document, bridge and loaded files).
   */
  describeState(page: Page | undefined): Promise<string>;
}

const silent = { info: () => {}, warn: () => {}, error: () => {} };
const KEPT_LOG_LINES = 200;

/** The last lines written through `console`, also passed on to it. */
function keepingTail(console: Pick<Console, "info" | "warn" | "error">) {
  const tail: string[] = [];
  const keep = (level: string, args: unknown[]) => {
    tail.push(`${level} ${format(...args)}`.slice(0, 2000));
    if (tail.length > KEPT_LOG_LINES) tail.shift();
  };
  return {
    tail,
    console: {
      info: (...args: unknown[]) => (keep("info", args), console.info(...args)),
      warn: (...args: unknown[]) => (keep("warn", args), console.warn(...args)),
      error: (...args: unknown[]) => (keep("error", args), console.error(...args)),
    },
  };
}

const watchedPages = new WeakMap<Page, string[]>();

/** The page's console and failures from here on, for `describeState`. */
function watchPage(page: Page): string[] {
  let seen = watchedPages.get(page);
  if (seen) return seen;
  const lines: string[] = [];
  seen = lines;
  const keep = (line: string) => {
    lines.push(line.slice(0, 2000));
    if (lines.length > KEPT_LOG_LINES) lines.shift();
  };
  page.on("console", (message) => keep(`console.${message.type()} ${message.text()}`));
  page.on("pageerror", (error) => keep(`page error ${String(error)}`));
  page.on("requestfailed", (request) =>
    keep(`request failed ${request.url()} ${request.failure()?.errorText ?? ""}`),
  );
  page.on("response", (response) => {
    if (response.status() >= 400) keep(`response ${response.status()} ${response.url()}`);
  });
  watchedPages.set(page, lines);
  return lines;
}

async function pageState(page: Page): Promise<string> {
  const evaluated = await page
    .evaluate(async () => ({
      url: location.href,
      // What the main process says of the session now, against what the page shows.
      mainAuthState: await Promise.race([
        (
          window as unknown as { zorvia?: { cloudAuth?: { getState?(): Promise<unknown> } } }
        ).zorvia?.cloudAuth?.getState?.(),
        new Promise((done) => setTimeout(() => done("no answer in 5 s"), 5000)),
      ]),
      readyState: document.readyState,
      bridge: typeof (window as unknown as { zorvia?: unknown }).zorvia,
      text: (document.body?.innerText ?? "").slice(0, 400),
      testIds: Array.from(document.querySelectorAll("[data-testid]"))
        .slice(0, 20)
        .map((element) => element.getAttribute("data-testid")),
      scripts: performance
        .getEntriesByType("resource")
        .map((entry) => `${entry.name.split("/").pop()} ${Math.round(entry.duration)}ms`)
        .slice(0, 60),
    }))
    .catch((error: unknown) => ({ error: String(error) }));
  return JSON.stringify(evaluated, null, 1);
}

/** The app started as `npm start` does, headless, in its own folder, against the stand-ins. */
export async function startLocalRun(options: {
  readonly tempPrefix?: string;
  readonly userData?: TempDir;
  readonly console?: Pick<Console, "info" | "warn" | "error">;
  /** Show the windows on this X display, its clipboard and keyboard shared with other programs. */
  readonly display?: string;
  /** Pop-up menus drawn on the display, as `npm start` has them. */
  readonly systemMenus?: boolean;
  /** More of the environment, such as the model the local web service asks. */
  readonly env?: Readonly<Record<string, string>>;
}): Promise<LocalRunRig> {
  const userData = options.userData ?? (await makeTempDir(options.tempPrefix ?? "zorvia-local-"));
  // Only what the machine needs: no backend or web service is configured.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    CHROMIUM_PATH: findChromium(),
    ...(options.display ? { DISPLAY: options.display } : {}),
    ...options.env,
  };
  const logged = keepingTail(options.console ?? silent);
  const run = await startZorviaLocal({
    env,
    ...(options.display ? { hostEnv: { ...process.env, DISPLAY: options.display } } : {}),
    userDataPath: userData.path,
    rootDir: userData.path,
    headless: !options.display,
    remoteDebuggingPort: 0,
    ...(options.systemMenus ? { systemMenus: true } : {}),
    log: createConsoleLogger(logged.console),
  });
  const window = run.app.mainWindowController.getMainWindow();
  if (window) void run.host.browserPageOf(window).then(watchPage, () => undefined);
  return {
    run,
    userData,
    env,
    describeState: async (page) => {
      const sections = [`main process log (last ${logged.tail.length} lines):`, ...logged.tail];
      if (page) {
        sections.push("page console:", ...watchPage(page), "page state:", await pageState(page));
      }
      return sections.join("\n");
    },
    close: async () => {
      run.host.app.exit(0);
      await run.exited;
      await userData.remove();
    },
  };
}

/** The run's main window as a page. */
export async function mainPage(rig: LocalRunRig): Promise<Page> {
  const window = rig.run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  return rig.run.host.browserPageOf(window);
}

/** Quits the run and starts the app again on the same user-data folder, as a user's restart. */
export async function restartLocalRun(rig: LocalRunRig): Promise<{ rig: LocalRunRig; page: Page }> {
  const { userData } = rig;
  rig.run.host.app.exit(0);
  await rig.run.exited;
  const next = await startLocalRun({ userData });
  return { rig: next, page: await mainPage(next) };
}

/** A cloud client signed in with the account's password, beside the app's own session. */
export async function passwordClient(
  run: ZorviaLocalRun,
  email: string,
  password: string,
): Promise<SupabaseClient> {
  const cloud = run.standIns!.cloud;
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (!signedIn.data.session) throw signedIn.error ?? new Error("no session");
  return client;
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

/** Closes the file's run after its last case, and tells its state at the first failure. */
export function closeRunAfterAll(
  rigOf: () => LocalRunRig | undefined,
  pageOf: () => Page | undefined,
): void {
  afterAll(async () => {
    await rigOf()?.close();
  });
  describeFirstFailure(rigOf, pageOf);
}

/**
 * Writes the run's state to the test's output once, at the first failed case of a file: a case
 * that fails on a busy machine says what the app was doing, not only what the test waited for.
 */
export function describeFirstFailure(
  rigOf: () => LocalRunRig | undefined,
  pageOf: () => Page | undefined,
): void {
  let told = false;
  afterEach(async (context) => {
    if (told || context.task.result?.state !== "fail") return;
    told = true;
    const rig = rigOf();
    if (!rig) return;
    process.stderr.write(`\n--- ${context.task.name}: state of the run ---\n`);
    process.stderr.write(`${await rig.describeState(pageOf())}\n--- end of the run's state ---\n`);
  });
}
