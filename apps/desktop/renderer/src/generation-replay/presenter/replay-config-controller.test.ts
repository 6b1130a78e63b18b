/*
 * Checks how the config controller keeps the two sides' drafts and how it fetches model catalogs
 * per provider. The draft cases load the defaults first and then edit through the controller. The
 * catalog cases settle the bridge's promises by hand, so they can choose when an answer arrives
 * and whether it is still wanted.
 */
import { describe, expect, it, vi } from "vitest";
import { DESKTOP_BRIDGE_UNAVAILABLE, type GenerationModelCatalog } from "../replay-bridge";
import { PLACEHOLDER_DRAFT } from "../replay-config-draft";
import { codeDefaults, fakeBridge, promptVersion } from "../replay-tabs.fixture";
import { ReplayConfigController, wantedProviders } from "./replay-config-controller";
import { controllerDeps, deferred, settle } from "./replay-controllers.fixture";

/**
 * The default argument is evaluated on each call, so every test that passes no bridge gets a fresh
 * one.
 */
async function loaded(bridge = fakeBridge()) {
  const made = controllerDeps(bridge);
  const config = new ReplayConfigController(made.deps);
  await config.loadDefaults();
  return { config, ...made };
}

describe("ReplayConfigController drafts", () => {
  it("starts both sides from the code's defaults and edits only the editing side", async () => {
    const { config } = await loaded();
    expect(config.state.defaultsLoading).toBe(false);
    expect(config.state.drafts.A).toEqual(config.state.drafts.B);
    config.setEditingSide("B");
    config.patchEditing({ temperature: "0.9" });
    config.setPrompt("template", "Edited");
    // Side A keeps the default 0.3, which shows that the two sides do not share one draft object
    // that edits write into.
    expect(config.state.drafts.A.temperature).toBe("0.3");
    expect(config.state.drafts.B).toMatchObject({
      temperature: "0.9",
      promptValues: { template: "Edited" },
    });
  });

  it("keeps placeholders and shows the error when the defaults cannot be read", async () => {
    const bridge = fakeBridge({}, { getDefaults: () => Promise.reject(new Error("no main")) });
    const { config } = await loaded(bridge);
    expect(config.state).toMatchObject({ defaultsLoading: false, defaultsError: "no main" });
    config.setPrompt("template", "ignored without prompts");
    // toBe compares identity: without prompts to edit, setPrompt leaves the very same placeholder
    // object in place.
    expect(config.state.drafts.A).toBe(PLACEHOLDER_DRAFT);
  });

  it("resets the prompt to the loaded version's text, else to the code's", async () => {
    const { config } = await loaded();
    const version = promptVersion(3);
    expect(config.resetBaseline(null)).toEqual(codeDefaults.prompts);
    config.setPrompt("template", "Typed");
    config.requestReset("template");
    // The caller passes in the text to reset to, because the config controller does not hold the
    // version list. Here "Typed" gives way to version 3's template.
    config.confirmReset(config.resetBaseline(version));
    expect(config.state.resetConfirm).toBeNull();
    expect(config.editingDraft.promptValues).toEqual({ template: "Template 3" });
  });

  // The rows show that the answer depends on provider and model together: vertex allows both
  // settings for the gemini model and neither for other-model, while this openrouter model gets
  // the thinking level alone.
  it.each([
    [
      "openrouter",
      "anthropic/claude",
      { thinkingLevelApplies: true, mediaResolutionApplies: false },
    ],
    [
      "vertex",
      "google/gemini-2.5-pro",
      { thinkingLevelApplies: true, mediaResolutionApplies: true },
    ],
    ["vertex", "other-model", { thinkingLevelApplies: false, mediaResolutionApplies: false }],
  ])("says which settings apply to %s %s", async (provider, model, applies) => {
    const { config } = await loaded();
    config.patchEditing({ provider, model });
    expect(config.model(null).modelSettings).toMatchObject(applies);
  });
});

describe("ReplayConfigController catalogs", () => {
  it("asks each provider not yet held once, and a stopped ask drops its answer", async () => {
    const answers: Record<string, ReturnType<typeof deferred<GenerationModelCatalog>>> = {};
    // Each call replaces the provider's stored deferred, so after vertex is asked a second time
    // answers.vertex belongs to the second request.
    const listModels = vi.fn((provider: string) => {
      answers[provider] = deferred<GenerationModelCatalog>();
      return answers[provider].promise;
    });
    const { config } = await loaded(fakeBridge({}, { listModels }));
    const stop = config.askCatalogs(["vertex"]);
    // Stopping does not cancel the request itself; its answer still arrives below and is then
    // dropped.
    stop();
    answers.vertex!.resolve({ provider: "vertex", models: [] });
    // Lets the pending promise callbacks run; without it the empty catalogs would prove nothing.
    await settle();
    expect(config.state.catalogs).toEqual({});
    // Vertex is asked again because its dropped answer was never stored.
    config.askCatalogs(["openrouter", "vertex"]);
    answers.vertex!.resolve({
      provider: "vertex",
      models: [{ id: "m" }],
    } as GenerationModelCatalog);
    answers.openrouter!.reject(new Error("no key"));
    await settle();
    expect(config.state.catalogs.vertex?.models).toEqual([{ id: "m" }]);
    // A failed request is stored as an empty catalog with its reason, so it counts as held and is
    // not asked for again.
    expect(config.state.catalogs.openrouter).toEqual({
      provider: "openrouter",
      models: [],
      degradedReason: "no key",
    });
    config.askCatalogs(["openrouter", "vertex"]);
    // One stopped vertex request plus one each for openrouter and vertex make three; the last ask
    // adds none because both are held.
    expect(listModels).toHaveBeenCalledTimes(3);
  });

  it("marks every catalog degraded without the desktop bridge", () => {
    const config = new ReplayConfigController(controllerDeps(null).deps);
    // Before any catalog is held the model counts as in the catalog, so it is not reported as
    // unknown while loading.
    expect(config.model(null).modelSettings).toMatchObject({
      modelsLoading: true,
      modelInCatalog: true,
    });
    config.askCatalogs([config.editingDraft.provider]);
    // Nothing is awaited before this check, so the degraded catalog has to be stored during the
    // ask itself.
    expect(config.model(null).modelSettings).toMatchObject({
      modelsLoading: false,
      modelOptions: [],
      modelsDegradedReason: DESKTOP_BRIDGE_UNAVAILABLE,
    });
  });

  it("wants the editing side's provider and those of sides holding a report", () => {
    const drafts = { A: { ...PLACEHOLDER_DRAFT, provider: "vertex" }, B: PLACEHOLDER_DRAFT };
    const report = { provider: "openrouter" } as never;
    // Side B adds the provider of its report, not that of its draft. The comparison covers order
    // as well, so openrouter has to come first.
    expect(wantedProviders(drafts, "A", { A: null, B: report })).toEqual(["openrouter", "vertex"]);
    // A report that is only an error names no provider and adds nothing, which leaves the editing
    // side's own.
    expect(wantedProviders(drafts, "A", { A: { error: "x" }, B: null })).toEqual(["vertex"]);
  });
});
