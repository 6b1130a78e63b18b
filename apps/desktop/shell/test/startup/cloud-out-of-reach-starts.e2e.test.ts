import { randomUUID } from "node:crypto";
import { createServer, type Server } from "node:http";
import { createServer as createNetServer } from "node:net";
import { DocumentUseCasesToken } from "@zorvia/sdk";
import {
  findChromium,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { createConsoleLogger } from "@zorvia/sdk";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startZorviaLocal, type ZorviaLocalRun } from "../../src/main/start-local";
import { mainPage, signInNewAccount, startLocalRun, type LocalRunRig } from "../rig/local-run-rig";
import { pageUseCasesAs } from "../rig/page-use-cases-as-user";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

let display: VirtualDisplay;
let run: ZorviaLocalRun | null = null;
let userData: TempDir | null = null;
let backend: Server | null = null;

beforeAll(async () => {
  display = await startVirtualDisplay(1280, 800);
});

afterEach(async () => {
  if (run) {
    run.host.app.exit(0);
    await run.exited;
    run = null;
  }
  await userData?.remove();
  userData = null;
  if (backend) await new Promise((done) => backend!.close(done));
  backend = null;
});

afterAll(() => display?.stop());

/** A port nothing listens on: opened, then closed again. */
async function closedPort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** A backend that answers every request, as a cloud that came back does. */
async function answerOn(port: number): Promise<Server> {
  const server = createServer((_request, response) => response.end("{}"));
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  return server;
}

/** The app started as `npm start` does on the display, in `folder`, with only `env`: its main page. */
async function startOnDisplay(env: NodeJS.ProcessEnv, folder: string): Promise<Page> {
  run = await startZorviaLocal({
    env: { ...env, CHROMIUM_PATH: findChromium() },
    hostEnv: { ...process.env, DISPLAY: display.name },
    userDataPath: folder,
    rootDir: folder,
    headless: false,
    remoteDebuggingPort: 0,
    log: createConsoleLogger(silent),
  });
  const window = run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  return run.host.browserPageOf(window);
}

/** The app started on the display, in a folder of its own, with only the given cloud settings. */
async function startWith(cloud: Record<string, string>): Promise<Page> {
  userData = await makeTempDir("zorvia-cloud-reach-");
  const page = await startOnDisplay(
    { PATH: process.env.PATH, HOME: process.env.HOME, ...cloud },
    userData.path,
  );
  await page.getByRole("heading", { name: "Welcome to Zorvia" }).waitFor({ timeout: 30_000 });
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Asks to sign in, and answers what the welcome says of it and whether a browser page opened. */
async function signInRefusal(page: Page): Promise<{ said: string; pagesOpened: number }> {
  const before = page.context().pages().length;
  await page.getByTestId("browser-sign-in").click();
  const alert = page.getByRole("alert");
  await alert.waitFor({ timeout: 20_000 });
  return { said: await alert.innerText(), pagesOpened: page.context().pages().length - before };
}

describe("starts with the cloud configured but out of reach", { timeout: 180_000 }, () => {
  it("an address without its key names the missing setting and what still works, never a build fault", async () => {
    const url = `http://127.0.0.1:${await closedPort()}`;
    const page = await startWith({ SUPABASE_URL: url });
    const notice = page.getByTestId("cloud-setting-missing");
    await notice.waitFor({ timeout: 30_000 });
    const words = await notice.innerText();
    expect(words).toContain(url);
    expect(words).toContain("set SUPABASE_PUBLISHABLE_KEY");
    expect(words).toContain("works on this computer only");
    expect(await page.getByText(/not configured for this build/).count()).toBe(0);
    // Asking again cannot add a setting: the words say to start again, and no Try Again is offered.
    expect(await page.getByRole("button", { name: "Try Again" }).count()).toBe(0);
    await shot(page, "cloud-reach-missing-key");
  });

  it("an address and key on a closed port say so with the address; the app asks again by itself once it answers", async () => {
    const port = await closedPort();
    const url = `http://127.0.0.1:${port}`;
    const page = await startWith({ SUPABASE_URL: url, SUPABASE_PUBLISHABLE_KEY: "anon" });
    const notice = page.getByTestId("cloud-unreachable");
    await notice.waitFor({ timeout: 30_000 });
    const words = await notice.innerText();
    expect(words).toMatch(new RegExp(`^Zorvia can't reach its cloud at ${url}\\.`));
    expect(words).toContain("Recordings on this computer are kept");
    await shot(page, "cloud-reach-closed-backend");
    // Sign-in says the cloud is out of reach, not that the build lacks it, and opens nothing.
    const refused = await signInRefusal(page);
    expect(refused.said).toBe(`Sign-in can't open: Zorvia can't reach its cloud at ${url}.`);
    expect(refused.pagesOpened).toBe(0);
    expect(await page.getByText(/not configured for this build/).count()).toBe(0);
    await shot(page, "cloud-reach-closed-backend-sign-in");
    // Try Again asks once more: still closed, the words stay.
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect.poll(() => run!.app.cloudSession.getCloudAuthState().cloudUnreachable).toBe(true);
    await notice.waitFor();
    // The backend comes back: without a click, the notice goes.
    backend = await answerOn(port);
    await notice.waitFor({ state: "detached", timeout: 60_000 });
    // Reached, but no web service: the setting is named, still no browser page.
    const second = await signInRefusal(page);
    expect(second.said).toContain("set API_BASE_URL");
    expect(second.pagesOpened).toBe(0);
  });

  it("with the web service closed too, sign-in never opens a browser error page, and Try Again reaches a cloud that came back", async () => {
    const port = await closedPort();
    const url = `http://127.0.0.1:${port}`;
    const web = `http://127.0.0.1:${await closedPort()}`;
    const page = await startWith({
      SUPABASE_URL: url,
      SUPABASE_PUBLISHABLE_KEY: "anon",
      API_BASE_URL: web,
    });
    const notice = page.getByTestId("cloud-unreachable");
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.innerText()).toContain(`can't reach its cloud at ${url}.`);
    const refused = await signInRefusal(page);
    expect(refused.said).toContain(url);
    expect(refused.pagesOpened).toBe(0);
    // The backend answers again, the web service still not: Try Again names the web service.
    backend = await answerOn(port);
    await page.getByRole("button", { name: "Try Again" }).click();
    await expect.poll(() => notice.innerText(), { timeout: 20_000 }).toContain(`at ${web}.`);
    const again = await signInRefusal(page);
    expect(again.said).toBe(`Sign-in can't open: Zorvia can't reach its cloud at ${web}.`);
    expect(again.pagesOpened).toBe(0);
    await shot(page, "cloud-reach-closed-web-service");
  });
});

describe("a signed-in start with every address closed", { timeout: 240_000 }, () => {
  let rig: LocalRunRig | null = null;
  afterAll(async () => {
    if (rig) {
      rig.run.host.app.exit(0);
      await rig.run.exited;
      await rig.userData.remove();
    }
  });

  it("lands with the cloud's address, what still works and Try Again, and the open document has a Try Again", async () => {
    const account = {
      email: "gone@example.test",
      password: "correct horse battery",
      workspace: "Gone Co",
    };
    rig = await startLocalRun({ tempPrefix: "zorvia-cloud-gone-", display: display.name });
    const first = await mainPage(rig);
    await signInNewAccount(rig.run, first, account);
    const { container } = await pageUseCasesAs(rig.run, first, account);
    const made = await container.get(DocumentUseCasesToken).createDocument({
      mutationId: randomUUID(),
      title: "Checkout notes",
      status: "ready",
    });
    if (made.error || !made.data) throw new Error(made.error?.message ?? "no document");
    const documentId = made.data.data.id;
    await first.getByTestId("nav-home").click();
    await first.locator(`[data-ticket-row-id="${documentId}"]`).click({ timeout: 30_000 });
    await first.getByRole("button", { name: "Edit document title" }).waitFor();

    // Every address the run used, none of them answering once the run and its stand-ins are gone.
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
    for (const [key, value] of Object.entries(rig.env))
      if (/^(SDK_)?SUPABASE_|^API_BASE_URL$|^SPEECH_LISTEN_URL$/.test(key)) env[key] = value;
    const cloudUrl = String(env.SUPABASE_URL);
    rig.run.host.app.exit(0);
    await rig.run.exited;

    const page = await startOnDisplay(env, rig.userData.path);
    const landing = page.getByText(`Zorvia can't reach its cloud at ${cloudUrl}.`);
    await landing.waitFor({ timeout: 60_000 });
    // The innermost box holding the notice's words and its button: the notice itself.
    const toast = page
      .locator("div")
      .filter({ has: landing })
      .filter({ has: page.getByRole("button", { name: "Try Again" }) })
      .last();
    expect(await toast.innerText()).toContain("Recording and your local workspace still work");
    expect(run!.app.cloudSession.getCloudAuthState()).toMatchObject({ signedIn: true });

    // The document the user had open does not load: it says so, and Try Again asks again.
    await page
      .locator(`[data-ticket-row-id="${documentId}"]`)
      .click({ timeout: 30_000 })
      .catch(() => undefined);
    const failure = page.getByTestId("document-detail-error");
    await failure.waitFor({ timeout: 60_000 });
    expect(await failure.innerText()).toContain("Recording still works");
    await shot(page, "cloud-reach-signed-in-document");
    await failure.getByRole("button", { name: "Try Again" }).click();
    await page.getByTestId("document-detail-error").waitFor({ timeout: 30_000 });
    // The landing's own Try Again asks the cloud again; still gone, the notice stays.
    await toast.getByRole("button", { name: "Try Again" }).click();
    await landing.waitFor();
  });
});
