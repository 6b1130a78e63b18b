/*
 * Exercises the inspector's presenter against a bridge held in memory: loading and selecting
 * records, importing, deleting, explaining turns and stepping with the arrow keys. Most tests
 * mount the hook through setup, call actions inside act and wait for the resulting data. Deferred
 * promises and one-time mocks put answers in a chosen order, so late results can be checked. The
 * keyboard and empty-store tests render the whole inspector instead, because they depend on real
 * elements and window events.
 */
import {
  act,
  cleanup,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
} from "@testing-library/react";
import { silentLogger } from "@zorvia/sdk";
import type { CleaningThreadRecord, CleaningTurnExplanation } from "@zorvia/shared";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  EXPLAIN_TIMEOUT_MS,
  EXPLAIN_UNUSABLE_TEXT,
  NOT_SIGNED_IN_TEXT,
  RECORD_UNREADABLE_TEXT,
  TranscriptCleaningInspectorModule,
  useTranscriptCleaningInspectorPresenter,
} from "./inspector-presenter";
import { InspectorRoot } from "./inspector-root";
import type { CleaningInspectorServices } from "./inspector-services";
import { inspectorExplanation, inspectorRecord } from "./testing/inspector-records";
import { MemoryInspectorBridge } from "./testing/memory-inspector-bridge";

// Unmounts what each test rendered, so screen queries in the next one find only its own elements.
afterEach(cleanup);

// Older by n seconds; turns keep their times, so they only move later in the session.
const older = (n: number, over: Partial<CleaningThreadRecord> = {}) =>
  inspectorRecord({
    sessionId: `lab/r${n}`,
    source: "lab",
    startedAtMs: inspectorRecord().startedAtMs - n * 1000,
    ...over,
  });

/**
 * Gives a promise that the test settles by hand. The executor runs synchronously, so resolve is
 * already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Mounts the hook with working default services. Entries in over are spread last and so replace
 * the defaults, which lets a test break a single service.
 */
function setup(
  bridge: MemoryInspectorBridge | null,
  over: Partial<CleaningInspectorServices> = {},
  props: { active?: boolean } = {},
) {
  // The log refers back to services, which works because child is called only after the constant
  // is assigned. Child loggers thereby share the same warn spy, and a test can check it however
  // the presenter derives its logger.
  const services: CleaningInspectorServices = {
    bridge: () => bridge,
    siteUrl: () => "https://web.zorvia.test/",
    getAccessToken: () => Promise.resolve("token-1"),
    explainThreadTurn: vi.fn(() => Promise.resolve(inspectorExplanation())),
    log: { ...silentLogger, warn: vi.fn(), child: () => services.log },
    ...over,
  };
  // The wrapper reads this variable on every render, so setActive can change it and rerender
  // without remounting the module or losing its state.
  let active = props.active ?? true;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TranscriptCleaningInspectorModule services={services} active={active}>
      {children}
    </TranscriptCleaningInspectorModule>
  );
  const hook = renderHook(() => useTranscriptCleaningInspectorPresenter(), { wrapper });
  return {
    ...hook,
    services,
    // Reads the latest hook result on each call; a destructured copy would keep showing the state
    // before an action.
    model: () => hook.result.current,
    setActive(next: boolean) {
      active = next;
      hook.rerender();
    },
  };
}

describe("the presenter hook", () => {
  it("fails outside its module", () => {
    expect(() => renderHook(() => useTranscriptCleaningInspectorPresenter())).toThrow(
      "useTranscriptCleaningInspectorPresenter must be used inside TranscriptCleaningInspectorModule",
    );
  });
});

describe("selection", () => {
  it("loads nothing until first shown, then picks the newest record and opens its last turn", async () => {
    const bridge = new MemoryInspectorBridge([inspectorRecord(), older(1)]);
    // The spy calls through to the bridge, so it counts list requests without changing their
    // answers.
    const list = vi.spyOn(bridge, "listRecords");
    const view = setup(bridge, {}, { active: false });
    expect(list).not.toHaveBeenCalled();
    view.setActive(true);
    await waitFor(() =>
      expect(view.model().data.record?.sessionId).toBe(inspectorRecord().sessionId),
    );
    // The index is zero-based, so 3 is the last of the record's four turns.
    expect(view.model().data.selectedTurnIndex).toBe(3);
    // Hiding and showing again must not load the list a second time, which the call count below
    // confirms.
    view.setActive(false);
    view.setActive(true);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it("keeps a listed selection on refresh and otherwise picks the newest", async () => {
    const bridge = new MemoryInspectorBridge([older(1), older(2)]);
    const view = setup(bridge);
    await waitFor(() => expect(view.model().data.record).not.toBeNull());
    act(() => view.model().actions.select("lab/r1"));
    await waitFor(() => expect(view.model().data.record?.sessionId).toBe("lab/r1"));
    act(() => view.model().actions.refresh());
    await waitFor(() => expect(view.model().data.listLoading).toBe(false));
    expect(view.model().data.selectedSessionId).toBe("lab/r1");
    // The record is removed behind the presenter's back, so it learns of this only through the
    // next refresh. The selected id is then no longer listed, and lab/r2 is the only record left
    // to choose.
    bridge.records.delete("lab/r1");
    act(() => view.model().actions.refresh());
    await waitFor(() => expect(view.model().data.selectedSessionId).toBe("lab/r2"));
  });

  it("drops a record answer that arrives after another selection", async () => {
    const bridge = new MemoryInspectorBridge([older(1), older(2)]);
    const slow = deferred<CleaningThreadRecord | null>();
    const view = setup(bridge);
    await waitFor(() => expect(view.model().data.record?.sessionId).toBe("lab/r1"));
    const get = vi.spyOn(bridge, "getRecord");
    // Only the next read is held back. It serves the selection of lab/r2, while the following read
    // of lab/r1 gets the bridge's normal answer.
    get.mockReturnValueOnce(slow.promise);
    act(() => view.model().actions.select("lab/r2"));
    act(() => view.model().actions.select("lab/r1"));
    await waitFor(() => expect(view.model().data.recordLoading).toBe(false));
    // The answer for lab/r2 arrives when lab/r1 is selected and already loaded. The async act lets
    // the updates it may cause finish before the check, so an overwrite would be noticed.
    await act(async () => slow.resolve(older(2)));
    expect(view.model().data.record?.sessionId).toBe("lab/r1");
  });

  it("shows an unreadable record as such", async () => {
    const bridge = new MemoryInspectorBridge([older(1)]);
    // The record stays in the list and only reading it gives null, so it can be selected but has
    // nothing to show.
    vi.spyOn(bridge, "getRecord").mockResolvedValue(null);
    const view = setup(bridge);
    await waitFor(() => expect(view.model().data.recordError).toBe(RECORD_UNREADABLE_TEXT));
    expect(view.model().data.record).toBeNull();
  });

  it("turns unavailable without the bridge group", async () => {
    const view = setup(null);
    await waitFor(() => expect(view.model().data.available).toBe(false));
  });
});

describe("import and delete", () => {
  it("select the imported record; a cancelled import changes nothing", async () => {
    const bridge = new MemoryInspectorBridge([inspectorRecord()]);
    const view = setup(bridge);
    await waitFor(() => expect(view.model().data.record).not.toBeNull());
    // Nothing is queued in bridge.imports yet, so this import acts like a dialog closed without a
    // choice: the selection stays and no error appears.
    act(() => view.model().actions.importRecord());
    await waitFor(() => expect(view.model().data.importing).toBe(false));
    expect(view.model().data.selectedSessionId).toBe(inspectorRecord().sessionId);
    expect(view.model().data.listError).toBeNull();

    // The imported record is older than the listed one, so its selection must come from the import
    // itself and not from the rule that picks the newest.
    bridge.imports.push(older(5, { sessionId: "exp/arm/s1/r2" }));
    act(() => view.model().actions.importRecord());
    await waitFor(() => expect(view.model().data.record?.sessionId).toBe("exp/arm/s1/r2"));
    expect(view.model().data.records).toHaveLength(2);
  });

  it("select the newest remaining record after a delete, and show a failed delete", async () => {
    const bridge = new MemoryInspectorBridge([inspectorRecord(), older(1), older(2)]);
    const view = setup(bridge);
    await waitFor(() => expect(view.model().data.record).not.toBeNull());
    // The request only arms the deletion; the record goes when it is confirmed, after which the
    // flag has to be cleared again.
    act(() => view.model().actions.requestDelete());
    expect(view.model().data.deleteArmed).toBe(true);
    act(() => view.model().actions.confirmDelete());
    // With the newest record gone, lab/r1 is next, being one second older against two for lab/r2.
    await waitFor(() => expect(view.model().data.record?.sessionId).toBe("lab/r1"));
    expect(view.model().data.deleteArmed).toBe(false);

    // From here the bridge fails deletions with this text, which must reach listError unchanged
    // while the current record stays open.
    bridge.failDelete = "The record file could not be deleted: EBUSY";
    act(() => view.model().actions.confirmDelete());
    await waitFor(() => expect(view.model().data.listError).toBe(bridge.failDelete));
    expect(view.model().data.record?.sessionId).toBe("lab/r1");
  });
});

describe("the explain flow", () => {
  it("sends the rebuilt request with a 60 s limit, saves the answer and shows it", async () => {
    const bridge = new MemoryInspectorBridge([inspectorRecord()]);
    const view = setup(bridge);
    await waitFor(() => expect(view.model().data.record).not.toBeNull());
    // The argument is the turn number and also the key under which the explanation appears in the
    // record, as the string "4".
    act(() => view.model().actions.explainTurn(4));
    await waitFor(() => expect(view.model().data.record?.explanations["4"]).toBeDefined());
    // Reads the first argument of the first call, so the request can be checked in parts. The site
    // address set in setup ends in a slash, and the expected one below does not.
    const call = vi.mocked(view.services.explainThreadTurn).mock.calls[0]![0];
    expect(call).toMatchObject({
      siteUrl: "https://web.zorvia.test",
      accessToken: "token-1",
      timeoutMs: EXPLAIN_TIMEOUT_MS,
    });
    // An invalid turn whose keep exceeds its brief: no brief after, and none from the patch.
    expect(call.request.briefAfter).toEqual([]);
    expect(call.request.request.history).toHaveLength(5);
    // The save must happen exactly once and for the turn that was asked about.
    expect(bridge.saved.map((entry) => entry.turn)).toEqual([4]);
    expect(view.model().data.turn?.explainLoading).toBe(false);
  });

  it.each([
    ["no access token", { getAccessToken: () => Promise.resolve(null) }, NOT_SIGNED_IN_TEXT],
    [
      "a failing session",
      { getAccessToken: () => Promise.reject(new Error("x")) },
      NOT_SIGNED_IN_TEXT,
    ],
    [
      "a time-out or invalid reply",
      { explainThreadTurn: () => Promise.resolve(null) },
      EXPLAIN_UNUSABLE_TEXT,
    ],
  ])("fails with its message on %s", async (_case, over, message) => {
    const bridge = new MemoryInspectorBridge([inspectorRecord()]);
    const view = setup(bridge, over as Partial<CleaningInspectorServices>);
    // Explaining needs a loaded record, so the action waits for one.
    await waitFor(() => expect(view.model().data.record).not.toBeNull());
    act(() => view.model().actions.explainTurn(4));
    // The inspector opens on turn 4, the same turn being explained, so its error shows without
    // selecting another turn.
    await waitFor(() => expect(view.model().data.turn?.explainError).toBe(message));
    // None of the three failures yields an explanation, so nothing may be written to the store.
    expect(bridge.saved).toEqual([]);
  });

  it("keeps an explanation that lands after another selection off screen but saved", async () => {
    const bridge = new MemoryInspectorBridge([inspectorRecord(), older(1)]);
    // Holds the explanation back until another record has been opened.
    const late = deferred<CleaningTurnExplanation | null>();
    const view = setup(bridge, { explainThreadTurn: () => late.promise });
    await waitFor(() => expect(view.model().data.record).not.toBeNull());
    act(() => view.model().actions.explainTurn(2));
    await waitFor(() => expect(view.model().data.turn).not.toBeNull());
    // Moves to another record while the explanation for turn 2 of the first one is still pending.
    act(() => view.model().actions.select("lab/r1"));
    await waitFor(() => expect(view.model().data.record?.sessionId).toBe("lab/r1"));
    await act(async () => late.resolve(inspectorExplanation({ overall: "late" })));
    // The late answer must not be attached to the record now on screen, which has no explanations
    // of its own.
    expect(view.model().data.record?.explanations).toEqual({});
    // The save still goes to the record the question was about, not to the one selected when the
    // answer arrived.
    expect(bridge.saved).toMatchObject([{ sessionId: inspectorRecord().sessionId, turn: 2 }]);
    // Coming back to the first record shows the late answer, so leaving it did not lose the
    // result.
    act(() => view.model().actions.select(inspectorRecord().sessionId));
    await waitFor(() => expect(view.model().data.record?.explanations["2"]?.overall).toBe("late"));
  });

  it("only logs a failed save and still shows the explanation", async () => {
    const bridge = new MemoryInspectorBridge([inspectorRecord()]);
    // Only saving fails here; the explanation itself arrives normally and must still be shown for
    // this session.
    vi.spyOn(bridge, "saveExplanation").mockRejectedValue(new Error("disk full"));
    const view = setup(bridge);
    await waitFor(() => expect(view.model().data.record).not.toBeNull());
    act(() => view.model().actions.explainTurn(1));
    await waitFor(() => expect(view.model().data.record?.explanations["1"]).toBeDefined());
    expect(view.services.log.warn).toHaveBeenCalledWith(
      "explanation not persisted",
      expect.any(Error),
    );
  });
});

describe("the arrow keys", () => {
  // Renders the full inspector with a separate text field next to it. The returned rerender
  // changes only the active flag, so the selected turn is kept.
  function mount(active = true) {
    const bridge = new MemoryInspectorBridge([inspectorRecord()]);
    const services: CleaningInspectorServices = {
      bridge: () => bridge,
      siteUrl: () => "",
      getAccessToken: () => Promise.resolve(null),
      explainThreadTurn: () => Promise.resolve(null),
      log: silentLogger,
    };
    const ui = (on: boolean) => (
      <TranscriptCleaningInspectorModule services={services} active={on}>
        <InspectorRoot />
        <input aria-label="notes" />
      </TranscriptCleaningInspectorModule>
    );
    const rendered = render(ui(active));
    return { rerender: (on: boolean) => rendered.rerender(ui(on)) };
  }
  // Takes the open turn from its region's accessible name. The pattern allows one digit, which is
  // enough for a record with four turns.
  const shownTurn = () =>
    screen.getByRole("region", { name: /^Turn \d$/ }).getAttribute("aria-label");

  it("step turns within the record, never from text fields or while hidden", async () => {
    const { rerender } = mount();
    await waitFor(() => expect(shownTurn()).toBe("Turn 4"));
    // The last turn is already open, so a step to the right must stay there and not wrap round to
    // the first.
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(shownTurn()).toBe("Turn 4");
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(shownTurn()).toBe("Turn 3");
    // The event bubbles from the field up to window, so a listener there still receives it and has
    // to ignore it because of its target. Otherwise moving the caret in a text would change the
    // turn.
    fireEvent.keyDown(screen.getByRole("textbox", { name: "notes" }), { key: "ArrowLeft" });
    expect(shownTurn()).toBe("Turn 3");
    // While inactive the inspector stays mounted and still shows its turn, but the key press must
    // have no effect.
    rerender(false);
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(shownTurn()).toBe("Turn 3");
    rerender(true);
    // Five presses from turn 3 are more than needed: two reach turn 1 and the other three must
    // change nothing.
    for (let k = 0; k < 5; k += 1) fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(shownTurn()).toBe("Turn 1");
    expect(screen.getByTitle("Previous turn (←)")).toHaveProperty("disabled", true);
  });

  it("show the empty store", async () => {
    const services: CleaningInspectorServices = {
      // A bridge without records makes the list load normally and come back empty, which is a
      // different state from having no bridge.
      bridge: () => new MemoryInspectorBridge(),
      siteUrl: () => "",
      getAccessToken: () => Promise.resolve(null),
      explainThreadTurn: () => Promise.resolve(null),
      log: silentLogger,
    };
    render(
      <TranscriptCleaningInspectorModule services={services}>
        <InspectorRoot />
      </TranscriptCleaningInspectorModule>,
    );
    // Waits for the empty-state text before looking at the picker, because the list is loaded
    // asynchronously.
    await screen.findByText("No cleaning records yet");
    const picker = screen.getByRole("combobox", { name: "Cleaning record" });
    expect(picker).toHaveProperty("disabled", true);
    // The whole text of the picker is compared, so the placeholder must be its only visible
    // option.
    expect(picker.textContent).toBe("No records");
  });
});
