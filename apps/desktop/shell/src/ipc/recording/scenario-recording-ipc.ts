/*
 * Connects page requests to the scenario recording service. Each handler checks the sender first
 * and throws before the service is reached, then passes the input on and returns the service's
 * answer where there is one. The exported area wraps the same registration, so that it can be
 * installed with its dependencies supplied later.
 */
import type { HostPage, SenderRecord } from "@zorvia/desktop-host";
import type { ScenarioRecordingService } from "../../services/scenario-recording/scenario-recording-service";
import { channelArea } from "../channel-core/channel-area";
import { serve } from "../channel-core/contract-handlers";
import { scenarioRecordingContracts as c } from "../contracts/scenario-recording";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

const MAIN_WINDOW_ONLY = "Only the main window may drive a scenario recording.";

export interface ScenarioIpcOptions {
  getMainPage: () => HostPage | null;
}

/** The harness's channels, answered for the main window's page alone. */
export function registerScenarioIpc(
  registry: ChannelRegistry,
  scenarios: ScenarioRecordingService,
  options: ScenarioIpcOptions,
): void {
  const fromMain = (event: SenderRecord) => {
    // Pages are compared by identity and looked up on every request, so a replaced main page
    // counts from its next call. While the getter gives null, no sender's page matches and
    // requests are refused.
    if (event.page !== options.getMainPage()) throw new Error(MAIN_WINDOW_ONLY);
  };
  serve(registry, c.arm, (event, nameOrDir) => {
    fromMain(event);
    return scenarios.arm(nameOrDir);
  });
  serve(registry, c.armed, (event) => {
    fromMain(event);
    return scenarios.armed();
  });
  serve(registry, c.disarm, (event) => {
    fromMain(event);
    scenarios.disarm();
  });
  serve(registry, c.playbackStarted, (event, input) => {
    fromMain(event);
    scenarios.playbackStarted(input);
  });
  serve(registry, c.cancel, (event) => {
    fromMain(event);
    scenarios.cancel();
  });
  serve(registry, c.list, (event) => {
    fromMain(event);
    return scenarios.list();
  });
}

/**
 * The one deps object fills two roles: its scenarios field is the service, and the whole object
 * passes as the options because it also carries getMainPage.
 */
export const scenarioRecordingArea = channelArea(
  "scenario-recording",
  [c],
  (registry, deps: ScenarioIpcOptions & { scenarios: ScenarioRecordingService }) =>
    registerScenarioIpc(registry, deps.scenarios, deps),
);
