import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  hasTools,
  hasVirtualDisplay,
  startVirtualDisplay,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { X11CreationVeil } from "../src/chromium/x11/x11-creation-veil";
import { stopChild } from "./fixtures/host-on-display";

const TAG = "0123456789abcdef0123";
const OTHER_TAG = "fedcba98765432100000";

let display: VirtualDisplay | undefined;
let veil: X11CreationVeil | undefined;
const makers: ChildProcess[] = [];

afterEach(async () => {
  veil?.dispose();
  for (const maker of makers.splice(0)) await stopChild(maker);
  display?.stop();
  display = veil = undefined;
});

/** A window made by another program, its class instance named at once or a moment later. */
async function made(instance: string, namedAfterMs: number): Promise<string> {
  const maker = spawn(
    "node",
    [
      new URL("./fixtures/x11-made-window.mjs", import.meta.url).pathname,
      instance,
      String(namedAfterMs),
    ],
    { env: { ...process.env, DISPLAY: display!.name }, stdio: ["ignore", "pipe", "inherit"] },
  );
  makers.push(maker);
  return new Promise((resolve, reject) => {
    maker.stdout.once("data", (chunk: Buffer) => resolve(chunk.toString("utf8").trim()));
    maker.once("exit", () => reject(new Error("The window was not made")));
  });
}

const opacityOf = (id: string) =>
  /= (\d+)/.exec(
    spawnSync("xprop", ["-id", id, "_NET_WM_WINDOW_OPACITY"], {
      env: { ...process.env, DISPLAY: display!.name },
      encoding: "utf8",
    }).stdout,
  )?.[1] ?? null;

describe.skipIf(!hasVirtualDisplay() || !hasTools("xprop"))("the creation veil", () => {
  it.each([
    ["named as it is made", 0],
    ["named a moment after it is made", 80],
  ])(
    "keeps a window it expects clear from its creation when %s, and no other window",
    async (_, namedAfterMs) => {
      display = await startVirtualDisplay(400, 300);
      veil = new X11CreationVeil(display.name);
      await veil.expect(TAG);
      // The watch reads the display in order: once the later window is clear, the earlier was judged.
      const other = await made(`page_${OTHER_TAG}`, namedAfterMs);
      const expected = await made(`page_${TAG}`, namedAfterMs);
      await expect.poll(() => opacityOf(expected)).toBe("0");
      expect(opacityOf(other)).toBeNull();

      // Forgotten, its tag no longer makes a window clear.
      veil.forget(TAG);
      await veil.expect(OTHER_TAG);
      const late = await made(`page_${TAG}`, namedAfterMs);
      const next = await made(`page_${OTHER_TAG}`, namedAfterMs);
      await expect.poll(() => opacityOf(next)).toBe("0");
      expect(opacityOf(late)).toBeNull();
    },
  );

  it("lets a window open at once where the display does not answer", async () => {
    veil = new X11CreationVeil(":65000");
    await veil.expect(TAG);
    // Once the watch has failed, the next opening does not wait for it at all.
    let settled = false;
    void veil.expect(TAG).then(() => (settled = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
