import { mkdir, stat } from "node:fs/promises";
import path from "node:path";
import { afterAll, bench, describe } from "vitest";
import { ChromiumHost, silentHostLog, type HostPage } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir } from "@zorvia/test-support";
import { writeGenerated } from "../../../../test/rig/test-pattern-video";
import { setManagedPathLogger, zorviaMediaUrlForPath } from "../../managed-paths";
import { registerMediaProtocol } from "../media-protocol";
import { startBareRangeServer } from "./bare-range-server";

// A transcript-line seek in a long local recording, from setting the time to the `seeked` event,
// in Chromium: through the media scheme against the same file on a bare loopback file server.
const SECONDS = 20;
const dir = await makeTempDir("zorvia-seek-bench-");
const root = path.join(dir.path, "workspace");
const file = path.join(root, "recordings", "long.mp4");
await mkdir(path.dirname(file), { recursive: true });
// Lossless noise: every second is about 10 MB, so 20 s make a recording of over 200 MB. A key
// frame each second keeps a seek about fetching bytes rather than decoding a long run of frames.
writeGenerated(
  file,
  ["color=c=gray:s=640x360:r=30,noise=alls=60:allf=t+u"],
  ["-t", String(SECONDS), "-c:v", "libx264", "-preset", "ultrafast", "-qp", "0", "-g", "30"].concat(
    ["-pix_fmt", "yuv420p", "-movflags", "+faststart"],
  ),
);
const size = (await stat(file)).size;
setManagedPathLogger(silentLogger);

const host = new ChromiumHost({
  log: silentHostLog,
  userDataFolder: path.join(dir.path, "profile"),
  headless: true,
});
host.app.on("window-all-closed", () => undefined);
await host.start();
registerMediaProtocol(host.schemes, { getProductDataRoot: () => root });
const bare = await startBareRangeServer(file, "video/mp4");

const PAGE = `<!doctype html><html><body><video id="v" muted preload="auto"></video><script>
const video = document.getElementById("v");
window.seekBench = {
  load: (src) => new Promise((done, fail) => {
    video.onloadedmetadata = () => done(video.duration);
    video.onerror = () => fail(new Error("the recording did not load"));
    video.src = src;
  }),
  seek: (seconds) => new Promise((done) => {
    const started = performance.now();
    video.addEventListener("seeked", () => done(performance.now() - started), { once: true });
    video.currentTime = seconds;
  }),
};
</script></body></html>`;
const pageUrl = host.publish("/seek-bench.html", PAGE, "text/html");

async function openPlayer(src: string): Promise<HostPage> {
  const window = host.windows.create({ bounds: { width: 800, height: 500 } });
  await window.loadUrl(pageUrl);
  const duration = (await window.page.executeScript(
    `seekBench.load(${JSON.stringify(src)})`,
  )) as number;
  if (!(duration > SECONDS - 1)) throw new Error(`the recording is ${duration} s long`);
  return window.page;
}
const players = {
  scheme: await openPlayer(host.schemes.toPageUrl(zorviaMediaUrlForPath(file))),
  bare: await openPlayer(bare.url),
};

type Road = keyof typeof players;
const totals = { scheme: { ms: 0, runs: 0 }, bare: { ms: 0, runs: 0 } };
const steps = { scheme: 0, bare: 0 };

afterAll(async () => {
  const mean = (road: Road) => totals[road].ms / Math.max(totals[road].runs, 1);
  if (totals.scheme.runs > 0 && totals.bare.runs > 0)
    console.log(
      `seek to seeked in a ${(size / 1e6).toFixed(0)} MB recording: ${mean("scheme").toFixed(1)} ms ` +
        `through the scheme, ${mean("bare").toFixed(1)} ms bare (ratio ${(mean("scheme") / mean("bare")).toFixed(2)})`,
    );
  await bare.close();
  await host.close();
  await dir.remove();
});

/** Jumps across the recording as transcript lines far apart do, so most seeks leave the buffer. */
async function seek(road: Road): Promise<void> {
  steps[road] += 1;
  const seconds = ((steps[road] * 7.3) % (SECONDS - 1)) + 0.25;
  const ms = (await players[road].executeScript(`seekBench.seek(${seconds})`)) as number;
  totals[road].ms += ms;
  totals[road].runs += 1;
}

describe(`a transcript-line seek in a ${SECONDS} s recording of over 200 MB`, () => {
  bench("through the media scheme", () => seek("scheme"), { time: 3000, warmupTime: 500 });
  bench("bare loopback file server", () => seek("bare"), { time: 3000, warmupTime: 500 });
});
