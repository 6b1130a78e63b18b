import { readdir, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import type { MemoryWindow } from "@zorvia/desktop-host";
import { afterEach, describe, expect, it } from "vitest";
import { cleaningRecord } from "../../services/cleaning-inspector/cleaning-record.fixture";
import {
  createHarness,
  disposeHarness,
  startHarness,
  type Harness,
} from "../../../test/rig/main-process-harness";

const UUID = "0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b";
let harness: Harness | null = null;
afterEach(async () => {
  if (harness) await disposeHarness(harness);
  harness = null;
});

async function started(isPackaged: boolean) {
  harness = await createHarness({ host: { isPackaged } });
  await startHarness(harness);
  const main = harness.app.mainWindowController.getMainWindow() as MemoryWindow;
  return { harness, client: main.page.client, userData: harness.userData.path };
}

describe("the cleaning inspector in the running application", () => {
  it("keeps, imports and deletes records through the main window's channels", async () => {
    const { harness, client, userData } = await started(false);
    await client.invoke("cleaning-inspector:save-session-record", {
      sessionId: UUID,
      record: cleaningRecord(),
    });
    const lab = path.join(userData, "r2.thread.json");
    await writeFile(
      lab,
      JSON.stringify(cleaningRecord({ source: "lab", sessionId: "exp/arm/s1/r2", startedAtMs: 5 })),
    );
    harness.host.dialogs.answer({ filePaths: [lab] });
    expect(await client.invoke("cleaning-inspector:import-record")).toMatchObject({
      sessionId: "exp/arm/s1/r2",
    });
    const listed = (await client.invoke("cleaning-inspector:list-records")) as {
      sessionId: string;
    }[];
    expect(listed.map((item) => item.sessionId)).toEqual([UUID, "exp/arm/s1/r2"]);
    await client.invoke("cleaning-inspector:delete-record", "exp/arm/s1/r2");
    expect(await readdir(path.join(userData, "cleaning-thread-imports"))).toEqual([]);
    expect(await client.invoke("cleaning-inspector:get-record", UUID)).toMatchObject({
      sessionId: UUID,
    });
  });

  it("keeps nothing for a packaged build without an internal account", async () => {
    const { client, userData } = await started(true);
    await client.invoke("cleaning-inspector:save-session-record", {
      sessionId: UUID,
      record: cleaningRecord(),
    });
    await expect(
      stat(path.join(userData, "screenshot-sessions", UUID, "cleaning-thread.json")),
    ).rejects.toThrow();
  });
});
