/*
 * Follows an annotated download through the app: a generated gray clip goes in, the page asks for
 * a download with an arrow drawn on it, and the copy lands where the save dialog was told to put
 * it. The test then checks the progress reports, the suggested file name and that ffmpeg decodes
 * the copy. Last, it finds the cached bake by its revision and content hash, plays it in the page
 * over the app's media address and samples one pixel for the arrow's red.
 */
import { execFileSync } from "node:child_process";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { annotationBakeContentHash } from "../../src/services/annotation-bake";
import { zorviaMediaUrlForPath } from "../../src/services/managed-paths";
import {
  bundlePage,
  rendererTestPage,
  signInByMail,
  startCloudPageApp,
  type CloudPageApp,
} from "../rig/page-app-rig";
import { writeGenerated } from "../rig/test-pattern-video";

/**
 * Defined by the bundled page entry and present only inside the page. This declaration types the
 * callbacks handed to page.evaluate.
 */
declare const zorviaPage: {
  downloadWithAnnotations(request: {
    revisionId: string;
    localFileHint: string;
    editMetadataJson: Record<string, unknown>;
    title: string;
  }): Promise<{ answer: { kind: string; message: string }; progress: Array<[number, number]> }>;
};
interface MediaBridgeWindow {
  zorvia: { media: { toPageUrl(address: string): string } };
}

let rig: CloudPageApp;
let page: Page;

beforeAll(async () => {
  rig = await startCloudPageApp({
    tempPrefix: "zorvia-annotated-download-e2e-",
    bundle: await bundlePage(rendererTestPage("annotated-download-page-entry.ts")),
    body: `<video id="player" muted playsinline></video>`,
  });
  page = rig.page;
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

/**
 * The arrow runs from 0.2 to 0.8 on both axes, so it crosses the picture's centre, and it shows
 * from 1 s to 3 s. The pixel read at the centre at 2 s depends on both facts.
 */
const editMetadataJson = {
  schemaVersion: 2,
  annotations: [
    {
      id: "a1",
      kind: "arrow",
      color: "#EF4444",
      strokeWidth: 0.04,
      from: { x: 0.2, y: 0.2 },
      to: { x: 0.8, y: 0.8 },
      timeRangeMs: { startMs: 1_000, endMs: 3_000 },
    },
  ],
};

describe("the document's annotated download", () => {
  it(
    "bakes with progress, saves the file the user picks, and the baked file plays",
    { timeout: 90_000 },
    async () => {
      await signInByMail(rig, "annotated-download@example.test");
      const source = path.join(rig.app.getActiveProductDataRoot(), "recordings", "take.mp4");
      await mkdir(path.dirname(source), { recursive: true });
      // Three seconds at 30 frames per second make the 90 frames that the progress assertions
      // count. Gray has equal channels, so any strong red must come from the arrow.
      writeGenerated(
        source,
        ["color=c=gray:s=640x360:r=30", "sine=frequency=440"],
        [
          "-t",
          "3",
          "-c:v",
          "libx264",
          "-preset",
          "ultrafast",
          "-pix_fmt",
          "yuv420p",
          "-c:a",
          "aac",
        ],
      );
      const saved = path.join(rig.userData.path, "Downloads", "Checkout-annotated.mp4");
      // The answer has to be in place before the page asks for the download, since the dialog
      // opens during that call.
      rig.host.dialogs.answer({ filePath: saved });
      const revisionId = "rev-download-1";

      const outcome = await page.evaluate(
        (request) => zorviaPage.downloadWithAnnotations(request),
        {
          revisionId,
          localFileHint: zorviaMediaUrlForPath(source),
          editMetadataJson,
          title: "Checkout",
        },
      );
      expect(outcome.answer).toEqual({
        kind: "downloaded",
        message: "Saved video to Checkout-annotated.mp4.",
      });
      expect(outcome.progress.length).toBeGreaterThanOrEqual(90);
      expect(outcome.progress.at(-1)).toEqual([90, 90]);
      const save = rig.host.dialogs.shown.find((shown) => shown.kind === "save");
      // The kind test narrows the type, and it also makes a missing dialog fail: the expression is
      // then false, not the file name.
      expect(save?.kind === "save" && path.basename(save.options.defaultPath ?? "")).toBe(
        "Checkout-annotated.mp4",
      );
      // The copy decodes from end to end.
      execFileSync("ffmpeg", ["-v", "error", "-i", saved, "-f", "null", "-"]);

      // The cache name is rebuilt from the same metadata object that was sent. A different hash
      // would point at a file that does not exist.
      const baked = path.join(
        rig.userData.path,
        "annotation-bakes",
        `${revisionId}-${annotationBakeContentHash(editMetadataJson)}.mp4`,
      );
      const played = await page.evaluate(async (address) => {
        const { zorvia } = window as unknown as MediaBridgeWindow;
        const video = document.getElementById("player") as HTMLVideoElement;
        const event = (name: string) =>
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
        // The promise is made before the source is set, so the event cannot fire unheard. The seek
        // below keeps the same order.
        const loaded = event("loadeddata");
        video.src = zorvia.media.toPageUrl(address);
        await loaded;
        const seeked = event("seeked");
        video.currentTime = 2;
        await seeked;
        const canvas = document.createElement("canvas");
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext("2d")!;
        // On a busy machine the seeked frame can reach the element a few frames after "seeked".
        let pixel = new Uint8ClampedArray(4);
        for (let frame = 0; frame < 120; frame++) {
          context.drawImage(video, 0, 0);
          pixel = context.getImageData(video.videoWidth / 2, video.videoHeight / 2, 1, 1).data;
          // #EF4444 is 239, 68, 68, a lead of 171 for red, while plain gray gives about 0. The
          // margin of 80 leaves room for lossy encoding.
          if (pixel[0]! - Math.max(pixel[1]!, pixel[2]!) > 80) break;
          await new Promise((next) => requestAnimationFrame(next));
        }
        const [r, g, b] = pixel;
        return {
          duration: video.duration,
          size: [video.videoWidth, video.videoHeight],
          rgb: [r!, g!, b!],
        };
      }, zorviaMediaUrlForPath(baked));
      // Zero digits of precision accepts anything less than half a second away from 3.
      expect(played.duration).toBeCloseTo(3, 0);
      expect(played.size).toEqual([640, 360]);
      const [r, g, b] = played.rgb;
      // The sampling loop also ends after 120 frames without a match, so the condition is asserted
      // again here.
      expect(r! - Math.max(g!, b!)).toBeGreaterThan(80);
    },
  );
});
