/*
 * Tests the scenario studio at two levels. The first group drives the hook's actions directly and
 * checks its state, the bridge mocks and the toasts; the second renders the dialog on top of the
 * hook and works it through clicks and field changes. Both take their inputs from one factory,
 * whose mocks stand for the recording bridge, the recorder and the clipboard.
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
import { afterEach, describe, expect, it, vi } from "vitest";
import { looseBridge } from "../bridge-adapters/testing/loose-bridge";
import { appToast } from "../kit";
import { scenarioAuthoringPrompt } from "./scenario-authoring-prompt";
import { SCENARIO_BRIEF_PRESETS } from "./scenario-brief";
import { ScenarioPickerDialogView } from "./scenario-picker-dialog";
import {
  useScenarioStudio,
  type ScenarioRecordingBridge,
  type ScenarioStudioInputs,
} from "./use-scenario-studio";

// The toast object is shared by all the tests, so its spies are restored here, and the rendered
// tree is removed so that text queries in the next test find one dialog only.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The 95,000 ms are what the dialog test later expects to read as 1:35.
 */
const listing = [
  {
    name: "checkout-drill",
    durationMs: 95_000,
    gestureCount: 4,
    purpose: "Boundary hazards on checkout",
    tags: ["boundary"],
    highlights: ["reversal", "overlap ask"],
  },
];

/**
 * Overrides replace whole inputs, not parts of them: a test that passes its own scenarioRecording
 * loses the default list and arm mocks. The inputs are returned too, so a test can inspect the
 * mocks the hook was given.
 */
function studio(overrides: Partial<ScenarioStudioInputs> = {}) {
  const inputs: ScenarioStudioInputs = {
    scenarioRecording: looseBridge<ScenarioRecordingBridge>({
      list: vi.fn(async () => listing),
      arm: vi.fn(async () => ({})),
    }),
    isInternalUser: true,
    startRecording: vi.fn(),
    copyText: vi.fn(async () => {}),
    ...overrides,
  };
  // Mounts the hook at once, also for the dialog tests. Those use only the inputs, and their
  // Harness runs a second instance with separate state.
  return {
    inputs,
    hook: renderHook((props) => useScenarioStudio(props), { initialProps: inputs }),
  };
}

describe("the scenario studio", () => {
  // Covers the internal-user check in each of the four actions that have one.
  it("does nothing that starts work for someone who is not internal", async () => {
    const { inputs, hook } = studio({ isInternalUser: false });
    await act(() => hook.result.current.actions.openScenarioPicker());
    await act(() => hook.result.current.actions.runScenario("checkout-drill"));
    await act(() => hook.result.current.actions.copyScenarioAuthoringPrompt());
    // Without its check this call would move the mode to "generate", which the next assertion
    // would catch.
    act(() => hook.result.current.actions.openScenarioGenerator());
    expect(hook.result.current.data).toMatchObject({
      scenarioPickerOpen: false,
      scenarioPickerMode: "list",
    });
    expect(inputs.scenarioRecording?.list).not.toHaveBeenCalled();
    expect(inputs.scenarioRecording?.arm).not.toHaveBeenCalled();
    expect(inputs.copyText).not.toHaveBeenCalled();
  });

  // Closing leaves the mode as it was, so the reset has to come from the second opening.
  it("reopens in list mode and reloads; a run arms, closes and records", async () => {
    const { inputs, hook } = studio();
    await act(() => hook.result.current.actions.openScenarioPicker());
    act(() => hook.result.current.actions.openScenarioGenerator());
    act(() => hook.result.current.actions.closeScenarioPicker());
    await act(() => hook.result.current.actions.openScenarioPicker());
    expect(hook.result.current.data.scenarioPickerMode).toBe("list");
    // One call for each opening; the list is not cached between them.
    expect(inputs.scenarioRecording?.list).toHaveBeenCalledTimes(2);
    await act(() => hook.result.current.actions.runScenario("checkout-drill"));
    expect(inputs.scenarioRecording?.arm).toHaveBeenCalledWith("checkout-drill");
    expect(hook.result.current.data.scenarioPickerOpen).toBe(false);
    expect(inputs.startRecording).toHaveBeenCalledWith({ assignmentMode: "global_auto" });
  });

  // The two rows cover both branches of the message choice: an error's own text when it has one,
  // and the fallback naming the scenario when the text is empty.
  it.each([
    ["with its message", new Error("Scenario not compiled"), "Scenario not compiled"],
    ["with the fallback", new Error(""), 'Could not arm scenario "x".'],
  ])("a failed arm shows an error %s and records nothing", async (_name, failure, text) => {
    const error = vi.spyOn(appToast, "error");
    // The list works and only arm rejects, so the dialog is open by the time the run fails.
    const { inputs, hook } = studio({
      scenarioRecording: { list: async () => [], arm: () => Promise.reject(failure) },
    });
    await act(() => hook.result.current.actions.openScenarioPicker());
    await act(() => hook.result.current.actions.runScenario("x"));
    expect(error).toHaveBeenCalledWith(text);
    // The dialog stays open after a failure, so the user can pick again.
    expect(hook.result.current.data.scenarioPickerOpen).toBe(true);
    expect(inputs.startRecording).not.toHaveBeenCalled();
  });

  // An empty error message forces the fallback text. The loading flag must drop on this path as
  // well, or the dialog would show its spinner for good.
  it("a failed listing leaves the list empty and says so", async () => {
    const error = vi.spyOn(appToast, "error");
    const { hook } = studio({
      scenarioRecording: { list: () => Promise.reject(new Error("")) },
    });
    await act(() => hook.result.current.actions.openScenarioPicker());
    expect(error).toHaveBeenCalledWith("Could not list compiled scenarios.");
    expect(hook.result.current.data).toMatchObject({
      scenarioList: [],
      scenarioListLoading: false,
    });
  });

  // Starts on the default preset, then moves to another one to show that applying it copies too.
  it("edits a copy of the preset, never the preset table itself", () => {
    const { hook } = studio();
    expect(hook.result.current.data.scenarioBriefPresetId).toBe("boundary-drill");
    act(() => hook.result.current.actions.applyScenarioBriefPreset("ink-storm"));
    // Pushes straight into the array held in state, bypassing the actions. If the copy shared its
    // lists with the table, the value would turn up in the preset below.
    act(() =>
      hook.result.current.data.scenarioBrief.annotationKinds.push("mutated-in-place" as never),
    );
    // Any patch clears the preset id, whatever field it touches.
    act(() => hook.result.current.actions.updateScenarioBrief({ seed: 9 }));
    expect(hook.result.current.data.scenarioBriefPresetId).toBeNull();
    // Index 3 is the "ink-storm" row, so this check depends on the order of the table.
    expect(SCENARIO_BRIEF_PRESETS[3]!.brief.annotationKinds).toEqual([
      "arrow",
      "line",
      "shape",
      "focus",
    ]);
    // An unknown id is ignored, so the seed edited to 9 is still there.
    act(() => hook.result.current.actions.applyScenarioBriefPreset("no-such-preset"));
    expect(hook.result.current.data.scenarioBrief.seed).toBe(9);
  });

  // The expected ending pins three things: notes is the last key, the JSON is indented by two
  // spaces, and the fence closes with a newline.
  it("copies the authoring prompt with the brief in field order and a closing fence", async () => {
    const success = vi.spyOn(appToast, "success");
    const { inputs, hook } = studio();
    // The patch lists notes before name, yet name must still come first in the prompt, because a
    // patch overwrites keys without moving them.
    act(() => hook.result.current.actions.updateScenarioBrief({ notes: "n", name: "gen" }));
    await act(() => hook.result.current.actions.copyScenarioAuthoringPrompt());
    const prompt = vi.mocked(inputs.copyText).mock.calls[0]![0];
    expect(prompt).toBe(scenarioAuthoringPrompt(hook.result.current.data.scenarioBrief));
    expect(prompt.startsWith("Author a synthetic scenario for Zorvia's scenario studio")).toBe(
      true,
    );
    expect(prompt.endsWith('  "notes": "n"\n}\n```\n')).toBe(true);
    // The 8 skips the opening fence: three backticks, "json" and the newline. The slice ends
    // before the closing fence, leaving bare JSON.
    const json = prompt.slice(prompt.indexOf("```json\n") + 8, prompt.lastIndexOf("\n```"));
    expect(Object.keys(JSON.parse(json))[0]).toBe("name");
    expect(success).toHaveBeenCalledWith("Agent prompt copied");
  });
});

describe("the scenario picker dialog", () => {
  // Joins the real hook to the dialog as a page would. The extra button is needed because the
  // dialog has no way to open itself.
  function Harness(props: { inputs: ScenarioStudioInputs }) {
    const value = useScenarioStudio(props.inputs);
    return (
      <>
        <button onClick={() => void value.actions.openScenarioPicker()}>open</button>
        <ScenarioPickerDialogView studio={value} />
      </>
    );
  }

  // Waits with findBy after opening, since the rows appear only once the list promise has settled.
  it("lists scenarios, runs one, and switches to the brief form and back", async () => {
    const { inputs } = studio();
    render(<Harness inputs={inputs} />);
    fireEvent.click(screen.getByText("open"));
    expect(await screen.findByText("Run synthetic scenario")).toBeTruthy();
    expect(await screen.findByText("1:35")).toBeTruthy();
    expect(screen.getByText("reversal · overlap ask")).toBeTruthy();

    fireEvent.click(screen.getByText("Generate scenario…"));
    // A string query matches the full text, so this finds the title and not the button whose label
    // ends in an ellipsis.
    expect(screen.getByText("Generate scenario")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Ink hygiene"), { target: { value: "sloppy" } });
    expect((screen.getByLabelText("Ink hygiene") as HTMLSelectElement).value).toBe("sloppy");
    // Only "custom" is checked after this, because the edits have detached the brief from its
    // preset.
    fireEvent.click(screen.getByRole("checkbox", { name: "fake-outs" }));
    expect(screen.getByText("custom")).toBeTruthy();
    // Back changes the mode without reloading, so the row can be queried at once with no waiting.
    fireEvent.click(screen.getByText("Back"));
    fireEvent.click(screen.getByText("checkout-drill"));
    // Recording starts only after the awaited arm call, hence the wait.
    await waitFor(() => expect(inputs.startRecording).toHaveBeenCalled());
  });

  it("shows durations as the badge gives them, and only the name line without purpose or highlights", async () => {
    const { inputs } = studio({
      scenarioRecording: {
        // 89,500 ms is 89.5 seconds and is expected as 1:30, so the badge rounds up here and does
        // not cut off at 1:29. The second entry has every optional part empty.
        list: async () => [
          { ...listing[0]!, name: "a-long", durationMs: 89_500 },
          {
            name: "b-bare",
            durationMs: 0,
            gestureCount: 0,
            purpose: "",
            tags: [],
            highlights: [],
          },
        ],
      },
    });
    render(<Harness inputs={inputs} />);
    fireEvent.click(screen.getByText("open"));
    expect(await screen.findByText("1:30")).toBeTruthy();
    const bare = screen.getByText("b-bare").closest("button")!;
    // The row's full text equals the name, which rules out a duration, tag, purpose or highlight
    // in one check.
    expect(bare.textContent).toBe("b-bare");
  });

  // Reads the result from the copied prompt, so it covers the way from the form fields through the
  // state to the JSON.
  it("keeps checked lists in checking order, empties the seed to 0 and clears the preset on any edit", async () => {
    const { inputs } = studio();
    render(<Harness inputs={inputs} />);
    fireEvent.click(screen.getByText("open"));
    fireEvent.click(await screen.findByText("Generate scenario…"));
    fireEvent.click(screen.getByText("Ink storm"));
    const check = (name: string) => fireEvent.click(screen.getByRole("checkbox", { name }));
    // The preset starts with no hazards. The four clicks give ["reversals"], then ["reversals",
    // "fake-outs"], then ["fake-outs"], and finally ["fake-outs", "reversals"].
    check("reversals");
    check("fake-outs");
    check("reversals");
    check("reversals");
    // An emptied number field must reach the brief as 0 and not as NaN, which JSON would write as
    // null.
    fireEvent.change(screen.getByLabelText("Seed"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText(/Talker speed/), { target: { value: "1.05" } });
    fireEvent.click(screen.getByText("Copy agent prompt"));
    await waitFor(() => expect(inputs.copyText).toHaveBeenCalled());
    const prompt = vi.mocked(inputs.copyText).mock.calls[0]![0];
    const brief = JSON.parse(
      prompt.slice(prompt.indexOf("```json\n") + 8, prompt.lastIndexOf("\n```")),
    ) as Record<string, unknown>;
    expect(brief).toMatchObject({
      name: "ink-storm",
      seed: 0,
      talkerSpeed: 1.05,
      structureHazards: ["fake-outs", "reversals"],
    });
    // Checks the raw text as well, so the number must be printed as 1.05 with no floating-point
    // tail.
    expect(prompt).toContain('"talkerSpeed": 1.05,');

    // Editing a field back to the preset's own value still leaves the preset.
    fireEvent.click(screen.getByText("Ink storm"));
    // Applying the preset again restores its id, so the "custom" mark goes away.
    expect(screen.queryByText("custom")).toBeNull();
    fireEvent.change(screen.getByLabelText("Ink hygiene"), { target: { value: "sloppy" } });
    expect(screen.getByText("custom")).toBeTruthy();
    expect(screen.getByText("Ink storm").getAttribute("aria-pressed")).toBe("false");
  });

  // An empty reply is not a failure: the dialog shows the notice in place of rows.
  it("says when no scenario is compiled", async () => {
    const { inputs } = studio({ scenarioRecording: { list: async () => [] } });
    render(<Harness inputs={inputs} />);
    fireEvent.click(screen.getByText("open"));
    expect(
      await screen.findByText("No compiled scenarios found — run the studio compiler."),
    ).toBeTruthy();
  });
});
