// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { PageBridge } from "../../bridge-adapters/bridge-access";
import {
  regeneratorOf,
  type NarrationSegment,
  type ScreenshotSessionRegenerator,
  type StoredShotUpload,
} from "./screenshot-session-retry";

export async function retryCalls(
  regenerator: ScreenshotSessionRegenerator,
  group: PageBridge["screenshotSession"],
): Promise<void> {
  // The page's retry is the bridge's two rows, by name: renaming either fails here.
  const shots: number = await regenerator.storedShotCount({ sessionId: "s1" });
  const fromBridge: ScreenshotSessionRegenerator | null = regeneratorOf(group);
  // @ts-expect-error: the count is asked by the session's id
  await regenerator.storedShotCount("s1");
  const narration: NarrationSegment = { startMs: 0, endMs: 10, text: "said" };
  // @ts-expect-error: a narration segment's text is its `text`
  const renamed: NarrationSegment = { startMs: 0, endMs: 10, words: "said" };
  const upload: StoredShotUpload = {
    shotId: "shot-1",
    inputId: "i1",
    mediaAssetId: "a1",
    cleanRevisionId: "r1",
  };
  const run = {
    sessionId: "s1",
    documentId: "d1",
    workspaceId: "w1",
    ownerId: "o1",
    generationJobId: "j1",
    keptTaskTitles: [],
  };
  const retried: { shots: number } = await regenerator.retryGeneration({
    ...run,
    narration: [narration],
    uploads: [upload],
  });
  await regenerator.retryGeneration({
    ...run,
    narration: [],
    // @ts-expect-error: a shot upload names its clean revision
    uploads: [{ shotId: "shot-1", inputId: "i1", mediaAssetId: "a1" }],
  });
  void [shots, fromBridge, renamed, retried];
}
