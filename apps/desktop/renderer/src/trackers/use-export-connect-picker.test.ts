/*
 * Exercises the connect picker hook through its returned functions and view, with the tracker
 * actions and the exports replaced by mocks. Each test builds its own rig, calls the hook under
 * act, passes changed reads in through update where it needs them, and compares the view or the
 * recorded calls. Promises that must settle late come from deferred, so the test decides when a
 * check or a copy ends.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  CHECK_FAILED_NOTICE,
  COPY_FAILED_NOTICE,
  REQUEST_SAVE_FAILED_NOTICE,
  TICKETS_COPIED_NOTICE,
  useExportConnectPicker,
  type ExportConnectPickerReads,
} from "./use-export-connect-picker";
import { baseReads, pickerActions } from "./connect-picker/export-connect-picker-fixture";

/**
 * A promise whose settling is left to the test, so the state in between can be looked at. The
 * executor runs synchronously, so resolve and reject are already assigned when the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/**
 * The render callback closes over reads, so update must replace that variable and then rerender
 * for the hook to see a change. Patches add up: each is laid over the reads the last one left.
 */
function rig(initial: Partial<ExportConnectPickerReads> = {}) {
  const actions = pickerActions();

  const exports = { linear: vi.fn(), jira: vi.fn(), copyTickets: vi.fn(async () => true) };
  let reads = baseReads(initial);
  const hook = renderHook(() => useExportConnectPicker({ reads, actions }));
  const update = (patch: Partial<ExportConnectPickerReads>) => {
    reads = { ...reads, ...patch };
    hook.rerender();
  };
  // Looked up through hook.result on each call, because a render replaces the returned object and
  // a kept view would go stale.
  const picker = () => hook.result.current.exportConnectPicker;
  return { actions, exports, hook, update, picker, call: () => hook.result.current };
}

describe("useExportConnectPicker", () => {
  it("opens waiting for a tracker whose access was requested, then settles after the check", async () => {
    const { call, picker, actions, exports } = rig({
      requestedTrackers: { linear: false, jira: true, notion: false },
    });
    // The async act lets the mocked refresh settle, which is why checking is already false in the
    // view below.
    await act(async () => call().openExportConnectPicker(exports));
    expect(actions.refreshConnection).toHaveBeenCalledWith("jira");
    expect(picker()).toMatchObject({
      open: true,
      provider: "jira",
      accessRequested: true,
      checking: false,
      message: "",
    });
  });

  it("reports a failed check and still offers the copy", async () => {
    const { call, picker, actions, exports } = rig({
      requestedTrackers: { linear: true, jira: false, notion: false },
    });
    // Rejects the next check alone. The picker still opens with linear chosen, and the failure
    // shows as its message.
    actions.refreshConnection.mockRejectedValueOnce(new Error("no bridge"));
    await act(async () => call().openExportConnectPicker(exports));
    expect(picker()).toMatchObject({
      provider: "linear",
      checking: false,
      message: CHECK_FAILED_NOTICE,
    });
  });

  it("passes over a request for a tracker the document does not offer", () => {
    const { call, picker, actions, exports } = rig({
      requestedTrackers: { linear: false, jira: false, notion: true },
    });
    // Notion is the one requested tracker, yet the picker opens with no provider and starts no
    // check: a recorded request cannot choose a tracker outside the offer.
    act(() => call().openExportConnectPicker(exports));
    expect(actions.refreshConnection).not.toHaveBeenCalled();
    expect(picker()).toMatchObject({ open: true, provider: null, accessRequested: false });
  });

  it("picks a tracker, starts its sign-in once its hidden prompt opens, and shows the prompt's message", () => {
    const { call, picker, actions, exports, update } = rig();
    act(() => call().openExportConnectPicker(exports));
    // The same limit holds for a direct pick, so the provider stays null.
    act(() => call().pickExportConnectProvider("notion"));
    expect(picker().provider).toBeNull();

    act(() => call().pickExportConnectProvider("linear"));
    expect(exports.linear).toHaveBeenCalledTimes(1);
    expect(picker()).toMatchObject({ provider: "linear", pending: true, canConfirmRequest: false });

    // Sign-in waits for the prompt to open. The second update changes the prompt while it is still
    // open, so the single call expected below shows that a new prompt state does not start sign-in
    // again.
    update({ linearExportConnectPrompt: { open: true, pending: true, message: "" } });
    update({
      linearExportConnectPrompt: { open: true, pending: false, message: "Finish in browser." },
    });
    expect(actions.connectLinearForExport).toHaveBeenCalledTimes(1);
    expect(picker()).toMatchObject({
      pending: false,
      canConfirmRequest: true,
      message: "Finish in browser.",
    });
  });

  it.each([
    ["cannot connect in this build", "unavailable", true],
    ["failed to open its sign-in", "failed", false],
  ] as const)("offers no access request for a tracker that %s", (_, failure, unavailable) => {
    const { call, picker, exports, update } = rig();
    act(() => call().openExportConnectPicker(exports));
    act(() => call().pickExportConnectProvider("linear"));
    // Either failure turns canConfirmRequest off even though the prompt is open and no longer
    // pending, while the unavailable flag is set for "unavailable" alone.
    update({ linearExportConnectPrompt: { open: true, pending: false, message: "No.", failure } });
    expect(picker()).toMatchObject({ message: "No.", canConfirmRequest: false, unavailable });
  });

  it("records an access request, and says so when it cannot", async () => {
    const { call, picker, actions, exports, update } = rig();
    act(() => call().openExportConnectPicker(exports));
    act(() => call().pickExportConnectProvider("linear"));
    update({ linearExportConnectPrompt: { open: true, pending: false, message: "" } });

    // The first save fails, so busy must drop and accessRequested stay false; the retry further
    // down succeeds and also wipes the notice.
    actions.updateAccessRequest.mockRejectedValueOnce(new Error("offline"));
    await act(async () => call().confirmExportAccessRequested());
    expect(picker()).toMatchObject({
      busy: false,
      accessRequested: false,
      message: REQUEST_SAVE_FAILED_NOTICE,
    });

    await act(async () => call().confirmExportAccessRequested());
    expect(actions.updateAccessRequest).toHaveBeenLastCalledWith("linear", true);
    expect(picker()).toMatchObject({ busy: false, accessRequested: true, message: "" });
  });

  it("copies tickets once at a time and tells how it went", async () => {
    const { call, picker, exports } = rig();
    const copy = deferred<boolean>();
    // Holds the first copy open; later calls fall back to the rig's mock, which answers true.
    exports.copyTickets.mockReturnValueOnce(copy.promise);
    act(() => call().openExportConnectPicker(exports));
    act(() => call().copyExportTickets());
    // Ignored, because the first copy has not settled and busy is still true.
    act(() => call().copyExportTickets());
    expect(exports.copyTickets).toHaveBeenCalledTimes(1);
    expect(picker().busy).toBe(true);
    // A copy may fail by answering false, with nothing thrown, and that also gives the failure
    // notice.
    await act(async () => copy.resolve(false));
    expect(picker()).toMatchObject({ busy: false, message: COPY_FAILED_NOTICE });
    await act(async () => call().copyExportTickets());
    expect(picker().message).toBe(TICKETS_COPIED_NOTICE);
  });

  it("a tracker found connected by the check goes straight to its export; a picked one is left to its controller", async () => {
    const found = rig({ requestedTrackers: { linear: false, jira: true, notion: false } });
    await act(async () => found.call().openExportConnectPicker(found.exports));
    // The recorded request chose jira without calling its export, so the picker makes that call
    // itself once the connection appears, then closes.
    found.update({ jiraConnected: true });
    expect(found.exports.jira).toHaveBeenCalledTimes(1);
    expect(found.picker().open).toBe(false);

    // Picking has already called exports.linear once, so connecting just closes the picker;
    // another call here would start the same export twice.
    const picked = rig();
    act(() => picked.call().openExportConnectPicker(picked.exports));
    act(() => picked.call().pickExportConnectProvider("linear"));
    picked.update({ linearConnected: true });
    expect(picked.exports.linear).toHaveBeenCalledTimes(1);
    expect(picked.picker().open).toBe(false);
  });

  it("closing, or another document, closes every connect prompt and drops a late check", async () => {
    const { call, picker, actions, exports, update } = rig({
      requestedTrackers: { linear: true, jira: false, notion: false },
    });
    const check = deferred<unknown>();
    // Keeps the check unsettled until the picker has been closed, so its answer arrives late and
    // must not reopen it.
    actions.refreshConnection.mockReturnValueOnce(check.promise);
    act(() => call().openExportConnectPicker(exports));
    act(() => call().closeExportConnectPicker());
    expect(actions.setLinearExportConnectPromptOpen).toHaveBeenCalledWith(false);
    expect(actions.setJiraExportConnectPromptOpen).toHaveBeenCalledWith(false);
    expect(actions.setNotionExportConnectPromptOpen).toHaveBeenCalledWith(false);
    await act(async () => check.resolve(undefined));
    expect(picker().open).toBe(false);

    act(() => call().openExportConnectPicker(exports));
    expect(picker().open).toBe(true);
    // Nobody calls close here: the changed contextKey is enough to shut the reopened picker.
    update({ contextKey: "u1:ticket:d2" });
    expect(picker().open).toBe(false);
  });

  it("clears a recorded request once per connection of its tracker", () => {
    const { actions, update } = rig({
      requestedTrackers: { linear: true, jira: false, notion: false },
      linearConnected: true,
    });
    // The actions are mocks, so linear stays marked as requested in the reads. The rerender still
    // adds no second call, because neither the connections nor the requests changed.
    update({ contextKey: "other" });
    expect(actions.updateAccessRequest.mock.calls).toEqual([["linear", false]]);
    // Losing the connection makes the next one count anew, hence a second identical call.
    update({ linearConnected: false });
    update({ linearConnected: true });
    expect(actions.updateAccessRequest.mock.calls).toEqual([
      ["linear", false],
      ["linear", false],
    ]);
  });
});
