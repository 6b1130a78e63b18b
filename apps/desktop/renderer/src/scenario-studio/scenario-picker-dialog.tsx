/*
 * Draws the scenario dialog purely from the studio object it is given and keeps no state of its
 * own. In list mode it shows a loading line, an empty notice or one clickable row per scenario; in
 * the other mode it hosts the brief composer. Every click goes back out through the studio's
 * actions, whose state changes then decide what is drawn next.
 */
import { formatDurationBadge } from "@zorvia/shared";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  PhasedButtonSpinner,
} from "../kit";
import { ScenarioBriefComposer } from "./scenario-brief-composer";
import type { ScenarioListEntry, ScenarioStudio } from "./use-scenario-studio";

/**
 * The whole row is one button, so a click anywhere on it runs the scenario. The name is the only
 * thing passed on, since it is what the bridge arms by.
 */
function ScenarioRow(props: { scenario: ScenarioListEntry; onRun(name: string): void }) {
  const { scenario } = props;
  // The list schema turns a missing or malformed duration into 0, so 0 means there is nothing to
  // show and the badge is left out. 95,000 ms shows as 1:35.
  const duration = scenario.durationMs > 0 ? formatDurationBadge(scenario.durationMs) : "";
  // Each tag is its own React key, so tags are expected to be distinct within a scenario. Purpose
  // may be null or empty, and both drop the paragraph.
  return (
    <button
      type="button"
      onClick={() => props.onRun(scenario.name)}
      className="flex w-full flex-col gap-1 rounded-lg border border-border px-3 py-2 text-left hover:bg-muted"
    >
      <span className="flex items-center gap-2">
        <span className="min-w-0 flex-1 truncate text-[13px] font-medium">{scenario.name}</span>
        {duration !== "" && (
          <span className="text-[12px] tabular-nums text-muted-foreground">{duration}</span>
        )}
        {scenario.tags.map((tag) => (
          <span key={tag} className="rounded bg-muted px-1.5 text-[11px] text-muted-foreground">
            {tag}
          </span>
        ))}
      </span>
      {scenario.purpose ? (
        <p className="text-[12px] text-muted-foreground">{scenario.purpose}</p>
      ) : null}
      {scenario.highlights.length > 0 && (
        <span className="truncate text-[11px] text-muted-foreground">
          {scenario.highlights.join(" · ")}
        </span>
      )}
    </button>
  );
}

/** The synthetic scenario dialog: run a compiled scenario, or brief a new one. */
export function ScenarioPickerDialogView({ studio }: { studio: ScenarioStudio }) {
  const { data, actions } = studio;
  // The mode has just two values, so one flag picks the title, the description, the body and the
  // footer together.
  const listing = data.scenarioPickerMode === "list";
  // Only closing is forwarded from the dialog; opening belongs to openScenarioPicker, which also
  // resets the mode and reloads the list. Loading is tested before emptiness, otherwise the "No
  // compiled scenarios" notice would show while the first reply is still on its way. The promises
  // are dropped with void because the actions turn failed arm and copy calls into toasts
  // themselves.
  return (
    <Dialog
      open={data.scenarioPickerOpen}
      onOpenChange={(open) => !open && actions.closeScenarioPicker()}
    >
      <DialogContent className="max-h-[80vh] w-[520px] max-w-[calc(100vw-64px)] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{listing ? "Run synthetic scenario" : "Generate scenario"}</DialogTitle>
          <DialogDescription>
            {listing
              ? "Arms the scenario and starts recording it right away."
              : "Compose a brief, then copy a ready-to-paste prompt for a coding agent to author + compile the scenario."}
          </DialogDescription>
        </DialogHeader>
        {listing ? (
          data.scenarioListLoading ? (
            <div className="flex items-center gap-2 text-[13px] text-muted-foreground">
              <PhasedButtonSpinner />
              Loading scenarios…
            </div>
          ) : data.scenarioList.length === 0 ? (
            <p className="text-[13px] text-muted-foreground">
              No compiled scenarios found — run the studio compiler.
            </p>
          ) : (
            <div className="flex flex-col gap-2">
              {data.scenarioList.map((scenario) => (
                <ScenarioRow
                  key={scenario.name}
                  scenario={scenario}
                  onRun={(name) => void actions.runScenario(name)}
                />
              ))}
            </div>
          )
        ) : (
          <ScenarioBriefComposer
            brief={data.scenarioBrief}
            presetId={data.scenarioBriefPresetId}
            onApplyPreset={actions.applyScenarioBriefPreset}
            onChange={actions.updateScenarioBrief}
          />
        )}
        <DialogFooter>
          {listing ? (
            <Button variant="outline" size="sm" onClick={actions.openScenarioGenerator}>
              Generate scenario…
            </Button>
          ) : (
            <>
              <Button variant="outline" size="sm" onClick={actions.showScenarioList}>
                Back
              </Button>
              <Button size="sm" onClick={() => void actions.copyScenarioAuthoringPrompt()}>
                Copy agent prompt
              </Button>
            </>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
