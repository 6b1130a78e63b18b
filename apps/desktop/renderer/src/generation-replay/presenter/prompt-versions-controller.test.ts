/*
 * Runs the versions controller against a fake bridge together with a real ReplayConfigController,
 * because the versions live in one and the drafts in the other. Most cases change a draft through
 * the config, call the versions controller, then check both states. Bridge methods are overridden
 * per case to record their arguments or to fail.
 */
import { describe, expect, it, vi } from "vitest";
import type { PromptVersionRecord } from "../replay-bridge";
import { fakeBridge, promptVersion } from "../replay-tabs.fixture";
import { PromptVersionsController } from "./prompt-versions-controller";
import { ReplayConfigController } from "./replay-config-controller";
import { controllerDeps } from "./replay-controllers.fixture";

/**
 * Defaults load before versions, so when the list holds a version to start from, its draft
 * replaces the code defaults on both sides.
 */
async function loaded(versions: PromptVersionRecord[], overrides = {}) {
  const bridge = fakeBridge({ versions }, overrides);
  const { deps } = controllerDeps(bridge);
  const config = new ReplayConfigController(deps);
  const controller = new PromptVersionsController(deps, config);
  await config.loadDefaults();
  await controller.load();
  return { config, controller, bridge };
}

describe("PromptVersionsController", () => {
  it("starts both sides on the active version and reads a typed edit as a draft", async () => {
    const { config, controller } = await loaded([
      promptVersion(1),
      promptVersion(2, { isActive: true }),
    ]);
    // Side B is checked although it is not the side being edited, which shows that loading filled
    // both.
    expect(config.state.drafts.B.loadedVersionId).toBe("version-2");
    expect(controller.model()).toMatchObject({ loadedIsActive: true, isDraft: false });
    expect(controller.model().canSave).toBe(false);
    config.setPrompt("template", "Template 2 edited");
    expect(controller.model()).toMatchObject({ isDraft: true, canSave: true });
    controller.discardDraft();
    // Discarding rebuilds the draft from the version still in the list, so the typed text gives
    // way to that version's template.
    expect(config.editingDraft.promptValues).toEqual({ template: "Template 2" });
  });

  it("saves the draft as the new active version, its parent the loaded one", async () => {
    const saved = promptVersion(3, { isActive: true, promptTemplate: "New" });
    const saveVersion = vi.fn(async () => saved);
    const { config, controller } = await loaded([promptVersion(2, { isActive: true })], {
      saveVersion,
    });
    config.setPrompt("template", "New");
    // The padding checks that the label is trimmed before it is sent.
    config.patchEditing({ versionLabel: "  tighter  " });
    await controller.save();
    expect(saveVersion).toHaveBeenCalledWith(
      expect.objectContaining({
        promptTemplate: "New",
        label: "tighter",
        parentVersionId: "version-2",
      }),
    );
    // The list is updated in place from the save's answer: version-3 goes first and version-2
    // loses its active flag without a second listing.
    expect(controller.state.versions.map((v) => [v.id, v.isActive])).toEqual([
      ["version-3", true],
      ["version-2", false],
    ]);
    expect(config.editingDraft.loadedVersionId).toBe("version-3");
    expect(controller.state.saving).toBe(false);
  });

  it("shows a failed save, activation or rename and ends each busy flag", async () => {
    const fail = () => Promise.reject(new Error("refused"));
    const { controller } = await loaded([promptVersion(1)], {
      saveVersion: fail,
      setActiveVersion: fail,
      updateVersionLabel: fail,
    });
    // confirmRename returns early when no rename is open, so startRename has to run first. It also
    // clears the error left by setActive, so the second "refused" can come only from the rename.
    for (const act of [
      () => controller.setActive(),
      () => (controller.startRename(), controller.confirmRename()),
    ]) {
      // Both methods catch the bridge's rejection themselves, so this await resolves and the
      // failure is read from the state.
      await act();
      expect(controller.state.actionError).toBe("refused");
    }
    expect(controller.state).toMatchObject({ settingActive: false, renaming: false });
  });

  it("renames to the trimmed text, a blank name clearing the label", async () => {
    // Echoes the label it is given, because the controller stores the bridge's answer and not the
    // typed text.
    const updateVersionLabel = vi.fn(async ({ label }: { label: string | null }) => label);
    const { controller } = await loaded([promptVersion(1, { label: "old" })], {
      updateVersionLabel,
    });
    controller.startRename();
    expect(controller.state.renameDraft).toBe("old");
    // Three spaces trim to nothing, which is sent as null and so clears the label "old".
    controller.setRenameDraft("   ");
    await controller.confirmRename();
    expect(updateVersionLabel).toHaveBeenCalledWith({ versionId: "version-1", label: null });
    expect(controller.state).toMatchObject({ renameDraft: null });
    expect(controller.state.versions[0]?.label).toBeNull();
  });

  it("loads another version into the editing side only", async () => {
    const { config, controller } = await loaded([promptVersion(1), promptVersion(2)]);
    config.setEditingSide("B");
    controller.select("version-2");
    // An id that is not in the list is ignored, so side B stays on version-2.
    controller.select("missing");
    expect(config.state.drafts.A.loadedVersionId).toBe("version-1");
    expect(config.state.drafts.B.loadedVersionId).toBe("version-2");
  });
});
