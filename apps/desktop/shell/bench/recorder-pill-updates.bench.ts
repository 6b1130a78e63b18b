import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog, type HostWindow } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { pushPillUpdate } from "../src/ipc/recording/recording-windows-ipc";
import { htmlDataUrl } from "../src/windows/overlay-html";
import { buildRecorderOverlayHtml } from "../src/windows/recorder-pill/recorder-pill-page";

// The pill's window script in Chromium taking 100 updates a second for 60 s, each run one second
// of them: the timer, the task count, upload texts and the annotate state, and every tenth
// second the cancel confirmation coming or going. Only those morphs may resize the window.
const here = path.dirname(fileURLToPath(import.meta.url));
const UPDATES_PER_SECOND = 100;
const SECONDS = 60;

let profile: TempDir;
let host: ChromiumHost;
let window: HostWindow;
let resizes = 0;
let morphs = 0;
let second = 0;

beforeAll(async () => {
  profile = await makeTempDir("zorvia-pill-bench-");
  host = new ChromiumHost({ log: silentHostLog, userDataFolder: profile.path, headless: true });
  await host.start();
  host.channels.onMessage("recording-overlay:resize", () => void resizes++);
  window = host.windows.create({
    kind: "panel",
    bounds: { x: 440, y: 700, width: 560, height: 160 },
    show: true,
    frame: false,
    transparent: true,
    focusable: false,
    title: "Zorvia Recorder",
    windowScript: {
      modulePath: path.join(here, "..", "window-scripts", "recorder-pill-script.ts"),
    },
  });
  const html = buildRecorderOverlayHtml(
    {
      elapsedSeconds: 0,
      uploadMessage: "",
      uploadState: "recording",
      paused: false,
      tasksGenerated: 0,
      annotateActive: false,
      annotateTool: "pencil",
      annotateAvailable: true,
      micNotice: "",
    },
    {},
  );
  await window.loadUrl(htmlDataUrl(html));
  // The start-up size report is the page's own, not an update's.
  await new Promise((resolve) => setTimeout(resolve, 500));
  resizes = 0;
}, 120_000);

afterAll(async () => {
  await host?.close();
  await profile?.remove();
});

/** One second of updates; resolves once the page shows that second's timer. */
async function oneSecond(): Promise<void> {
  second++;
  const tools = ["pencil", "hand", "focus"] as const;
  for (let i = 0; i < UPDATES_PER_SECOND; i++) {
    if (i === 0) pushPillUpdate(window.page, { elapsedSeconds: second });
    else if (i === 50 && second % 10 === 0) {
      morphs++;
      pushPillUpdate(window.page, { cancelConfirm: (second / 10) % 2 === 1 });
    } else if (i % 4 === 1) pushPillUpdate(window.page, { tasksGenerated: second + i });
    else if (i % 4 === 2)
      pushPillUpdate(window.page, {
        uploadMessage: `Uploading chunk ${i} of "${second}"`,
        uploadState: "recording",
      });
    else
      pushPillUpdate(window.page, {
        annotateActive: i % 3 === 0,
        annotateTool: tools[i % 3]!,
        annotateAvailable: true,
        micNotice: "",
      });
  }
  const timer = `${Math.floor(second / 60)}:${String(second % 60).padStart(2, "0")}`;
  // Pushes arrive in order; the page has taken them all once it shows this second's timer.
  const read = `document.getElementById("time")?.textContent`;
  while ((await window.page.executeScript(read)) !== timer)
    await new Promise((resolve) => setTimeout(resolve, 1));
}

describe("recording pill: 100 updates a second", () => {
  bench(
    "one second of updates applied by the page",
    async () => {
      await oneSecond();
      if (second === SECONDS) {
        // Let the last morph settle and its report arrive before counting.
        await new Promise((resolve) => setTimeout(resolve, 400));
        if (resizes > morphs)
          throw new Error(`${resizes} resizes for ${morphs} morphs: updates resized the pill`);
      }
    },
    { iterations: SECONDS, time: 0, warmupIterations: 0 },
  );
});
