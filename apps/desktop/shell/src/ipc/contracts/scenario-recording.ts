import { z } from "zod";
import type {
  ScenarioInfo,
  ScenarioListing,
} from "../../services/scenario-recording/scenario-recording-service";
import { noArgs, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

const playbackStartedSchema = z.object({
  captureSessionId: z.string().min(1),
  startedAtUnixMs: z.number().finite(),
});

/** The scenario harness: arm a scripted scenario, list them, and drive its ink once playback began. */
export const scenarioRecordingContracts = {
  // The name is checked by the service, which answers with its own message.
  arm: request("scenario:arm", z.tuple([z.unknown()]), replyOf<ScenarioInfo>()),
  armed: request("scenario:armed", noArgs, replyOf<ScenarioInfo | null>()),
  disarm: request("scenario:disarm", noArgs, z.void()),
  playbackStarted: request("scenario:playback-started", z.tuple([playbackStartedSchema]), z.void()),
  cancel: request("scenario:cancel", noArgs, z.void()),
  list: request("scenario:list", noArgs, replyOf<ScenarioListing[]>()),
};

/** Scenario recording: the main window's members over this area's channels. */
export const scenarioRecordingBridgeArea = bridgeArea(
  "scenario-recording",
  [scenarioRecordingContracts],
  [
    bridgeRow("scenarioRecording.arm", scenarioRecordingContracts.arm),
    bridgeRow("scenarioRecording.armed", scenarioRecordingContracts.armed),
    bridgeRow("scenarioRecording.disarm", scenarioRecordingContracts.disarm),
    bridgeRow("scenarioRecording.playbackStarted", scenarioRecordingContracts.playbackStarted),
    bridgeRow("scenarioRecording.cancel", scenarioRecordingContracts.cancel),
    bridgeRow("scenarioRecording.list", scenarioRecordingContracts.list),
  ],
);
