/*
 * Runs a whole cleaner session inside a real browser page against a cloud and a web service
 * started on this machine. The setup builds the fixture page with Vite, serves it from the browser
 * host and then starts the services. The test calls `runCleanerSession` in that page with a timed
 * script and checks the emitted records, the drained text and the explanation of a turn. The setup
 * order matters: the web service needs both the cloud's address and the page's origin.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog } from "@zorvia/desktop-host";
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import { type LocalWebService, startLocalWebService } from "@zorvia/local-web-service";
import { cleaningTurnExplanationSchema, parseCleaningThreadRecord } from "@zorvia/shared";
import { type TempDir, makeTempDir } from "@zorvia/test-support";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { CleanerSessionConfig, CleanerSessionOutcome } from "./testing/cleaner-session-page";
import { silentLogger } from "@zorvia/sdk";

const fixtureRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), "testing");

let temp: TempDir;
let host: ChromiumHost;
let cloud: LocalCloud;
let web: LocalWebService;
let pageUrl: string;

beforeAll(async () => {
  temp = await makeTempDir("zorvia-cleaner-");
  const outDir = path.join(temp.path, "dist");
  await build({
    configFile: false,
    root: fixtureRoot,
    base: "./",
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(fixtureRoot, "cleaner-session.html") },
    },
  });
  // The profile lives in the temp folder and goes away with it. Port 0 lets Chromium pick a free
  // debugging port, so parallel runs do not collide.
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: true,
    remoteDebuggingPort: 0,
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  pageUrl = `${host.servePageFolder(outDir)}cleaner-session.html`;
  cloud = await startLocalCloud();
  // The page calls this service from another origin, so that origin has to be listed.
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
    pageOrigins: [new URL(pageUrl).origin],
  });
  await cloud.createUser("speaker@acme-labs.test", "correct horse battery");
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left some variables unset. The temp
  // folder goes last because the host's profile is inside it.
  await host?.close();
  await web?.stop();
  await cloud?.stop();
  await temp?.remove();
});

/**
 * The last line falls at 17,000 ms, before the stop at 18,500 ms. The casts are needed because
 * TypeScript infers each pair as an array of mixed values, not a tuple.
 */
const script = [
  [500, "okay so this is the checkout page"],
  [1200, "the pay button should be"],
  [2000, "bigger and green."],
  [2800, "um"],
  [3500, "and the coupon field"],
  [4300, "belongs below the total."],
  [6000, "on the receipt page"],
  [7000, "the date is hard to read."],
  [8500, "let me grab a screenshot"],
  [10_000, "make the date bold"],
  [11_500, "and move it to the top."],
  [13_000, "the print link"],
  [16_000, "should open a dialog."],
  [17_000, "that's it for now"],
].map(([atMs, text]) => ({ atMs: atMs as number, text: text as string }));

it(
  "runs a 20 s session against the local routes and explains its second turn",
  { timeout: 60_000 },
  async () => {
    const appWindow = host.windows.create({ bounds: { width: 800, height: 600 } });
    await appWindow.loadUrl(pageUrl);
    const page = await host.browserPageOf(appWindow);
    // Evaluating before the page's script has defined the function would fail.
    await page.waitForFunction(() => typeof window.runCleanerSession === "function");
    const config: CleanerSessionConfig = {
      cloudUrl: cloud.url,
      anonKey: cloud.anonKey,
      email: "speaker@acme-labs.test",
      password: "correct horse battery",
      webUrl: web.url,
      script,
      stopAtMs: 18_500,
    };
    // Guards the setup: with a shared origin the run would no longer exercise cross-origin
    // requests.
    expect(new URL(pageUrl).origin).not.toBe(new URL(web.url).origin);
    const outcome = (await page.evaluate(
      (given) => window.runCleanerSession(given),
      config,
    )) as CleanerSessionOutcome;
    const records = await page.evaluate(() => window.cleanerRecords);

    for (const record of records) expect(parseCleaningThreadRecord(record)).not.toBeNull();
    const last = records[records.length - 1]!;
    expect(last.turns.map((turn) => [turn.kind, turn.outcome, turn.cleanedBy])).toEqual([
      ["live", "applied", "local"],
      ["live", "applied", "local"],
      ["final", "applied", "local"],
    ]);
    // Six lines are spoken by 4300 ms, and the newest is held back, so the first turn sends five
    // and they become the second turn's history.
    expect(last.turns[1]!.request.historyCount).toBe(5);
    expect(last.result).toMatchObject({ outcome: "cleaned", cleanedBy: "local" });
    expect(outcome.drained?.transcript.text).toBe(last.result!.shippedText);
    expect(outcome.drained?.transcript.text).toContain(
      "Okay so this is the checkout page the pay button should be bigger and green.",
    );
    // Cleaning must not touch the raw log, so even the lone "um" is still counted.
    expect(last.rawSegments).toHaveLength(script.length);

    const explanation = cleaningTurnExplanationSchema.parse(outcome.explanation);
    // The explanation must cover the paragraphs that this turn's patch wrote, in the same order,
    // and not the whole brief.
    expect(explanation.paragraphs.map((p) => p.from)).toEqual(
      last.turns[1]!.patch!.paragraphs.map((p) => p.from),
    );
    appWindow.destroy();
  },
);
