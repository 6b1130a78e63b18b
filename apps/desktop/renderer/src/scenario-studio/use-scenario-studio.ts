/*
 * Holds the state behind the scenario dialog and the actions that change it. Opening the picker
 * loads the compiled scenarios through the recording bridge, and running one arms it there before
 * recording starts. The brief being composed lives beside the list with the id of the preset it
 * came from, and is turned into a prompt when copied. Actions that load, arm, copy or enter the
 * generator first check that the user is internal.
 */
import { useCallback, useRef, useState } from "react";
import { z } from "zod";
import type { PageBridge } from "../bridge-adapters/bridge-access";
import { appToast } from "../kit";
import { scenarioAuthoringPrompt } from "./scenario-authoring-prompt";
import {
  copyPresetBrief,
  DEFAULT_SCENARIO_BRIEF_PRESET_ID,
  type ScenarioBrief,
} from "./scenario-brief";

/**
 * Only the name is required, since a scenario is armed by it. Any other field that is missing or
 * of the wrong type falls back to its default, so { name: "x" } is still listed, with duration 0
 * and no tags.
 */
export const scenarioListEntrySchema = z.object({
  name: z.string(),
  durationMs: z.number().catch(0),
  gestureCount: z.number().catch(0),
  purpose: z.string().nullable().catch(null),
  tags: z.array(z.string()).catch([]),
  highlights: z.array(z.string()).catch([]),
});
export type ScenarioListEntry = z.infer<typeof scenarioListEntrySchema>;

export type ScenarioRecordingBridge = Pick<
  NonNullable<PageBridge["scenarioRecording"]>,
  "list" | "arm"
>;

export interface ScenarioStudioInputs {
  /**
   * Null when there is no recording bridge: listing then gives an empty list, and running a
   * scenario reports an error.
   */
  scenarioRecording: ScenarioRecordingBridge | null;
  isInternalUser: boolean;
  startRecording(request: { assignmentMode: "global_auto" }): void;
  copyText(text: string): Promise<unknown>;
}

/**
 * An empty message counts as none, so the user never gets a blank toast. Thrown values that are
 * not Error objects also take the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}

/**
 * Accepts any reply: something other than an array becomes an empty list, and an entry without a
 * valid name is dropped while the rest are kept.
 */
function readList(reply: unknown): ScenarioListEntry[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((entry) => {
    const parsed = scenarioListEntrySchema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}

export interface ScenarioStudioData {
  scenarioPickerOpen: boolean;
  scenarioPickerMode: "list" | "generate";
  scenarioList: ScenarioListEntry[];
  scenarioListLoading: boolean;
  scenarioBrief: ScenarioBrief;
  /**
   * Null once the brief has been edited by hand, even if the edit sets a field to the preset's own
   * value.
   */
  scenarioBriefPresetId: string | null;
}

export interface ScenarioStudioActions {
  openScenarioPicker: () => Promise<void>;
  closeScenarioPicker: () => void;
  runScenario: (name: string) => Promise<void>;
  openScenarioGenerator: () => void;
  showScenarioList: () => void;
  applyScenarioBriefPreset: (id: string) => void;
  updateScenarioBrief: (patch: Partial<ScenarioBrief>) => void;
  copyScenarioAuthoringPrompt: () => Promise<void>;
}

export interface ScenarioStudio {
  data: ScenarioStudioData;
  actions: ScenarioStudioActions;
}

/** The scenario studio's state and actions, kept for as long as the page lives. */
export function useScenarioStudio(inputs: ScenarioStudioInputs): ScenarioStudio {
  const [scenarioPickerOpen, setScenarioPickerOpen] = useState(false);
  const [scenarioPickerMode, setScenarioPickerMode] = useState<"list" | "generate">("list");
  const [scenarioList, setScenarioList] = useState<ScenarioListEntry[]>([]);
  const [scenarioListLoading, setScenarioListLoading] = useState(false);
  // Built by a function so that the preset is copied on the first render only.
  const [scenarioBrief, setScenarioBrief] = useState<ScenarioBrief>(() =>
    copyPresetBrief(DEFAULT_SCENARIO_BRIEF_PRESET_ID)!,
  );
  const [scenarioBriefPresetId, setScenarioBriefPresetId] = useState<string | null>(
    DEFAULT_SCENARIO_BRIEF_PRESET_ID,
  );
  // Rewritten on every render so that the callbacks below can have empty dependency lists, and so
  // keep their identity, yet still read the current inputs and brief.
  const latest = useRef({ inputs, scenarioBrief });
  latest.current = { inputs, scenarioBrief };

  const openScenarioPicker = useCallback(async () => {
    const { isInternalUser, scenarioRecording } = latest.current.inputs;
    if (!isInternalUser) return;
    // Resets the mode because closing does not. The dialog opens before the reply arrives and
    // shows the loading line meanwhile.
    setScenarioPickerMode("list");
    setScenarioPickerOpen(true);
    setScenarioListLoading(true);
    try {
      setScenarioList(scenarioRecording?.list ? readList(await scenarioRecording.list()) : []);
    } catch (error) {
      // Drops the rows of an earlier opening, so a failed reload does not leave them on show.
      setScenarioList([]);
      appToast.error(messageOf(error, "Could not list compiled scenarios."));
    } finally {
      setScenarioListLoading(false);
    }
  }, []);

  const closeScenarioPicker = useCallback(() => setScenarioPickerOpen(false), []);

  const runScenario = useCallback(async (name: string) => {
    const { isInternalUser, scenarioRecording, startRecording } = latest.current.inputs;
    if (!isInternalUser) return;
    try {
      // The empty message sends a missing arm call down the same path as a failed one, ending in
      // the fallback toast.
      if (!scenarioRecording?.arm) throw new Error("");
      await scenarioRecording.arm(name);
    } catch (error) {
      appToast.error(messageOf(error, `Could not arm scenario "${name}".`));
      return;
    }
    // Reached only after arm has succeeded. Starting any earlier could record without the scenario
    // in place.
    setScenarioPickerOpen(false);
    startRecording({ assignmentMode: "global_auto" });
  }, []);

  const openScenarioGenerator = useCallback(() => {
    if (latest.current.inputs.isInternalUser) setScenarioPickerMode("generate");
  }, []);
  const showScenarioList = useCallback(() => setScenarioPickerMode("list"), []);

  const applyScenarioBriefPreset = useCallback((id: string) => {
    const brief = copyPresetBrief(id);
    // Returning here keeps the brief and its preset id in step; neither changes for an unknown id.
    if (!brief) return;
    setScenarioBrief(brief);
    setScenarioBriefPresetId(id);
  }, []);

  const updateScenarioBrief = useCallback((patch: Partial<ScenarioBrief>) => {
    // Merges into the latest state, so several patches made before a render all count. Lists are
    // replaced whole, not merged.
    setScenarioBrief((current) => ({ ...current, ...patch }));
    setScenarioBriefPresetId(null);
  }, []);

  const copyScenarioAuthoringPrompt = useCallback(async () => {
    // Takes the brief as of the last render. The inputs are renamed to avoid shadowing the hook's
    // own parameter.
    const { inputs: current, scenarioBrief: brief } = latest.current;
    if (!current.isInternalUser) return;
    try {
      await current.copyText(scenarioAuthoringPrompt(brief));
      appToast.success("Agent prompt copied");
    } catch (error) {
      appToast.error(messageOf(error, "Could not copy the agent prompt."));
    }
  }, []);

  return {
    data: {
      scenarioPickerOpen,
      scenarioPickerMode,
      scenarioList,
      scenarioListLoading,
      scenarioBrief,
      scenarioBriefPresetId,
    },
    actions: {
      openScenarioPicker,
      closeScenarioPicker,
      runScenario,
      openScenarioGenerator,
      showScenarioList,
      applyScenarioBriefPreset,
      updateScenarioBrief,
      copyScenarioAuthoringPrompt,
    },
  };
}
