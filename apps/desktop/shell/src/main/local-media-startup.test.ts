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
import { resolveLocalOnlyWorkspace } from "../services/local-workspace";
import { zorviaMediaUrlForPath } from "../services/managed-paths";

const DAY = 24 * 60 * 60 * 1000;
let harness: Harness | undefined;
afterEach(async () => {
  if (harness) await disposeHarness(harness);
  harness = undefined;
});

async function seedOldRevision(root: string, revision: string): Promise<string> {
  const folder = path.join(root, "media-cache", "media", "ws", "owner", "asset", revision);
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, "source.mp4");
  await writeFile(file, "x");
  const old = (Date.now() - 40 * DAY) / 1000;
  await utimes(file, old, old);
  await utimes(folder, old, old);
  return folder;
}

describe("local media at start-up", () => {
  it("sweeps the cache at activation, keeps pinned revisions, and serves the scheme for the active root", async () => {
    harness = await createHarness();
    const root = resolveLocalOnlyWorkspace(harness.userData.path).rootPath;
    const assetFolder = path.dirname(await seedOldRevision(root, "stale"));
    await startHarness(harness);
    await vi.waitFor(async () => expect(await readdir(assetFolder)).toEqual([]));

    await seedOldRevision(root, "pinned");
    await seedOldRevision(root, "loose");
    const page = (harness.app.mainWindowController.getMainWindow() as MemoryWindow).page;
    await page.client.invoke("media-cache:pin-revisions", { revisionIds: ["pinned"] });
    harness.app.bundles.media!.sweepLocalCaches();
    await vi.waitFor(async () => expect(await readdir(assetFolder)).toEqual(["pinned"]));

    const served = await harness.host.schemes.fetch(
      zorviaMediaUrlForPath(path.join(assetFolder, "pinned", "source.mp4")),
      { headers: { range: "bytes=0-0" } },
    );
    expect(served.status).toBe(206);
    expect(await served.text()).toBe("x");
  });
});
