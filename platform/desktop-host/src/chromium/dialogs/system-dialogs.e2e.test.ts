/*
 * Drives real zenity boxes on a virtual X display with key presses and checks which button index
 * comes back. The box is opened without awaiting it, then `press` keeps sending the key until the
 * answer has set a flag. The suite is skipped where the display or the tools are lacking.
 */
import { spawnSync } from "node:child_process";
import {
  hasTools,
  hasVirtualDisplay,
  startVirtualDisplay,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { silentHostLog } from "../../port/host-log";
import { SystemDialogs } from "./system-dialogs";

const canRun = hasVirtualDisplay() && hasTools("zenity", "xdotool");

let display: VirtualDisplay;

function xdotool(args: string[]): string {
  const run = spawnSync("xdotool", args, {
    env: { ...process.env, DISPLAY: display.name },
    encoding: "utf8",
    timeout: 5_000,
  });
  return run.stdout ?? "";
}

/** Presses `key` in the zenity box once it is up, again until the box has answered. */
async function press(key: string, answered: () => boolean): Promise<void> {
  while (!answered()) {
    // xdotool prints one window id per line; with no box up yet the first entry is empty and no
    // key is sent.
    const [box] = xdotool(["search", "--onlyvisible", "--class", "zenity"]).split("\n");
    if (box) {
      xdotool(["windowfocus", "--sync", box]);
      xdotool(["key", key]);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

describe.runIf(canRun)("zenity's boxes on an X display", () => {
  beforeAll(async () => {
    display = await startVirtualDisplay(800, 600);
  });
  afterAll(() => display?.stop());

  it.each([
    ["Return", "presses the default button", 1],
    ["Escape", "closes the box, answering the cancel button", 0],
  ])("%s %s", async (key, _, response) => {
    const dialogs = new SystemDialogs({ display: display.name, log: silentHostLog });
    let answered = false;
    // Not awaited here: the promise settles after a key press, which comes further down.
    const shown = dialogs
      .showMessageBox(null, {
        type: "question",
        title: "Signed in elsewhere",
        message: "Replace the signed-in account?",
        buttons: ["Keep", "Replace"],
        defaultId: 1,
        cancelId: 0,
      })
      .finally(() => (answered = true));
    await press(key, () => answered);
    expect((await shown).response).toBe(response);
  });
});
