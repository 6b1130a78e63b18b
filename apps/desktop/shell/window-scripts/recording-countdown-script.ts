import type { PageChannelClient, WindowScriptContext } from "@zorvia/desktop-host";

/** Counts shown, clips played for the last three, Escape sent back as a cancel. */
export function startRecordingCountdown(doc: Document, channels: PageChannelClient): void {
  const view = doc.defaultView!;
  const digit = doc.getElementById("digit");
  const clips = new Map<number, AudioBuffer>();
  let audio: AudioContext | null = null;
  try {
    audio = new view.AudioContext();
    audio.resume().catch(() => {});
  } catch {
    audio = null;
  }
  for (const count of [1, 2, 3]) {
    // Read by name: a digit after a dash does not camel-case, so `dataset` would miss it.
    const address = doc.documentElement.getAttribute(`data-countdown-sound-${count}`) ?? "";
    const base64 = address.slice(address.indexOf("base64,") + "base64,".length);
    if (!audio || !address.includes("base64,") || base64 === "") continue;
    try {
      const bytes = Uint8Array.from(view.atob(base64), (char) => char.charCodeAt(0));
      audio.decodeAudioData(bytes.buffer).then(
        (clip) => clips.set(count, clip),
        () => {},
      );
    } catch {
      // A clip that does not decode only silences its count.
    }
  }

  channels.on("recording-countdown:update", (_event, payload) => {
    if (typeof payload !== "number") return;
    if (payload <= 0) {
      doc.documentElement.classList.add("is-closing");
      return;
    }
    if (digit) {
      digit.textContent = String(payload);
      digit.classList.remove("pop");
      void digit.offsetWidth;
      digit.classList.add("pop");
    }
    const clip = clips.get(payload);
    if (audio && clip) {
      const source = audio.createBufferSource();
      source.buffer = clip;
      source.connect(audio.destination);
      source.start();
    }
  });
  doc.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    channels.send("recording-countdown:cancel");
  });
}

/** The countdown window's script. */
export default function recordingCountdownScript(context: WindowScriptContext): void {
  if (typeof document === "undefined") return;
  const start = () => startRecordingCountdown(document, context.channels);
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
