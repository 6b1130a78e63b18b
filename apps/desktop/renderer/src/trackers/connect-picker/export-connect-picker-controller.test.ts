/*
 * Drives the picker controller with fixed reads and spied actions and checks the state it ends in.
 * The cases cover the notice after a copy, the direct jump to the export of a refused connection,
 * and a reply that arrives after closing. Replies come through promises, so the tests call settle
 * before they look at the state.
 */
import { describe, expect, it, vi } from "vitest";
import { ExportConnectPickerController } from "./export-connect-picker-controller";
import { baseReads, pickerActions } from "./export-connect-picker-fixture";
import {
  COPY_FAILED_NOTICE,
  TICKETS_COPIED_NOTICE,
  type PickerState,
} from "./export-connect-picker-types";

/**
 * `latest` returns the same `actions` object each time, so a test can still prime a spy after the
 * controller is built.
 */
function rig(reads = baseReads()) {
  const actions = pickerActions();

  const seen: PickerState[] = [];
  const controller = new ExportConnectPickerController({
    latest: () => ({ reads, actions }),
    onChange: (state) => void seen.push(state),
  });
  return { controller, actions, seen };
}

/**
 * One microtask turn is not enough for a reply to pass through the controller's chained promises.
 * Five turns cover the chains used here, and no timers are involved.
 */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe("ExportConnectPickerController", () => {
  it.each([
    ["answers true", () => Promise.resolve(true), TICKETS_COPIED_NOTICE],
    ["answers anything but true", () => Promise.resolve("yes"), COPY_FAILED_NOTICE],
    ["rejects", () => Promise.reject(new Error("denied")), COPY_FAILED_NOTICE],
    [
      "throws before it starts",
      () => {
        // Thrown by the call itself, before any promise exists, so a rejection handler alone would
        // not catch it.
        throw new Error("no clipboard");
      },
      COPY_FAILED_NOTICE,
    ],
  ])("says how the copy went when the copy %s", async (_, copyTickets, notice) => {
    const { controller } = rig();
    controller.openExportConnectPicker({ copyTickets });
    controller.copyExportTickets();
    await settle();
    expect(controller.state).toMatchObject({ open: true, busy: false, notice });
  });

  it.each([
    ["Linear, whose export is offered", { linear: true, jira: false, notion: false }, "linear"],
    ["Jira, whose export is offered", { linear: false, jira: true, notion: false }, "jira"],
    ["Notion, whose export is not offered", { linear: false, jira: false, notion: true }, null],
  ] as const)(
    "goes straight to the export of a refused connection: %s",
    (_, reconnectNeeded, straightTo) => {
      const { controller } = rig(
        baseReads({
          reconnectNeeded,
          // Even a tracker still waiting for an admin's approval stands behind it.
          requestedTrackers: { linear: false, jira: false, notion: true },
        }),
      );
      // Notion has no export here, so its refused connection and its waiting request are both
      // passed over, and the picker opens normally.
      const exports = { linear: vi.fn(), jira: vi.fn(), copyTickets: vi.fn() };
      controller.openExportConnectPicker(exports);
      expect(exports.linear).toHaveBeenCalledTimes(straightTo === "linear" ? 1 : 0);
      expect(exports.jira).toHaveBeenCalledTimes(straightTo === "jira" ? 1 : 0);
      expect(controller.state.open).toBe(straightTo === null);
    },
  );

  it("drops an access request's reply that lands after the picker closed", async () => {
    const { controller, actions } = rig();
    let answer!: () => void;
    actions.updateAccessRequest.mockReturnValueOnce(
      new Promise((resolve) => (answer = () => resolve(undefined))),
    );
    controller.openExportConnectPicker({ linear: vi.fn() });
    controller.pickExportConnectProvider("linear");
    controller.confirmExportAccessRequested();
    expect(controller.state.busy).toBe(true);
    // Opening, picking and confirming began runs 1, 2 and 3, and closing begins run 4. The reply
    // still carries 3, so it is ignored.
    controller.closeExportConnectPicker();
    answer();
    await settle();
    expect(controller.state).toMatchObject({ open: false, provider: null, phase: "choose" });
  });
});
