// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildRecordingCountdownHtml } from "../src/windows/recording-countdown/recording-countdown-page";
import { pageChannelDouble } from "./page-channel-double";
import { startRecordingCountdown } from "./recording-countdown-script";

/**
 * The clip's bytes are its own name, so what `installAudio` records reads back as "one" or "two".
 */
const clipOf = (text: string) => `data:audio/mpeg;base64,${btoa(text)}`;

/** An audio output that "decodes" a clip to its text and records which clips start. */
function installAudio() {
  const played: string[] = [];
  class FakeAudioContext {
    destination = {};
    resume = () => Promise.resolve();
    decodeAudioData(bytes: ArrayBuffer) {
      const text = String.fromCharCode(...new Uint8Array(bytes));
      // The text stands in for the decoded buffer, and "broken" takes the rejection path of a clip
      // that cannot be decoded.
      return text === "broken" ? Promise.reject(new Error("undecodable")) : Promise.resolve(text);
    }
    createBufferSource() {
      // `start` reads `buffer` at the moment it is called, so a clip is recorded by name only if
      // the script assigned its buffer before starting it.
      const source = { buffer: "", connect: () => {}, start: () => played.push(source.buffer) };
      return source;
    }
  }
  // This has to be in place before `loadCountdown`, because the script constructs its audio
  // context as soon as it starts.
  (window as unknown as { AudioContext: unknown }).AudioContext = FakeAudioContext;
  return played;
}

async function loadCountdown(sounds: [string, string, string]) {
  const page = new DOMParser().parseFromString(
    buildRecordingCountdownHtml({ sounds, windowBackdrop: false, wash: true }),
    "text/html",
  );
  // The script reads the clip addresses from attributes of the root element, which copying the
  // body's markup alone would leave behind.
  for (const { name, value } of Array.from(page.documentElement.attributes))
    document.documentElement.setAttribute(name, value);
  document.body.innerHTML = page.body.innerHTML;
  const channels = pageChannelDouble();
  startRecordingCountdown(document, channels.client);
  // Clips decode in the background; let them land before the counts arrive.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const count = (value: unknown) => channels.push("recording-countdown:update", value);
  return { ...channels, count, digit: () => document.getElementById("digit")!.textContent };
}

let played: string[];
beforeEach(() => {
  played = installAudio();
});
afterEach(() => {
  // The tests share one jsdom document, so `is-closing` on the root would otherwise carry over
  // into the next test.
  document.documentElement.className = "";
});

describe("the countdown window's script", () => {
  it("shows every count, sounds only the last three, and fades on zero", async () => {
    const page = await loadCountdown([clipOf("one"), clipOf("two"), clipOf("three")]);
    // Clips exist only for 1 to 3, so 5 and 4 change the digit and start nothing.
    for (const value of [5, 4]) {
      page.count(value);
      expect(page.digit()).toBe(String(value));
    }
    expect(played).toEqual([]);
    for (const value of [3, 2, 1]) page.count(value);
    expect(page.digit()).toBe("1");
    expect(played).toEqual(["three", "two", "one"]);
    expect(document.documentElement.classList.contains("is-closing")).toBe(false);
    // A string is not a number payload, so it is dropped and the digit stays at 1.
    page.count("2");
    expect(page.digit()).toBe("1");
    page.count(0);
    expect(document.documentElement.classList.contains("is-closing")).toBe(true);
  });

  it("leaves a count silent whose clip is missing or does not decode", async () => {
    // The first entry belongs to count 1, so 3 and 2 stay silent here and only the last count
    // sounds.
    const page = await loadCountdown([clipOf("one"), clipOf("broken"), ""]);
    for (const value of [3, 2, 1]) page.count(value);
    expect(played).toEqual(["one"]);
    expect(page.digit()).toBe("1");
  });

  it("sends a cancel for Escape with its default suppressed, and nothing for other keys", async () => {
    const page = await loadCountdown(["", "", ""]);
    const press = (key: string) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false even for Escape.
      const event = new KeyboardEvent("keydown", { key, cancelable: true });
      document.dispatchEvent(event);
      return event;
    };
    expect(press("Enter").defaultPrevented).toBe(false);
    expect(press("Escape").defaultPrevented).toBe(true);
    expect(page.sent).toEqual([["recording-countdown:cancel"]]);
  });
});
