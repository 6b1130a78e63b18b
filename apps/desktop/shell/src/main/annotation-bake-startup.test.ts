/*
 * Checks the annotated-video bake inside a started app. One test bakes a generated clip through
 * the page's media channels and follows its progress, cache status and cancelling; the other
 * plants old cache files and watches the sweep. Both rely on the cache's file name, which is the
 * revision id, a hyphen and the content hash.
 */
import { mkdir, readdir, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryWindow } from "@zorvia/desktop-host";
import {
  createHarness,
  disposeHarness,
  startHarness,
  type Harness,
} from "../../test/rig/main-process-harness";
import { writeGenerated } from "../../test/rig/test-pattern-video";
import { annotationBakeContentHash } from "../services/annotation-bake";
import { zorviaMediaUrlForPath } from "../services/managed-paths";

const DAY = 24 * 60 * 60 * 1000;
const HASH = "0123456789abcdef0123456789abcdef";
/**
 * Held outside the tests so that afterEach can dispose it even when an assertion fails.
 */
let harness: Harness | undefined;
afterEach(async () => {
  if (harness) await disposeHarness(harness);
  harness = undefined;
});

/**
 * Sent once as an object and once as JSON text; both forms have to lead to the same content hash,
 * or the status request would miss the baked file.
 */
const inked = {
  schemaVersion: 2,
  annotations: [
    {
      id: "a1",
      kind: "arrow",
      color: "#EF4444",
      strokeWidth: 0.04,
      from: { x: 0.2, y: 0.2 },
      to: { x: 0.8, y: 0.8 },
    },
  ],
};

describe("the annotated video bake in a running app", () => {
  it("bakes through the media channels, pushing progress, and answers the cache status", async () => {
    harness = await createHarness({ env: { DEV_MOCK_AUTH: "1" } });
    await startHarness(harness);
    const page = (harness.app.mainWindowController.getMainWindow() as MemoryWindow).page;
    const source = path.join(harness.app.getActiveProductDataRoot(), "recordings", "take.mp4");
    await mkdir(path.dirname(source), { recursive: true });
    // One second at 30 frames a second makes 30 frames, the total that the last progress report
    // must show.
    writeGenerated(
      source,
      ["color=c=gray:s=320x180:r=30"],
      ["-t", "1", "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"],
    );
    const progress: unknown[] = [];
    page.client.on(
      "media:annotated-video-bake-progress",
      (_event, report) => void progress.push(report),
    );

    const revisionId = "rev-startup-1";
    const done = await page.client.invoke("media:bake-annotated-video", {
      revisionId,
      filePath: zorviaMediaUrlForPath(source),
      editMetadataJson: inked,
    });
    const baked = path.join(
      harness.userData.path,
      "annotation-bakes",
      `${revisionId}-${annotationBakeContentHash(inked)}.mp4`,
    );
    expect(done).toEqual({ status: "done", outputPath: baked, cached: false });
    // Progress is pushed apart from the invoke's reply, so the last report is polled for.
    await vi.waitFor(() =>
      expect(progress.at(-1)).toEqual({ revisionId, framesDone: 30, totalFrames: 30 }),
    );
    // The page asks with the metadata as JSON text.
    await expect(
      page.client.invoke("media:baked-video-status", {
        revisionId,
        editMetadataJson: JSON.stringify(inked),
      }),
    ).resolves.toEqual({
      localPath: baked,
      contentHash: annotationBakeContentHash(inked),
      pending: false,
    });
    // The bake has finished, so there is nothing to cancel and the answer is false.
    await expect(page.client.invoke("media:cancel-annotated-video-bake", revisionId)).resolves.toBe(
      false,
    );
  });

  it("sweeps the bake cache at activation after the media cache, keeping pinned revisions", async () => {
    harness = await createHarness();
    const folder = path.join(harness.userData.path, "annotation-bakes");
    await mkdir(folder, { recursive: true });
    const seed = async (revisionId: string) => {
      const file = path.join(folder, `${revisionId}-${HASH}.mp4`);
      await writeFile(file, "x");
      // Dates the file 40 days back; utimes takes seconds, hence the division by 1000.
      const old = (Date.now() - 40 * DAY) / 1000;
      await utimes(file, old, old);
      return path.basename(file);
    };
    // Planted before the start, so that the sweep at activation finds it.
    await seed("rev-stale-01");
    await startHarness(harness);
    await vi.waitFor(async () => expect(await readdir(folder)).toEqual([]));

    const pinned = await seed("rev-pinned-1");
    await seed("rev-loose-01");
    const page = (harness.app.mainWindowController.getMainWindow() as MemoryWindow).page;
    await page.client.invoke("media-cache:pin-revisions", { revisionIds: ["rev-pinned-1"] });
    // Both files are equally old, so the pin alone explains why one stays.
    harness.app.bundles.media!.sweepLocalCaches();
    await vi.waitFor(async () => expect(await readdir(folder)).toEqual([pinned]));
  });
});
