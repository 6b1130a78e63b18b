/*
 * Proves end to end that sound played into the system's default input reaches a page in the app's
 * own browser and survives recording. Setup starts a virtual microphone first and passes its
 * environment to the host, so Chromium opens that device. The page then records while a narration
 * plays, returns the WebM as base64, and the test decodes it and runs local recognition on it. The
 * result is judged by word error rate, since recognition is not exact.
 */
import path from "node:path";
import { ChromiumHost, silentHostLog } from "@zorvia/desktop-host";
import { LocalRecognizer, decodeToPcm } from "@zorvia/local-speech";
import {
  hasVirtualMicrophone,
  makeTempDir,
  narrate,
  startVirtualMicrophone,
  type TempDir,
  type VirtualMicrophone,
  wordErrorRate,
} from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const PHRASES = ["make the save button green", "move the search field to the top"];

let temp: TempDir;
let microphone: VirtualMicrophone;
let host: ChromiumHost;
let recognizer: LocalRecognizer | undefined;

describe.skipIf(!hasVirtualMicrophone())(
  "recording the system's microphone through the app's browser",
  { timeout: 180_000 },
  () => {
    beforeAll(async () => {
      temp = await makeTempDir("zorvia-system-microphone-");
      microphone = await startVirtualMicrophone();
      // The app's own host on the user's devices; only the display is left out (headless).
      host = new ChromiumHost({
        log: silentHostLog,
        userDataFolder: path.join(temp.path, "host"),
        headless: true,
        env: { ...process.env, ...microphone.env },
        remoteDebuggingPort: 0,
      });
      host.app.on("window-all-closed", () => undefined);
      await host.start();
    }, 60_000);

    afterAll(async () => {
      // Setup can fail midway and the recogniser is only created inside the test, so each of these
      // may still be unset here.
      await host?.close();
      await recognizer?.close();
      microphone?.stop();
      await temp?.remove();
    });

    it("hears what the default input plays, and the recogniser gets its words", async () => {
      narrate(temp.path, PHRASES, "wav");
      const window = host.windows.create({});
      await window.loadUrl(host.publish("/mic/index.html", "<!doctype html><body>mic</body>"));
      const page = await host.browserPageOf(window);
      // The page starts recording, then the narration plays into the microphone.
      await page.evaluate(() => {
        const state = window as unknown as { recorded: Promise<string> };
        state.recorded = navigator.mediaDevices
          .getUserMedia({ audio: true, video: false })
          .then(async (stream) => {
            const recorder = new MediaRecorder(stream, { mimeType: "audio/webm" });
            const chunks: Blob[] = [];
            recorder.ondataavailable = (event) => chunks.push(event.data);
            // Assigned before start so the stop event cannot be missed. Without a timeslice the
            // recorder delivers its data when stopped, just before that event, so the chunks are
            // complete once this resolves.
            const stopped = new Promise((resolve) => (recorder.onstop = resolve));
            recorder.start();
            (window as unknown as { stopRecording: () => void }).stopRecording = () =>
              recorder.stop();
            await stopped;
            for (const track of stream.getTracks()) track.stop();
            const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
            let text = "";
            // Base64 carries the bytes out because evaluate returns serialised values. Going byte
            // by byte avoids spreading a large array into one call's arguments.
            for (const byte of bytes) text += String.fromCharCode(byte);
            return btoa(text);
          });
      });
      // stopRecording appears only after the recorder has started, so waiting for it keeps the
      // first words from being lost.
      await page.waitForFunction(() => "stopRecording" in window);
      await microphone.play(path.join(temp.path, "narration.wav"));
      const webm = Buffer.from(
        await page.evaluate(() => {
          const state = window as unknown as { recorded: Promise<string>; stopRecording(): void };
          state.stopRecording();
          return state.recorded;
        }),
        "base64",
      );
      recognizer = new LocalRecognizer();
      await recognizer.ready;
      const results = await recognizer.transcribePcm(await decodeToPcm(webm));
      const heard = results
        .map((result) => result.channel.alternatives[0]?.transcript ?? "")
        .join(" ");
      // The phrases hold 12 words, so by the usual definition 7 errors pass (0.58) and 8 fail
      // (0.67).
      expect(wordErrorRate(PHRASES.join(" "), heard)).toBeLessThan(0.6);
    });
  },
);
