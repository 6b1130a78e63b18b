/*
 * Drives the popup that offers to share the first recording's tasks: a store holds the phase, and
 * a React context hands the view its data and actions. While the phase is armed, a timer looks at
 * the page until the tasks settle, then moves the phase to share, which makes the popup visible.
 * Choosing the team, or continuing from the agents step, hands off in the store and opens the
 * document's share popover. The current step and the reported agents are component state, tagged
 * with the run they belong to.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from "react";
import type { ReactNode } from "react";
import { useSelect } from "../deepstate";
import { onboardingSharePromptStore, type OnboardingSharePromptStore } from "../stores";
import {
  CHECK_INTERVAL_MS,
  FRESH_TASK_WATCH,
  checkTasksOnScreen,
  lookAtPage,
  openDocumentSharePopover,
} from "./tasks-on-screen";

/** What the prompt writes: the document's workspace access, each change with a fresh id. */
export interface OnboardingSharePromptServices {
  setGeneralAccess(input: {
    mutationId: string;
    resourceType: "document";
    documentId: string;
    workspaceAccess: "viewer";
  }): Promise<unknown>;
  newId(): string;
}

export type SharePromptStep = "choose" | "agents-connect";

export interface OnboardingSharePromptModel {
  data: {
    shareVisible: boolean;
    step: SharePromptStep;
    /**
     * Last measured height of the step's element in pixels; null before a measurement or when it
     * measured zero.
     */
    stepHeight: number | null;
    /**
     * Null until connected agents have been reported in this run, even if the report is empty.
     */
    connectStepLabel: string | null;
    dialogContainer: HTMLElement | null;
  };
  actions: {
    chooseTeam(): void;
    chooseAgents(): void;
    back(): void;
    continueToPopover(): void;
    reportConnectedAgents(labels: readonly string[]): void;
    setDialogContainer(element: HTMLElement | null): void;
    setStepNode(element: HTMLElement | null): void;
    skip(): void;
  };
}

const Context = createContext<OnboardingSharePromptModel | null>(null);

export function useOnboardingSharePromptPresenter(): OnboardingSharePromptModel {
  const model = useContext(Context);
  if (!model)
    throw new Error(
      "useOnboardingSharePromptPresenter must be used inside OnboardingSharePromptModule.",
    );
  return model;
}

/** Sets the popup's tasks ready, and shows it, once the document's tasks have settled on screen. */
function useTasksWatch(store: OnboardingSharePromptStore, armed: boolean): void {
  useEffect(() => {
    if (!armed) return;
    // The watch lives inside the effect, so leaving the armed phase and entering it again starts
    // the count afresh.
    let watch = FRESH_TASK_WATCH;
    const timer = setInterval(() => {
      const checked = checkTasksOnScreen(watch, lookAtPage());
      watch = checked.watch;
      if (!checked.ready) return;
      store.rx.update((draft) => {
        draft.ticketsReady.set(true);
        // The phase is read again at the moment of writing, so a late check cannot reopen a popup
        // that has already moved on.
        if (store.rx.phase.get() === "armed") draft.phase.set("share");
      });
    }, CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [store, armed]);
}

export interface OnboardingSharePromptModuleProps {
  documentId: string | null;
  services?: OnboardingSharePromptServices | null;
  store?: OnboardingSharePromptStore;
  children: ReactNode;
}

/** The presenter of the share popup that follows onboarding's first recording. */
export function OnboardingSharePromptModule({
  documentId,
  services = null,
  store = onboardingSharePromptStore,
  children,
}: OnboardingSharePromptModuleProps) {
  const prompt = useSelect(store.rx);
  // Changes with either armedAt or replayId. State stored under another key is ignored, so a new
  // run begins on the choose step with no agents reported, without a reset effect: with "1000:0"
  // stored and "1000:1" current, the step falls back to choose.
  const key = `${prompt.armedAt}:${prompt.replayId}`;
  const [stepOf, setStepOf] = useState<{ key: string; step: SharePromptStep }>({
    key,
    step: "choose",
  });
  const [agentsOf, setAgentsOf] = useState<{ key: string; labels: readonly string[] } | null>(null);
  const [dialogContainer, setDialogContainer] = useState<HTMLElement | null>(null);
  const [stepNode, setStepNode] = useState<HTMLElement | null>(null);
  const [stepHeight, setStepHeight] = useState<number | null>(null);
  const step = stepOf.key === key ? stepOf.step : "choose";

  useTasksWatch(store, prompt.phase === "armed");

  useEffect(() => {
    if (!stepNode) return;
    // A height of zero becomes null, and the view then sets no minimum height.
    const measure = () => setStepHeight(stepNode.getBoundingClientRect().height || null);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(stepNode);
    return () => observer.disconnect();
  }, [stepNode]);

  const openPopover = useCallback(() => void openDocumentSharePopover(), []);
  const chooseTeam = useCallback(() => {
    store.setAudience("team");
    // Handing off before the request closes the popup at once, not when the access change settles.
    store.handOff();
    if (!documentId || !services) {
      openPopover();
      return;
    }
    // The popover opens whether or not the access change went through.
    void services
      .setGeneralAccess({
        mutationId: services.newId(),
        resourceType: "document",
        documentId,
        workspaceAccess: "viewer",
      })
      .catch(() => undefined)
      .finally(openPopover);
  }, [store, documentId, services, openPopover]);

  const actions = useMemo<OnboardingSharePromptModel["actions"]>(
    () => ({
      chooseTeam,
      chooseAgents: () => {
        store.setAudience("agents");
        setStepOf({ key, step: "agents-connect" });
      },
      back: () => setStepOf({ key, step: "choose" }),
      continueToPopover: () => {
        store.handOff();
        openPopover();
      },
      reportConnectedAgents: (labels) => setAgentsOf({ key, labels: [...labels] }),
      setDialogContainer,
      setStepNode,
      skip: () => store.skip(),
    }),
    [chooseTeam, store, key, openPopover],
  );

  // Null means no report yet, while an empty list is a report of no connected agents and gives the
  // skip label. One or more labels give Continue.
  const labels = agentsOf?.key === key ? agentsOf.labels : null;
  const connectStepLabel =
    labels === null ? null : labels.length > 0 ? "Continue" : "Skip, I’ll paste the link myself";
  const model = useMemo<OnboardingSharePromptModel>(
    () => ({
      data: {
        shareVisible: prompt.phase === "share",
        step,
        stepHeight,
        connectStepLabel,
        dialogContainer,
      },
      actions,
    }),
    [prompt.phase, step, stepHeight, connectStepLabel, dialogContainer, actions],
  );
  return <Context.Provider value={model}>{children}</Context.Provider>;
}
