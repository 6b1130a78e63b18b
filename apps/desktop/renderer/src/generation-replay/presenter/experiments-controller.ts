/*
 * Keeps the state of an experiment form in one store, sends the run it describes over the bridge
 * and collects the progress that comes back. Edits replace parts of the state. A run takes a
 * snapshot of the form, resets the progress of the run before and waits for the answer, while
 * progress events are pushed in from outside through the two take methods. The model is derived
 * afresh from that state, the prompt versions and the stored runs controller, which is asked to
 * reload after a run.
 */
import {
  buildExperimentRequest,
  clampRepeats,
  invalidArmIds,
  MAX_EXPERIMENT_ARMS,
  MAX_EXPERIMENT_REPEATS,
  newArmDraft,
  publishedArms,
  type ExperimentArmDraft,
} from "../experiment-form";
import { buildExperimentProgress, type ExperimentProgressView } from "../experiment-progress-view";
import {
  DESKTOP_BRIDGE_UNAVAILABLE,
  type PromptVersionRecord,
  type ReplayExperimentProgressEvent,
  type ReplayExperimentSummary,
  type ReplayProgressEvent,
} from "../replay-bridge";
import { messageOf, type ReplayControllerDeps } from "./replay-controller-deps";
import { ControllerStore } from "../../kit";
import type { StoredResultsModel, StoredRunsController } from "./stored-runs-controller";

export interface ExperimentsState {
  readonly sessionIds: readonly string[];
  readonly arms: readonly ExperimentArmDraft[];
  /**
   * The number last given to an arm. It only goes up, so the id of a removed arm is not handed out
   * again.
   */
  readonly armCounter: number;
  readonly repeats: number;
  readonly label: string;
  readonly hypothesis: string;
  readonly running: boolean;
  readonly error: string | null;
  /**
   * Set when a run starts and not cleared at its end, so the progress stays on view after the run
   * is over.
   */
  readonly progressShown: boolean;
  readonly events: readonly ReplayExperimentProgressEvent[];
  /**
   * Written from two places: the experiment-done event and the answer of the bridge call. Null
   * from the start of a run until the first of them arrives.
   */
  readonly summary: ReplayExperimentSummary | null;
  /** The chunk events of the experiment run going on now. */
  readonly chunkLog: { readonly tag: string; readonly events: readonly ReplayProgressEvent[] };
}

/** The Experiments tab's section of the model. */
export interface ExperimentsModel {
  readonly sessionIds: readonly string[];
  /**
   * The arms after publishedArms has matched them with the versions, not the raw drafts held in
   * the state.
   */
  readonly arms: ExperimentArmDraft[];
  readonly repeats: number;
  readonly label: string;
  readonly hypothesis: string;
  /**
   * Sessions × arms × repeats, so it is 0 while no session is chosen.
   */
  readonly totalRuns: number;
  readonly canRun: boolean;
  readonly running: boolean;
  readonly error: string | null;
  readonly progress: ExperimentProgressView | null;
  readonly summary: ReplayExperimentSummary | null;
  readonly invalidArmIds: string[];
  readonly results: StoredResultsModel;
}

/** Chunk events of an experiment's runs carry a tag like "Control#2". */
export const isExperimentRunTag = (tag: string | undefined): tag is string =>
  !!tag && tag.includes("#");

/** The experiment form (sessions, arms, repeats), its run and the progress it reports. */
export class ExperimentsController {
  /**
   * The counter starts at 1 because the first arm has already taken that number.
   */
  readonly store = new ControllerStore<ExperimentsState>({
    sessionIds: [],
    arms: [newArmDraft(1, 1)],
    armCounter: 1,
    repeats: 1,
    label: "",
    hypothesis: "",
    running: false,
    error: null,
    progressShown: false,
    events: [],
    summary: null,
    chunkLog: { tag: "", events: [] },
  });

  constructor(
    private readonly deps: ReplayControllerDeps,
    private readonly storedRuns: StoredRunsController,
  ) {}

  get state(): ExperimentsState {
    return this.store.get();
  }

  toggleSession(id: string): void {
    // Adds the id at the end when absent and takes it out when present, so calling twice restores
    // the choice but may move the id to the end.
    this.store.update(({ sessionIds }) => ({
      sessionIds: sessionIds.includes(id)
        ? sessionIds.filter((x) => x !== id)
        : [...sessionIds, id],
    }));
  }

  setSessions(ids: readonly string[]): void {
    // Copies the list, so later changes to the caller's array don't reach the state.
    this.store.update({ sessionIds: [...ids] });
  }

  addArm(): void {
    const { arms, armCounter } = this.state;
    // At the limit nothing changes, the counter included.
    if (arms.length >= MAX_EXPERIMENT_ARMS) return;
    // The counter and the position part ways after a removal. With arm-1, arm-3 and arm-4 left and
    // the counter at 4, the next draft is made from counter 5 and position 4.
    const counter = armCounter + 1;
    this.store.update({
      armCounter: counter,
      arms: [...arms, newArmDraft(counter, arms.length + 1)],
    });
  }

  removeArm(id: string): void {
    const { arms } = this.state;
    // One arm must remain, so the last one can't be removed. An unknown id leaves the same arms in
    // place.
    if (arms.length <= 1) return;
    this.store.update({ arms: arms.filter((arm) => arm.id !== id) });
  }

  patchArm(id: string, change: Partial<ExperimentArmDraft>): void {
    // Only the arm with this id gets a new object; the others keep theirs. An unknown id changes
    // no arm.
    this.store.update(({ arms }) => ({
      arms: arms.map((arm) => (arm.id === id ? { ...arm, ...change } : arm)),
    }));
  }

  setRepeats(n: number): void {
    this.store.update({ repeats: clampRepeats(n) });
  }

  setLabel(label: string): void {
    this.store.update({ label });
  }

  setHypothesis(hypothesis: string): void {
    this.store.update({ hypothesis });
  }

  takeExperimentEvent(event: ReplayExperimentProgressEvent): void {
    // Events are kept in order of arrival. The final one also carries the summary, so that can
    // show before the bridge call itself resolves.
    this.store.update(({ events }) => ({
      events: [...events, event],
      ...(event.type === "experiment-done" ? { summary: event.summary } : {}),
    }));
  }

  /** A chunk event of a run; a new run's tag starts the log afresh. */
  takeChunkEvent(tag: string, event: ReplayProgressEvent): void {
    // Only one tag is logged at a time. Events tagged A, B, A end with just the last A event,
    // since each change of tag starts over.
    this.store.update(({ chunkLog }) => ({
      chunkLog:
        chunkLog.tag === tag
          ? { tag, events: [...chunkLog.events, event] }
          : { tag, events: [event] },
    }));
  }

  /** Whether the form can start a run while no side run is going on. */
  canRun(versions: readonly PromptVersionRecord[], sideRunning: boolean): boolean {
    const state = this.state;
    // Judges the arms as publishedArms gives them for these versions, the same form that the
    // request and the model use, so the button and the request agree.
    const shown = publishedArms(state.arms, versions);
    return (
      !state.running &&
      !sideRunning &&
      state.sessionIds.length > 0 &&
      shown.length > 0 &&
      invalidArmIds(shown, versions).length === 0 &&
      state.repeats >= 1 &&
      state.repeats <= MAX_EXPERIMENT_REPEATS
    );
  }

  /**
   * Failures end up in the state's error rather than rejecting: a missing bridge, an error inside
   * the answer, and a rejected call.
   */
  async run(versions: readonly PromptVersionRecord[]): Promise<void> {
    const bridge = this.deps.bridge();
    if (!bridge?.runExperiment) {
      this.store.update({ error: DESKTOP_BRIDGE_UNAVAILABLE });
      return;
    }
    // The form is read once, before the wait, so edits made while the run goes on don't alter the
    // request.
    const state = this.state;
    const request = buildExperimentRequest({
      sessionIds: state.sessionIds,
      arms: publishedArms(state.arms, versions),
      versions,
      repeats: state.repeats,
      label: state.label,
      hypothesis: state.hypothesis,
    });
    // Clears what the last run left before the call goes out, because new events may arrive while
    // it is pending and would otherwise be appended to old ones.
    this.store.update({
      running: true,
      progressShown: true,
      error: null,
      events: [],
      summary: null,
      chunkLog: { tag: "", events: [] },
    });
    try {
      const answered = await bridge.runExperiment(request);
      // The page may have been left during the wait; from then on the state is no longer written.
      if (!this.deps.alive()) return;
      // The error is written only when the answer has one. Otherwise the null set at the start
      // stands.
      this.store.update({
        summary: answered,
        ...(answered.error ? { error: answered.error } : {}),
      });
    } catch (error) {
      if (this.deps.alive()) this.store.update({ error: messageOf(error) });
    }
    // Reached after success and failure alike, so running is released in both cases unless the
    // page is gone.
    if (!this.deps.alive()) return;
    this.store.update({ running: false });
    // Not awaited, so run resolves without waiting for the list. A failed experiment reloads as
    // well, since some of its runs may have been completed.
    void this.storedRuns.load({ setLoading: false });
  }

  model(versions: readonly PromptVersionRecord[], sideRunning: boolean): ExperimentsModel {
    const state = this.state;
    // Matched once and reused for the arms, the total and the invalid ids, so the three describe
    // the same list.
    const arms = publishedArms(state.arms, versions);
    return {
      sessionIds: state.sessionIds,
      arms,
      repeats: state.repeats,
      label: state.label,
      hypothesis: state.hypothesis,
      totalRuns: state.sessionIds.length * arms.length * state.repeats,
      canRun: this.canRun(versions, sideRunning),
      running: state.running,
      error: state.error,
      progress: state.progressShown
        ? buildExperimentProgress(state.events, state.chunkLog.events)
        : null,
      summary: state.summary,
      invalidArmIds: invalidArmIds(arms, versions),
      results: this.storedRuns.model(),
    };
  }
}
