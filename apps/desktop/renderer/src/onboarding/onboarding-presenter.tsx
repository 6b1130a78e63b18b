/*
 * Connects the onboarding controller to React and offers its view and actions to the step views
 * through a context. One controller is made per mount and receives the current props on each
 * render; its version number tells React when to render again, and the data is then read from the
 * controller itself. The effects call controller methods when the props, step or flags they list
 * change. OnboardingModule must wrap any component that calls useOnboardingPresenter.
 */
import { silentLogger } from "@zorvia/sdk";
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useIntegrationReturnPrompt } from "../settings";
import type { OnboardingScreenProps } from "./onboarding-screen-props";
import { OnboardingController } from "./presenter/onboarding-controller";
import type { OnboardingModel } from "./presenter/onboarding-view";

export type {
  OnboardingActions,
  OnboardingData,
  OnboardingModel,
} from "./presenter/onboarding-view";

/**
 * Null marks a missing provider, which the hook turns into an error.
 */
const OnboardingContext = createContext<OnboardingModel | null>(null);

export function useOnboardingPresenter(): OnboardingModel {
  const model = useContext(OnboardingContext);
  if (!model) throw new Error("useOnboardingPresenter must be used inside OnboardingModule.");
  return model;
}

/** Mounts the controller and hands its view to the steps; the effects only say when. */
function useOnboardingModel(props: OnboardingScreenProps): OnboardingModel {
  const made = useRef<OnboardingController | null>(null);
  // Creates the controller on the first render only; later renders reuse it, so its state lasts as
  // long as the mount.
  made.current ??= new OnboardingController(props, { log: props.log ?? silentLogger });
  const controller = made.current;
  // Runs before anything below reads the controller, so the view of this render is built from this
  // render's props.
  controller.setProps(props);
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const flow = controller.flow;
  const { guidePane, permissions } = controller.permissions.state;

  controller.bindReturnPrompt(
    useIntegrationReturnPrompt({
      active: flow.step === "connect",
      connected: controller.lockedIntegration() !== null,
      onSettled: controller.settleConnect,
    }),
  );

  useEffect(() => controller.start(), [controller]);
  useEffect(() => controller.permissions.adopt(props.permissions), [controller, props.permissions]);
  // Has no dependency list on purpose of its call: it runs after every render, so a tracker
  // outcome that arrives in new props is looked at.
  useEffect(() => controller.seeConnectOutcomes());
  // The arrow passes on what the method returns, so a returned function would serve as the
  // effect's cleanup; the same holds for the effects beside it.
  useEffect(() => controller.autoAdvance(), [controller, flow.autoAdvance, flow.step, flow.busy]);
  useEffect(() => controller.routeHotkeys(), [controller, flow.step]);
  useEffect(() => controller.pollPermissions(), [controller, flow.step]);
  useEffect(
    () => controller.permissions.followGuide(),
    [controller, guidePane, flow.step, permissions],
  );

  return { data: controller.view(), actions: controller.actions };
}

/** The first-run flow's state and actions for the step views. */
export function OnboardingModule({
  children,
  ...props
}: OnboardingScreenProps & { children: ReactNode }) {
  const model = useOnboardingModel(props);
  return <OnboardingContext.Provider value={model}>{children}</OnboardingContext.Provider>;
}
