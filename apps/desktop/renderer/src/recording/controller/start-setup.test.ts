/*
 * Checks StartSetup on its own, with a bridge, a media source and a demo clip made of mocks. The
 * tests cover its two concerns: a microphone opened ahead that is either taken once or closed, and
 * a demo run that is called off once however often it is ended.
 */
import { describe, expect, it, vi } from "vitest";
import type { ArmedScenario } from "../recording-bridge";
import type { RecordingEnvironment } from "../recording-controller-types";
import { FakeStream, FakeTrack, asStream } from "../testing/fake-media";
import { StartSetup } from "./start-setup";

/**
 * The microphone request stays pending until the test calls answer, which lets a test act between
 * asking for the microphone and getting it.
 */
function rig(options: { media?: boolean } = {}) {
  const mic = new FakeStream([new FakeTrack("audio")]);
  let answer: (stream: MediaStream) => void = () => {};
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve) => {
        answer = resolve;
      }),
  );
  const bridge = {
    abortGuidedRecording: vi.fn(async () => undefined),
    scenarioRecording: { cancel: vi.fn(async () => undefined) },
  };
  const demoClip = { unmount: vi.fn() };
  const env = {
    bridge: () => bridge,
    media: () => (options.media === false ? null : { getUserMedia }),
    demoClip,
  } as unknown as Pick<RecordingEnvironment, "bridge" | "media" | "demoClip">;
  const setup = new StartSetup(env);
  // Wrapped in a function because the inner variable is replaced when getUserMedia is called;
  // passing it directly would hand out the initial one that does nothing.
  return { setup, mic, getUserMedia, answer: () => answer(asStream(mic)), bridge, demoClip };
}

const scenario = { videoAssetSubpath: "demo.mp4" } as unknown as ArmedScenario;

describe("a start's setup", () => {
  it("opens the chosen microphone ahead and hands it over once", async () => {
    const { setup, getUserMedia, answer, mic } = rig();
    setup.prewarmMicrophone("mic-2");
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { deviceId: { exact: "mic-2" } },
      video: false,
    });
    answer();
    expect(await setup.takePrewarmedMicrophone()).toBe(asStream(mic));
    // Taking clears the stored promise, so the second call finds nothing.
    expect(await setup.takePrewarmedMicrophone()).toBeNull();
  });

  it("asks for any microphone without a choice, and for none without media", () => {
    const { setup, getUserMedia } = rig();
    setup.prewarmMicrophone("");
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
    const bare = rig({ media: false });
    bare.setup.prewarmMicrophone("mic-1");
    expect(bare.getUserMedia).not.toHaveBeenCalled();
  });

  it("closes a discarded microphone once it opens, and no one takes it after", async () => {
    const { setup, answer, mic } = rig();
    setup.prewarmMicrophone("mic-1");
    // Discarded while the request is still open: the stream arrives afterwards and has to be
    // stopped then, or the microphone would stay on.
    setup.discardPrewarmedMicrophone();
    answer();
    await vi.waitFor(() => expect(mic.tracks[0]!.readyState).toBe("ended"));
    expect(await setup.takePrewarmedMicrophone()).toBeNull();
  });

  it.each<
    [string, boolean, ArmedScenario | null, { clip: number; guided: number; scenario: number }]
  >([
    ["not a demo run", false, null, { clip: 0, guided: 0, scenario: 0 }],
    ["a guided first recording", true, null, { clip: 1, guided: 1, scenario: 0 }],
    ["an armed scenario", true, scenario, { clip: 1, guided: 1, scenario: 1 }],
  ])("ends %s once", async (_, demoRun, armed, calls) => {
    const { setup, bridge, demoClip } = rig();
    setup.beginDemoChoice(demoRun, armed);
    expect(setup.demoRun).toBe(demoRun);
    expect(setup.armedScenario).toBe(armed);
    await setup.endDemoRun();
    // The second call must add nothing to the counts. For the armed scenario each mock is still at
    // 1, as the first call cleared the demo flag.
    await setup.endDemoRun();
    expect(demoClip.unmount).toHaveBeenCalledTimes(calls.clip);
    expect(bridge.abortGuidedRecording).toHaveBeenCalledTimes(calls.guided);
    expect(bridge.scenarioRecording.cancel).toHaveBeenCalledTimes(calls.scenario);
    expect(setup.demoRun).toBe(false);
  });

  it("forgets the last start's scenario when a new start begins choosing", () => {
    const { setup } = rig();
    setup.beginDemoChoice(true, scenario);
    // Clearing touches the scenario alone; the demo flag is replaced later by the next
    // beginDemoChoice.
    setup.clearScenario();
    expect(setup.armedScenario).toBeNull();
  });
});
