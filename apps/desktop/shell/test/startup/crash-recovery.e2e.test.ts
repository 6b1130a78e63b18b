import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import {
  findChromium,
  hasTools,
  hasVirtualDisplay,
  hasVirtualMicrophone,
  narrate,
  startVirtualMicrophone,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shotsInBothThemes } from "../rig/local-run-rig";

const shellDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const entry = path.join(shellDir, "src", "main", "start-local.ts");
const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const resultsDir = path.join(shellDir, ".test-results");

interface AppProcess {
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
  printed(): string;
}

/** Processes of the app's browser: a killed app leaves them to notice the closed pipe. */
async function browserProcesses(): Promise<number> {
  const flag = `--user-data-dir=${path.join(userData.path, "browser")}`;
  let count = 0;
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const command = await readFile(`/proc/${name}/cmdline`, "utf8").catch(() => "");
    if (command.split("\0").includes(flag)) count++;
  }
  return count;
}

/** Kills the app as `kill -9` does and waits until its browser has gone too. */
async function killHard(app: AppProcess): Promise<void> {
  app.child.kill("SIGKILL");
  await app.exited;
  while ((await browserProcesses()) > 0) await new Promise((done) => setTimeout(done, 100));
}

let display: VirtualDisplay;
let userData: TempDir;
let port: number;
let selectorScenario: string;
const running = new Set<AppProcess>();
const profiles: TempDir[] = [];

/** Each case runs a new install: its own data folder and debugging port. */
async function freshProfile(): Promise<void> {
  userData = await makeTempDir("zorvia-crash-recovery-");
  profiles.push(userData);
  selectorScenario = path.join(userData.path, "capture-selector.json");
  await writeFile(selectorScenario, "{}");
  port = 20_000 + Math.floor(Math.random() * 20_000);
}

/** `npm start`'s app as its own process on the virtual display, reachable over DevTools. */
async function startApp(
  heard: Partial<Record<"XDG_RUNTIME_DIR" | "PULSE_SERVER", string>> | null = null,
): Promise<{ app: AppProcess; browser: Browser; page: Page }> {
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    cwd: path.resolve(shellDir, "../../.."),
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      CHROMIUM_PATH: findChromium(),
      DISPLAY: display.name,
      ZORVIA_USER_DATA_DIR: userData.path,
      ZORVIA_REMOTE_DEBUG_PORT: String(port),
      // This machine has no microphone: the recording is of Chromium's test devices, or of a
      // virtual microphone the case speaks into.
      ...(heard ?? { ZORVIA_MEDIA_DEVICES: "fake" }),
      // The selector's stand-in confirms the screen itself, so New starts the recording.
      ZORVIA_CAPTURE_SELECTOR_SCENARIO: selectorScenario,
      // No one is there to answer a dialog on the display.
      ZORVIA_SCRIPTED_DIALOGS: "1",
    },
  });
  let out = "";
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const app: AppProcess = { child, exited, printed: () => out };
  running.add(app);
  void exited.then(() => running.delete(app));
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("Zorvia Local is running")) resolve();
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    void exited.then(() => reject(new Error(`the app ended before it was ready:\n${out}`)));
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return { app, browser, page: await mainWindowPage(browser) };
}

async function mainWindowPage(browser: Browser): Promise<Page> {
  for (let tries = 0; ; tries++) {
    if (tries > 600) throw new Error("no main window page appeared");
    for (const context of browser.contexts()) {
      for (const candidate of context.pages()) {
        if ((await candidate.title().catch(() => "")) === "Zorvia") return candidate;
      }
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function latestMailedCode(): Promise<string> {
  const folder = path.join(userData.path, "local-cloud", "mailbox");
  const names = (await readdir(folder)).filter((name) => name.endsWith(".json")).sort();
  const message = JSON.parse(await readFile(path.join(folder, names.at(-1)!), "utf8")) as {
    data: { code: string };
  };
  return message.data.code;
}

async function signUp(browser: Browser, page: Page, email: string): Promise<void> {
  const signUpButton = page.getByTestId("browser-sign-up");
  // A first window sometimes stays on its empty boot surface (not found yet); one reload
  // brings it up, and the run says so.
  if (
    !(await signUpButton.waitFor({ timeout: 60_000 }).then(
      () => true,
      () => false,
    ))
  ) {
    process.stderr.write(
      "crash-recovery: the first window stayed on its boot surface; reloading\n",
    );
    await page.reload();
  }
  await signUpButton.click({ timeout: 60_000 });
  let handoff: Page | undefined;
  for (let tries = 0; !handoff; tries++) {
    if (tries > 600) throw new Error("the sign-up page never opened");
    for (const context of browser.contexts())
      handoff ??= context.pages().find((candidate) => candidate.url().includes("/auth/"));
    await new Promise((done) => setTimeout(done, 100));
  }
  await handoff.getByLabel("Email").first().fill(email);
  await handoff.getByRole("button", { name: "Send code" }).click();
  await handoff.getByLabel("Code").waitFor();
  await handoff.getByLabel("Code").fill(await latestMailedCode());
  await handoff.getByRole("button", { name: "Create account" }).click();
  await page.getByLabel("Workspace name").fill("Crash Lab", { timeout: 30_000 });
  await page.getByRole("button", { name: "Create workspace" }).click();
}

/** A new account's setup, the shortest way to its choice of capture mode. */
async function onboardToCaptureMode(page: Page): Promise<void> {
  const onboarding = page.getByTestId("onboarding");
  const at = (step: string) =>
    page.locator(`[data-testid="onboarding"][data-step="${step}"]`).waitFor({ timeout: 30_000 });
  const next = () => onboarding.getByRole("button", { name: "Continue", exact: true }).click();
  await at("permissions");
  await next();
  await at("profile-name");
  await page.getByRole("textbox", { name: "Full name" }).fill("Crash Tester");
  await page.keyboard.press("Enter");
  await at("usage-mode");
  await next();
  await at("profile-role");
  await onboarding.getByRole("button", { name: /Engineering/ }).click();
  // The workspace was named at sign-up, so setup does not ask for its name again.
  await next();
  await at("connect");
  await onboarding.getByRole("button", { name: "Skip", exact: true }).click();
  await at("capture-mode");
}

/** Signs a new account up and, with the app's output on failure, brings it to setup's capture mode. */
async function signUpToCaptureMode(
  run: { app: AppProcess; browser: Browser; page: Page },
  email: string,
) {
  try {
    await signUp(run.browser, run.page, email);
    await onboardToCaptureMode(run.page);
  } catch (error) {
    // A window that never leaves its boot surface is told apart by what the app logged.
    throw new Error(`${String(error)}\n--- the app printed:\n${run.app.printed().slice(-6000)}`);
  }
}

/** The raw capture files of the recordings the app holds. */
async function rawCaptureSizes(): Promise<number[]> {
  const sizes: number[] = [];
  for (const name of await readdir(userData.path)) {
    const root = path.join(userData.path, name, "recordings", "sdk");
    for (const session of await readdir(root).catch(() => [] as string[])) {
      const size = await stat(path.join(root, session, "raw.webm")).then(
        (info) => info.size,
        () => null,
      );
      if (size !== null) sizes.push(size);
    }
  }
  return sizes;
}

/** A page of one of the app's windows, by its title, once it shows the element. */
async function windowPage(browser: Browser, title: string, selector: string): Promise<Page> {
  for (let tries = 0; ; tries++) {
    if (tries > 600) throw new Error(`no ${title} window showed ${selector}`);
    for (const context of browser.contexts()) {
      for (const candidate of context.pages()) {
        if ((await candidate.title().catch(() => "")) !== title) continue;
        if (
          await candidate
            .locator(selector)
            .isVisible()
            .catch(() => false)
        )
          return candidate;
      }
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Ends the running screenshot session with its pill's trash button and the confirmation. */
async function discardScreenshotSession(browser: Browser): Promise<void> {
  const pill = await windowPage(browser, "Zorvia Recorder", "#cancel");
  await pill.click("#cancel");
  await pill.click("#confirm-cancel");
}

/** Opens the recovered recording's document from Home and waits until it holds its tasks. */
async function openRecoveredDocument(page: Page): Promise<void> {
  await page.locator("[data-ticket-row-id]").first().click({ timeout: 30_000 });
  await page.getByTestId("prompt-document-task-section").first().waitFor({ timeout: 120_000 });
  await expect.poll(() => page.getByText("Generating…").count(), { timeout: 30_000 }).toBe(0);
}

/** From Home, past a new account's screenshots intro, a screen recording running. */
async function recordFromHome(first: { app: AppProcess; browser: Browser; page: Page }) {
  await first.page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });
  const record = first.page.getByTestId("new-recording-button");
  await expect.poll(() => record.isEnabled(), { timeout: 60_000 }).toBe(true);
  // A new account's first New introduces screenshots: the bar opens on them and the
  // selector's pick starts a screenshot session, discarded here from its pill.
  await record.click();
  await discardScreenshotSession(first.browser).catch((error: unknown) => {
    throw new Error(`${String(error)}\n--- the app printed:\n${first.app.printed().slice(-5000)}`);
  });
  // The bar remembers screenshots; the user turns it back to recording the screen.
  await first.page.evaluate(() =>
    (
      window as unknown as {
        zorvia: { updateRecordingCaptureType(type: string): Promise<unknown> };
      }
    ).zorvia.updateRecordingCaptureType("recording"),
  );
  await expect.poll(() => record.isEnabled(), { timeout: 60_000 }).toBe(true);
  await record.click();
  // The button stays disabled while the recording runs.
  await expect
    .poll(() => record.isDisabled(), { timeout: 60_000 })
    .toBe(true)
    .catch((error: unknown) => {
      throw new Error(
        `${String(error)}\n--- the app printed:\n${first.app.printed().slice(-5000)}`,
      );
    });
}

/** A later start comes back on the document or on Home, signed in either way. */
async function signedInAgain(page: Page): Promise<void> {
  await page
    .locator('[data-ticket-row-id], [data-testid="prompt-document-task-section"]')
    .first()
    .waitFor({ timeout: 60_000 });
}

async function quit(app: AppProcess): Promise<void> {
  app.child.kill("SIGINT");
  await app.exited;
}

beforeAll(async () => {
  display = await startVirtualDisplay(1440, 900);
});

afterAll(async () => {
  for (const app of [...running]) await killHard(app);
  display?.stop();
  for (const profile of profiles) await profile.remove();
});

describe.skipIf(!hasVirtualDisplay())("kill -9 during a recording", { timeout: 600_000 }, () => {
  it("recovers the recording once at the next start and its document reaches its tasks", async () => {
    await freshProfile();
    const first = await startApp();
    // An internal account may skip setup's demo recording, so the recording starts from Home.
    await signUpToCaptureMode(first, "crash-recovery@zorvia.ai");
    await first.page
      .getByTestId("onboarding")
      .getByRole("button", { name: "Skip demo recording (internal)" })
      .click();
    await recordFromHome(first);
    // Some of the recording is on disk before the process dies.
    await expect
      .poll(async () => (await rawCaptureSizes()).some((size) => size > 0), { timeout: 120_000 })
      .toBe(true);
    await killHard(first.app);

    const second = await startApp();
    const page = second.page;
    await page.getByText("Recovered an interrupted recording.").waitFor({ timeout: 120_000 });
    await shotsInBothThemes(page, SHOTS, "crash-recovered-toast");
    await openRecoveredDocument(page);
    await shotsInBothThemes(page, SHOTS, "crash-recovered-document");
    expect(second.app.printed()).toContain("adopted 1 interrupted recording");
    await quit(second.app);

    // The finished recording is not taken over again.
    const third = await startApp();
    await signedInAgain(third.page);
    // The main process answers once it has confirmed the page's sign-in.
    const held = () =>
      third.page
        .evaluate(() =>
          (
            window as unknown as {
              zorvia: { capture: { listSessions(): Promise<unknown[]> } };
            }
          ).zorvia.capture.listSessions(),
        )
        .catch(() => null);
    await expect.poll(held, { timeout: 60_000 }).toEqual([]);
    expect(third.app.printed()).not.toContain("interrupted recording");
    await quit(third.app);
  });

  it("takes a first recording cut off during setup as setup's recording", async () => {
    await freshProfile();
    const first = await startApp();
    await signUpToCaptureMode(first, "crash-recovery-setup@zorvia.ai");
    const onboarding = first.page.getByTestId("onboarding");
    await onboarding.getByRole("button", { name: /Record a video/ }).click();
    await onboarding.getByRole("button", { name: "Continue", exact: true }).click();
    await expect
      .poll(async () => (await rawCaptureSizes()).some((size) => size > 0), { timeout: 120_000 })
      .toBe(true);
    await killHard(first.app);

    const second = await startApp();
    const page = second.page;
    await page.getByText("Recovered an interrupted recording.").waitFor({ timeout: 120_000 });
    // Setup does not ask for a first recording again: its document is on Home.
    await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });
    await openRecoveredDocument(page);
    await shotsInBothThemes(page, SHOTS, "crash-recovered-setup-document");
    expect(second.app.printed()).toContain("adopted 1 interrupted recording");
    await quit(second.app);

    // Setup stays done at the next start.
    const third = await startApp();
    await signedInAgain(third.page);
    expect(await third.page.getByTestId("onboarding").count()).toBe(0);
    await quit(third.app);
  });
});

describe.skipIf(!hasVirtualDisplay() || !hasVirtualMicrophone() || !hasTools("text2wave"))(
  "kill -9 during a narrated recording",
  { timeout: 600_000 },
  () => {
    it("reads the recovered narration as a live recording's: the presenter's line is no task", async () => {
      const microphone = await startVirtualMicrophone();
      const speech = await makeTempDir("zorvia-crash-narration-");
      profiles.push(speech);
      try {
        narrate(
          speech.path,
          [
            "Hi, I am Sam from the web team, and this is our settings page.",
            "Make the save button green.",
            "Move the search field to the top.",
          ],
          "wav",
        );
        await freshProfile();
        const first = await startApp(microphone.env);
        await signUpToCaptureMode(first, "crash-narrated@zorvia.ai");
        await first.page
          .getByTestId("onboarding")
          .getByRole("button", { name: "Skip demo recording (internal)" })
          .click();
        await recordFromHome(first);
        await microphone.play(path.join(speech.path, "narration.wav"));
        // A slice written after the last word: all of it is on disk.
        const spoken = Math.max(0, ...(await rawCaptureSizes()));
        await expect
          .poll(async () => Math.max(0, ...(await rawCaptureSizes())), { timeout: 60_000 })
          .toBeGreaterThan(spoken);
        await killHard(first.app);

        const second = await startApp(microphone.env);
        const page = second.page;
        await page.getByText("Recovered an interrupted recording.").waitFor({ timeout: 120_000 });
        // The notice stays until the user dismisses it.
        await mkdir(resultsDir, { recursive: true });
        await page.screenshot({ path: path.join(resultsDir, "crash-recovered-notice.png") });
        await page.getByRole("button", { name: "Dismiss" }).click();
        await page.getByText("Recovered an interrupted recording.").waitFor({ state: "hidden" });
        await openRecoveredDocument(page);
        // The task titles are fields the user can edit.
        const tasks = await page.evaluate(() =>
          Array.from(
            document.querySelectorAll(
              '[data-testid="prompt-document-task-heading-row"] :is(input, textarea, [contenteditable="true"])',
            ),
          )
            .map((field) =>
              field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
                ? field.value
                : (field.textContent ?? ""),
            )
            .join(" | "),
        );
        await shotsInBothThemes(page, SHOTS, "crash-recovered-narrated-document");
        // The first task is the first ask, and no task is the greeting, however it was heard.
        expect(tasks.split(" | ")[0]).toMatch(/save button/i);
        expect(tasks).not.toMatch(/\bSam\b|team|this is/i);
        await quit(second.app);
      } finally {
        microphone.stop();
      }
    });
  },
);
