/*
 * Drives the Prompts tab through the rendered debugger, with a fake bridge supplying the saved
 * versions. Tests find controls by their visible labels and read the outcome from the side
 * buttons, whose text names the version and whether it is edited. They cover how a draft begins
 * and ends, when saving is refused, which knobs a provider and model leave without effect, and
 * what a save changes. Each test waits for the versions to load before touching a field, since
 * side A's starting point depends on them.
 */
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBridge, openTab, promptVersion, renderDebugger } from "../replay-tabs.fixture";

// Unmounts the tab after each test, so the next one's queries cannot find controls left in the
// document.
afterEach(cleanup);

/**
 * The pattern is tied to the start of the name, so "A · v2" matches but "Save A as new version +
 * set active" does not.
 */
const sideButton = (tab: HTMLElement, side: "A" | "B") =>
  within(tab).getByRole("button", { name: new RegExp(`^${side} · `) });
/**
 * The cast is for reading value conveniently; selects are cast again where their options are
 * needed.
 */
const field = (tab: HTMLElement, label: string) =>
  within(tab).getByLabelText(label) as HTMLInputElement;

/**
 * A list that is not empty must make version 2 the active one, because the wait looks for "A ·
 * v2". An empty list has no version to wait for, so the loading text going away is the signal
 * instead.
 */
async function promptsTab(versions = [promptVersion(1), promptVersion(2, { isActive: true })]) {
  const bridge = fakeBridge({ versions });
  renderDebugger(bridge);
  const tab = await openTab("Prompts");
  if (versions.length > 0) {
    await waitFor(() => expect(sideButton(tab, "A").textContent).toBe(`A · v2`));
  } else {
    await waitFor(() => expect(within(tab).queryByText("Loading prompts…")).toBeNull());
  }
  return { tab, bridge };
}

describe("the Prompts tab", () => {
  it("starts both sides on the active version, and an edit typed back ends the draft", async () => {
    const { tab } = await promptsTab();
    expect(sideButton(tab, "B").textContent).toBe("B · v2");
    expect(
      within(tab).getByText("This version is ACTIVE in the current environment."),
    ).toBeTruthy();
    // The version shown is already active, so there is nothing to switch to.
    expect(within(tab).queryByRole("button", { name: "Set active" })).toBeNull();
    const editor = field(tab, "Chunk call · user prompt");
    fireEvent.change(editor, { target: { value: "Template 2 changed" } });
    expect(sideButton(tab, "A").textContent).toBe("A · v2 · edited");
    expect(within(tab).getByText("draft — based on v2")).toBeTruthy();
    expect(within(tab).getByText("edited")).toBeTruthy();
    const save = within(tab).getByRole("button", { name: "Save A as new version + set active" });
    expect((save as HTMLButtonElement).disabled).toBe(false);
    // Typing the original text back makes the side equal to its base again: being a draft depends
    // on content, not on having been touched.
    fireEvent.change(editor, { target: { value: "Template 2" } });
    expect(sideButton(tab, "A").textContent).toBe("A · v2");
    expect(within(tab).queryByText(/^draft — based on/)).toBeNull();
    expect(within(tab).queryByRole("button", { name: /^Save A/ })).toBeNull();
  });

  it.each([
    ["an overlap equal to the chunk duration", "Overlap (sec)", "20"],
    ["an empty model", "Model", ""],
    ["max output tokens of 0", "Max output tokens", "0"],
  ])("keeps the draft but refuses to save with %s", async (_name, label, value) => {
    const { tab } = await promptsTab();
    // The prompt edit alone would allow saving, as the test above shows, so the disabled button
    // comes from the field changed next.
    fireEvent.change(field(tab, "Chunk call · user prompt"), { target: { value: "Edited" } });
    fireEvent.change(field(tab, label), { target: { value } });
    expect(within(tab).getByText("draft — based on v2")).toBeTruthy();
    const save = within(tab).getByRole("button", { name: "Save A as new version + set active" });
    expect((save as HTMLButtonElement).disabled).toBe(true);
  });

  // The google/ prefix counts as well as the provider: vertex honours both knobs with it and
  // neither without it, while openrouter keeps thinking but drops media resolution even with it.
  it.each([
    ["openrouter", "google/gemini-2.5-flash", { thinking: true, media: false }],
    ["vertex", "gemini-2.5-flash", { thinking: false, media: false }],
    ["vertex", "google/gemini-2.5-flash", { thinking: true, media: true }],
  ])("on %s with %s dims the knobs the model ignores", async (provider, model, applies) => {
    // Only the model is swapped; the rest of the fixture's config is kept, so the rows differ in
    // nothing but provider and model.
    const { tab } = await promptsTab([
      promptVersion(2, { isActive: true, modelConfig: { ...promptVersion(2).modelConfig, model } }),
    ]);
    fireEvent.change(field(tab, "Provider"), { target: { value: provider } });
    const label = (text: string) => field(tab, text).closest<HTMLElement>(".gr-fieldlabel")!;
    expect(label("Thinking level").classList.contains("gr-field-inert")).toBe(!applies.thinking);
    expect(label("Media resolution").classList.contains("gr-field-inert")).toBe(!applies.media);
    // expect.anything() matches whatever is not null or undefined, so one assertion covers both
    // the note being there and its absence.
    expect(within(label("Media resolution")).queryByText("no effect — Gemini-only knob")).toEqual(
      applies.media ? null : expect.anything(),
    );
    if (!applies.thinking) {
      expect(
        within(label("Thinking level")).getByText("no effect — this provider drops it"),
      ).toBeTruthy();
    }
  });

  it("keeps a model missing from the catalog selected, marked as one that will fail", async () => {
    const { tab } = await promptsTab([
      promptVersion(2, {
        isActive: true,
        modelConfig: { ...promptVersion(2).modelConfig, model: "google/retired" },
      }),
    ]);
    const model = field(tab, "Model") as unknown as HTMLSelectElement;
    // Waits for the select to be enabled, so the checks below read its settled options.
    await waitFor(() => expect(model.disabled).toBe(false));
    expect(model.value).toBe("google/retired");
    // The missing model gets an entry of its own at the top, without which the select could not
    // show it as chosen.
    expect(model.options[0]!.textContent).toBe("google/retired — not in catalog");
    const note = within(model.closest<HTMLElement>(".gr-fieldlabel")!).getByText(
      "not in this provider's catalog — will fail",
    );
    // The error styling goes with the error flag that modelNote sets for a model outside the
    // catalog.
    expect(note.classList.contains("gr-err-text")).toBe(true);
  });

  it("with no saved versions stays on the code defaults and Reset returns to them", async () => {
    const { tab } = await promptsTab([]);
    expect(sideButton(tab, "A").textContent).toBe("A · code defaults");
    const versions = field(tab, "Version") as unknown as HTMLSelectElement;
    expect([...versions.options].map((option) => option.textContent)).toEqual(["unavailable"]);
    expect(versions.disabled).toBe(true);
    const editor = field(tab, "Chunk call · user prompt");
    fireEvent.change(editor, { target: { value: "Mine" } });
    // No loaded version: never a draft, so nothing to save.
    expect(within(tab).queryByText(/^draft/)).toBeNull();
    // The first click only opens the confirmation; the text stays until it is confirmed.
    fireEvent.click(within(tab).getByRole("button", { name: "Reset" }));
    expect(within(tab).getByText("Reset to default?")).toBeTruthy();
    // More than one button can be named Reset while the question is open, so the first in document
    // order is taken.
    fireEvent.click(within(tab).getAllByRole("button", { name: "Reset" })[0]!);
    expect(editor.value).toBe("Default template");
  });

  it("saves side B as the one active version first in the list and leaves side A alone", async () => {
    // The bridge answers with this fixed version whatever it is sent, so v3 on side B comes from
    // the answer, and what was typed is checked through the call's arguments.
    const saved = promptVersion(3, { isActive: true, label: "tighter", promptTemplate: "B text" });
    const saveVersion = vi.fn(async () => saved);
    const bridge = fakeBridge(
      { versions: [promptVersion(1), promptVersion(2, { isActive: true })] },
      { saveVersion } as never,
    );
    renderDebugger(bridge);
    const tab = await openTab("Prompts");
    await waitFor(() => expect(sideButton(tab, "A").textContent).toBe("A · v2"));
    fireEvent.click(sideButton(tab, "B"));
    fireEvent.change(field(tab, "Chunk call · user prompt"), { target: { value: "B text" } });
    fireEvent.change(within(tab).getByPlaceholderText("label (optional)"), {
      target: { value: " tighter " },
    });
    // The async act lets the save's promise settle and its state updates render before anything is
    // checked.
    await act(async () =>
      fireEvent.click(
        within(tab).getByRole("button", { name: "Save B as new version + set active" }),
      ),
    );
    // The label typed with spaces around it is sent trimmed, and the parent is version 2, on which
    // side B's draft was based.
    expect(saveVersion).toHaveBeenCalledWith(
      expect.objectContaining({
        promptTemplate: "B text",
        label: "tighter",
        parentVersionId: "version-2",
      }),
    );
    expect(sideButton(tab, "B").textContent).toBe("B · v3");
    // Side A keeps the version it had, although that version is no longer the active one.
    expect(sideButton(tab, "A").textContent).toBe("A · v2");
    const options = [...(field(tab, "Version") as unknown as HTMLSelectElement).options].map(
      (option) => option.textContent,
    );
    expect(options[0]).toMatch(/^v3 — tighter · .* · active$/);
    // Version 2 was loaded as active, so a single match proves its mark was removed when version 3
    // took over.
    expect(options.filter((text) => text?.endsWith(" · active"))).toHaveLength(1);
  });

  it("shows a refused save verbatim and keeps the draft", async () => {
    const bridge = fakeBridge({ versions: [promptVersion(2, { isActive: true })] }, {
      saveVersion: vi.fn(async () => Promise.reject(new Error("Not signed in."))),
    } as never);
    renderDebugger(bridge);
    const tab = await openTab("Prompts");
    await waitFor(() => expect(sideButton(tab, "A").textContent).toBe("A · v2"));
    fireEvent.change(field(tab, "Chunk call · user prompt"), { target: { value: "Other" } });
    await act(async () =>
      fireEvent.click(within(tab).getByRole("button", { name: /^Save A as new version/ })),
    );
    // The rejection's message appears word for word in the error style.
    expect(within(tab).getByText("Not signed in.").classList.contains("gr-err")).toBe(true);
    // A failed save must not cost the user the text, so side A still counts as edited.
    expect(sideButton(tab, "A").textContent).toBe("A · v2 · edited");
  });
});
