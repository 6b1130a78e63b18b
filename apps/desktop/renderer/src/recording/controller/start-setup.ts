import type { ArmedScenario } from "../recording-bridge";
import type { RecordingEnvironment } from "../recording-controller-types";
import { stopStream } from "../recording-streams";

/**
 * What a start sets up before its capture and the recording then reads: whether this is a demo
 * run (a guided first recording or an armed scenario) and the microphone opened ahead of it.
 */
export class StartSetup {
  private prewarmed: Promise<MediaStream | null> | null = null;
  private demo = false;
  private scenario: ArmedScenario | null = null;

  constructor(private readonly env: Pick<RecordingEnvironment, "bridge" | "media" | "demoClip">) {}

  /** A guided first recording or an armed scenario, which records the app's own window. */
  get demoRun(): boolean {
    return this.demo;
  }

  get armedScenario(): ArmedScenario | null {
    return this.scenario;
  }

  /** The demo choice of a new start: the scenario armed for it, if any. */
  beginDemoChoice(demoRun: boolean, scenario: ArmedScenario | null): void {
    this.demo = demoRun;
    this.scenario = scenario;
  }

  /** Forgets the last start's scenario before the new start asks for one. */
  clearScenario(): void {
    this.scenario = null;
  }

  /** Ends a demo run: the clip goes, and the shell's guided recording and scenario are called off. */
  async endDemoRun(): Promise<void> {
    if (!this.demo) return;
    this.demo = false;
    this.env.demoClip?.unmount();
    const bridge = () => this.env.bridge();
    await Promise.resolve(bridge()?.abortGuidedRecording?.()).catch(() => undefined);
    if (this.scenario) {
      this.scenario = null;
      await Promise.resolve(bridge()?.scenarioRecording?.cancel?.()).catch(() => undefined);
    }
  }

  /** Opens the chosen microphone while the countdown runs, so the recording starts with sound. */
  prewarmMicrophone(deviceId: string): void {
    const media = this.env.media();
    if (!media) return;
    const audio: MediaTrackConstraints | boolean = deviceId
      ? { deviceId: { exact: deviceId } }
      : true;
    this.prewarmed = media.getUserMedia({ audio, video: false }).catch(() => null);
  }

  /** The microphone opened ahead, handed over once; null when none was. */
  async takePrewarmedMicrophone(): Promise<MediaStream | null> {
    const pending = this.prewarmed;
    this.prewarmed = null;
    return pending ? await pending.catch(() => null) : null;
  }

  /** Closes the microphone opened ahead, once it is open, when no recording takes it. */
  discardPrewarmedMicrophone(): void {
    const pending = this.prewarmed;
    this.prewarmed = null;
    void pending?.then(
      (stream) => stopStream(stream),
      () => undefined,
    );
  }
}
