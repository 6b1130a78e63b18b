/*
 * Drives an updater rig into a download and checks that the two update channels carry the same
 * records to the page, and that a hidden window gets none.
 */
import { describe, expect, it } from "vitest";
import { downloading, makeRig, useUpdaterRigs } from "../../../test/rig/updater-rig";
import { emitUpdateState } from "./update-state-push";

useUpdaterRigs();

describe("the update state push", () => {
  it("pushes one record on update:state and update:ready, and nothing to a hidden window", async () => {
    const rig = makeRig();
    rig.controller.onDidChangeUpdateState((state, reason) =>
      emitUpdateState(rig.window, state, reason),
    );
    await rig.controller.startUpdaterStartupTasks();
    // Start-up may already have pushed records; emptying the array leaves those of the download to
    // compare.
    rig.pushed.length = 0;
    await downloading(rig);
    const states = rig.pushed.filter((push) => push.channel === "update:state");
    const readies = rig.pushed.filter((push) => push.channel === "update:ready");
    expect(readies.map((push) => push.payload)).toEqual(states.map((push) => push.payload));
    expect(states.at(-1)?.payload).toMatchObject({ status: "downloading", checkReason: "manual" });

    rig.pushed.length = 0;
    // emitUpdateState returns early for a window that is not visible.
    rig.windowVisible.value = false;
    rig.host.updates.reportProgress(50);
    expect(rig.pushed).toEqual([]);
  });
});
