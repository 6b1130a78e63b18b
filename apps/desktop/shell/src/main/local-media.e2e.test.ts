/*
 * Runs the desktop app's page in a real browser and checks that a video written through the bridge
 * can be played, sought, probed and drawn, while a file outside the served roots is refused. One
 * app and one generated clip, made before the first case, serve both cases. Code inside
 * `page.evaluate` runs in the browser, so the clip goes in as base64 and plain values come back to
 * be asserted here. Replies from the file route are collected on the side, which lets the first
 * case look at the range requests.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page, Response } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeTestPatternVideo } from "../../test/rig/test-pattern-video";
import { startPageApp, type PageApp } from "../../test/rig/page-app-rig";

let rig: PageApp;
let page: Page;
let userData: TempDir;
let clip: Buffer;
const schemeResponses: Response[] = [];

beforeAll(async () => {
  userData = await makeTempDir("zorvia-media-e2e-");
  // The first case asks for this same file as its outside path, so it must stay directly in the
  // user-data folder and not under a served root.
  const source = path.join(userData.path, "clip-source.mp4");
  writeTestPatternVideo(source, 6);
  clip = await readFile(source);
  rig = await startPageApp({ userData, body: `<video id="player" muted playsinline></video>` });
  page = rig.page;
  page.on("response", (response) => {
    if (response.url().includes("/__scheme/zorvia-file/")) schemeResponses.push(response);
  });
}, 60_000);

afterAll(async () => {
  // `rig` is still undefined when the setup failed before the app started, hence the optional
  // call.
  await rig?.close();
});

/** The main window's bridge, as far as these cases use it. */
interface MediaBridgeWindow {
  zorvia: {
    media: {
      toPageUrl(address: string): string;
      cache: {
        writeRevisionSource(
          request: unknown,
        ): Promise<{ previewUrl: string; localFileHint: string }>;
      };
    };
  };
}

interface Played {
  previewUrl: string;
  localFileHint: string;
  duration: number;
  seekedTo: number;
  outsideStatus: number;
  outsideBody: string;
}

describe("local media in the main window", () => {
  it("writes a revision source through the bridge, plays and seeks it, and refuses paths outside the roots", async () => {
    const played = await page.evaluate(
      async ({ base64, outside }): Promise<Played> => {
        // `atob` yields one character per byte with codes 0 to 255, so `charCodeAt` restores the
        // clip exactly.
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const { zorvia } = window as unknown as MediaBridgeWindow;
        const written = await zorvia.media.cache.writeRevisionSource({
          bucket: "media",
          storagePath: "ws1/owner1/asset1/rev1/source.mp4",
          bytes,
          contentType: "video/mp4",
        });
        const video = document.getElementById("player") as HTMLVideoElement;
        const once = (name: string) =>
          new Promise<void>((resolve, reject) => {
            video.addEventListener(name, () => resolve(), { once: true });
            video.addEventListener(
              "error",
              () => reject(new Error(`video error ${video.error?.code}`)),
              {
                once: true,
              },
            );
          });
        // The listener is in place before `src` is set, and likewise before the seek below, so the
        // event cannot fire unseen.
        const loaded = once("loadedmetadata");
        video.src = written.previewUrl;
        await loaded;
        const seeked = once("seeked");
        video.currentTime = 4;
        await seeked;
        // The 7 is the length of "/media/", so the prefix keeps its closing slash:
        // ".../zorvia-file/media/%2Ftmp%2Fa.mp4" becomes ".../zorvia-file/media/".
        const prefix = written.previewUrl.slice(0, written.previewUrl.lastIndexOf("/media/") + 7);
        // Encoding turns the path's slashes into %2F, the same shape as a served address. The file
        // does exist, so the 403 expected below is about where it lies.
        const refused = await fetch(prefix + encodeURIComponent(outside));
        return {
          previewUrl: written.previewUrl,
          localFileHint: written.localFileHint,
          duration: video.duration,
          seekedTo: video.currentTime,
          outsideStatus: refused.status,
          outsideBody: await refused.text(),
        };
      },
      { base64: clip.toString("base64"), outside: path.join(userData.path, "clip-source.mp4") },
    );

    expect(played.localFileHint).toMatch(/^zorvia-file:\/\/media\/%2F/);
    expect(played.previewUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/[^/]+\/__scheme\/zorvia-file\/media\/%2F/,
    );
    expect(played.duration).toBeGreaterThan(5);
    // With zero digits the tolerance is half a second: 3.6 passes and 3.4 does not.
    expect(played.seekedTo).toBeCloseTo(4, 0);
    expect(played.outsideStatus).toBe(403);
    expect(played.outsideBody).toBe("Forbidden");

    const ranged = schemeResponses.filter((response) => response.status() === 206);
    expect(ranged.length).toBeGreaterThan(0);
    const contentRange = await ranged[0]!.headerValue("content-range");
    // The total after the slash must be the whole clip's size, not the part's: for a clip of 1000
    // bytes "bytes 0-499/1000" matches. The backslashes are doubled because this is a template
    // string.
    expect(contentRange).toMatch(new RegExp(`^bytes \\d+-\\d+/${clip.byteLength}$`));
  });

  it("maps a stored revision's hint through the window script and draws its first H.264 frame", async () => {
    const frame = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const { zorvia } = window as unknown as MediaBridgeWindow;
      const written = await zorvia.media.cache.writeRevisionSource({
        bucket: "media",
        storagePath: "ws1/owner1/asset2/rev2/source.mp4",
        bytes,
        contentType: "video/mp4",
      });
      const mapped = zorvia.media.toPageUrl(written.localFileHint);
      const probe = await fetch(mapped, { method: "HEAD" });
      // A detached video, as the library captures list thumbnails and first frames.
      const video = document.createElement("video");
      video.muted = true;
      video.playsInline = true;
      // Must be set before `src`. Pixels of a video from another origin loaded without CORS would
      // taint the canvas, and `getImageData` and `toBlob` would throw.
      video.crossOrigin = "anonymous";
      video.preload = "auto";
      await new Promise<void>((resolve, reject) => {
        // Waits for `loadeddata` because `loadedmetadata` promises only the dimensions, not a
        // frame that `drawImage` can paint.
        video.addEventListener("loadeddata", () => resolve(), { once: true });
        video.addEventListener(
          "error",
          () => reject(new Error(`video error ${video.error?.code}`)),
          {
            once: true,
          },
        );
        video.src = mapped;
      });
      const natural = [video.videoWidth, video.videoHeight];
      // Shrinks to at most 160 wide and never enlarges: 320x180 gives 0.5 and a 160x90 canvas,
      // while a video 120 wide keeps scale 1.
      const scale = Math.min(1, 160 / video.videoWidth);
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext("2d")!;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let lit = 0;
      // Steps over four bytes per pixel and leaves alpha out of the sum. A canvas nothing was
      // painted on sums to 0 everywhere, so it would count no lit pixel.
      for (let i = 0; i < pixels.length; i += 4)
        if (pixels[i]! + pixels[i + 1]! + pixels[i + 2]! > 60) lit++;
      const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
      // Dropping the source and calling `load` releases the media. It also resets the video's
      // dimensions, which is why `natural` was read earlier.
      video.removeAttribute("src");
      video.load();
      return {
        mapped,
        previewUrl: written.previewUrl,
        probeStatus: probe.status,
        natural,
        size: [canvas.width, canvas.height],
        litShare: lit / (canvas.width * canvas.height),
        pngType: png?.type ?? "",
      };
    }, clip.toString("base64"));

    expect(frame.mapped).toBe(frame.previewUrl);
    expect(frame.probeStatus).toBe(200);
    const [width, height] = frame.natural as [number, number];
    expect(frame.size).toEqual([
      Math.min(160, width),
      Math.round(height * Math.min(1, 160 / width)),
    ]);
    expect(frame.litShare).toBeGreaterThan(0.2);
    expect(frame.pngType).toBe("image/png");
  });
});
