/*
 * Builds the list, shown-record and explain controllers and joins them through callbacks, so that
 * none refers to another directly. A selection made in the list comes back to showSelected, which
 * clears the explain states and has the record loaded; a finished explanation travels the other
 * way, into the shown record. A change in any of the three stores raises one shared version number
 * and then calls the listeners. Nothing loads on construction: start has to be called for the
 * record selected at the outset.
 */
import type { CleaningInspectorServices } from "../inspector-services";
import { ExplainController } from "./explain-controller";
import { RecordListController } from "./record-list-controller";
import { ShownRecordController } from "./shown-record-controller";

export interface CleaningInspectorActions {
  refresh(): void;
  select(sessionId: string): void;
  importRecord(): void;
  requestDelete(): void;
  cancelDelete(): void;
  confirmDelete(): void;
  toggleConfig(): void;
  selectTurn(index: number): void;
  stepTurn(delta: number): void;
  hoverUtterance(index: number | null): void;
  /**
   * Takes the turn's own number, while selectTurn takes a position in the record's turns.
   */
  explainTurn(turn: number): void;
}

/** Whether a key press comes from somewhere the user types. */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || target.isContentEditable;
}

/** The inspector's controllers wired together, with one version for the hook to follow. */
export class CleaningInspectorControllers {
  private services: CleaningInspectorServices;
  readonly list: RecordListController;
  readonly shown = new ShownRecordController();
  readonly explainer: ExplainController;
  readonly actions: CleaningInspectorActions;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(services: CleaningInspectorServices, focusSessionId: string | null) {
    this.services = services;
    // The callbacks read this.services when called, so a later setServices reaches the list
    // without rebuilding it.
    this.list = new RecordListController(
      { services: () => this.services, selected: (sessionId) => this.showSelected(sessionId) },
      focusSessionId,
    );
    this.explainer = new ExplainController({
      services: () => this.services,
      record: () => this.shown.state.record,
      // Both checks are needed: after a new selection the old record stays in the shown state
      // until the new one arrives, so the record alone would still match the old session.
      stillShown: (sessionId) =>
        this.list.state.selectedSessionId === sessionId &&
        this.shown.state.record?.sessionId === sessionId,
      explained: (sessionId, key, explanation) =>
        this.shown.keepExplanation(sessionId, key, explanation),
    });
    for (const store of [this.list.store, this.shown.store, this.explainer.store]) {
      store.subscribe(() => {
        this.version += 1;
        // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
        for (const listener of [...this.listeners]) listener();
      });
    }
    const { list, shown, explainer } = this;
    this.actions = {
      refresh: () => void list.load(),
      select: (sessionId) => list.choose(sessionId),
      importRecord: () => void list.importRecord(),
      requestDelete: () => list.armDelete(true),
      cancelDelete: () => list.armDelete(false),
      confirmDelete: () => void list.confirmDelete(),
      toggleConfig: () => list.toggleConfig(),
      selectTurn: (index) => shown.selectTurn(index),
      stepTurn: (delta) => shown.stepTurn(delta),
      hoverUtterance: (index) => shown.hover(index),
      explainTurn: (turn) => void explainer.explainTurn(turn),
    };
  }

  /**
   * An arrow property keeps its `this` and its identity when handed over as a bare function, as is
   * getVersion.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes whenever any controller's state does. */
  readonly getVersion = (): number => this.version;

  /** The page's services of this render; every call looks them up anew. */
  setServices(services: CleaningInspectorServices): void {
    this.services = services;
  }

  /** Mount: the record selected from the start loads. */
  start(): void {
    this.showSelected(this.list.state.selectedSessionId);
  }

  private showSelected(sessionId: string | null): void {
    const group = sessionId === null ? null : this.services.bridge();
    if (sessionId !== null && group) {
      // A delete armed for the previous record must not carry over to the new one.
      this.list.armDelete(false);
      this.explainer.reset();
    }
    this.shown.show(sessionId, group);
  }

  /** The arrow keys step turns, unless the user is typing somewhere. */
  handleKey(event: KeyboardEvent): void {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    if (isTypingTarget(event.target)) return;
    // Reached only for a handled arrow key outside typing fields, so other keys keep their default
    // behavior.
    event.preventDefault();
    this.shown.stepTurn(event.key === "ArrowLeft" ? -1 : 1);
  }
}
