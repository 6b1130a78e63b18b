import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, mkdtemp, readFile, readdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  CAPTURE_SENSORS_SCENARIO_ENV,
  type CaptureSensorsScenario,
  captureSensorsProgram,
  ocrProgram,
} from "@zorvia/native-helpers";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type CaptureRig,
  captureRig,
  recordingGeneration,
  startInput,
} from "../../../test/rig/capture-rig";
import { writePrintedWords } from "../../../test/rig/printed-words";
import { CaptureOcrService, OCR_TIMEOUT_MS } from "./capture-ocr-service";
import { CaptureSensorsService, SENSORS_STOP_WAIT_MS } from "./capture-sensors-service";
import { appLog } from "../../../test/rig/app-log";

let rig: CaptureRig;
afterEach(async () => {
  await rig?.dispose();
});

describe("text recognition of flagged frames", () => {
  it("adds the recognised lines to the frame's entry in track pixels and removes the large image", async () => {
    const generation = recordingGeneration();
    rig = await captureRig({
      helperEnv: { OCR_BINARY: ocrProgram },
      chunkedGeneration: generation.port,
    });
    const { captureSessionId: id } = await rig.service.start(
      startInput({ captureTarget: { captureMode: "screen", displayId: 1 } }),
    );
    rig.host.screen.moveCursor({ x: 720, y: 450 });
    const large = path.join(rig.root, "large.jpg");
    writePrintedWords(large);
    const frame = new Uint8Array(await readFile(large));
    await rig.service.appendFrame({
      captureSessionId: id,
      seq: 3,
      timestampMs: 1234.4,
      mimeType: "image/jpeg",
      width: 320,
      height: 80,
      data: frame,
      ocrData: frame,
      dHash: "00ff00ff00ff00ff",
    });
    const frames = path.join(rig.root, "recordings", "sdk", id, "frames");
    // The large image is written after the frame is taken, so wait for the text line itself,
    // as long as the service itself would wait for the recogniser.
    await expect
      .poll(async () => (await rig.service.metadataReadFrameEntries(id))[0]?.ocrBlocks, {
        timeout: OCR_TIMEOUT_MS + 2000,
      })
      .toBeDefined();
    await expect.poll(() => existsSync(path.join(frames, "000003.ocr.jpg"))).toBe(false);
    const [entry] = await rig.service.metadataReadFrameEntries(id);
    expect(entry).toMatchObject({
      seq: 3,
      timestampMs: 1234,
      dHash: "00ff00ff00ff00ff",
      cursor: { x: 160, y: 40 },
      ocrBlocks: [{ text: "HELLO CAPTURE WORLD" }],
    });
    const { bbox } = entry!.ocrBlocks![0]!;
    // Text drawn at y 50 to about 87 of 160 rows lands near rows 25 to 44 of the 80-row frame.
    expect(bbox.y).toBeGreaterThan(18);
    expect(bbox.y + bbox.h).toBeLessThan(50);
    expect(bbox.x + bbox.w).toBeLessThanOrEqual(320);
    expect((await readdir(frames)).sort()).toEqual(["000003.jpg", "metadata.jsonl"]);
    // Generation hears what the screen showed, to set right what the recogniser misheard.
    expect(generation.calls.filter((call) => call.op === "screenText")).toEqual([
      { op: "screenText", id, arg: { atMs: 1234, texts: ["HELLO CAPTURE WORLD"] } },
    ]);
  }, 45_000);

  it("answers how many recognitions are still running when the drain times out", async () => {
    rig = await captureRig();
    // Each recognition runs until the test lets it finish, so no clock decides the counts.
    const slow = path.join(rig.root, "slow-ocr");
    await writeFile(slow, "#!/bin/sh\nwhile [ ! -e \"$1.go\" ]; do sleep 0.02; done\necho '[]'\n");
    await chmod(slow, 0o755);
    const ocr = new CaptureOcrService({
      enabled: true,
      resolveCommand: () => ({ command: slow, args: [] }),
    });
    let done = 0;
    const images = ["a.jpg", "b.jpg"].map((name) => path.join(rig.root, name));
    for (const imagePath of images) {
      ocr.enqueue({
        imagePath,
        frameWidth: 10,
        frameHeight: 10,
        onBlocks: () => {},
        onDone: () => (done += 1),
      });
    }
    expect(await ocr.drain(100)).toBe(2);
    await writeFile(`${images[0]}.go`, "");
    await vi.waitFor(() => expect(done).toBe(1));
    expect(await ocr.drain(100)).toBe(1);
    await writeFile(`${images[1]}.go`, "");
    // Far past the test's own time limit: only the emptied queue can end this drain.
    expect(await ocr.drain(10 * 60_000)).toBe(0);
    expect(done).toBe(2);
  });
});

describe("the sensor helper", () => {
  async function scenarioFile(scenario: CaptureSensorsScenario) {
    const folder = await mkdtemp(path.join(tmpdir(), "zorvia-sensors-"));
    const file = path.join(folder, "sensors.json");
    await writeFile(file, JSON.stringify(scenario));
    return file;
  }

  const sensorEnv = (file: string) => ({
    CAPTURE_SENSORS_BINARY: captureSensorsProgram,
    [CAPTURE_SENSORS_SCENARIO_ENV]: file,
  });

  it("turns its lines into content events and clicks, whole lines only, leaving out our own process", async () => {
    const generation = recordingGeneration();
    const file = await scenarioFile({
      entries: [
        { offsetMs: 0, line: { type: "window", app: "Safari", title: "Docs" } },
        {
          offsetMs: 10,
          line: { type: "url", app: "Safari", url: "https://example.test/a/b?q=1#frag" },
        },
        { offsetMs: 20, line: { type: "url", app: "Finder", url: "file:///etc/passwd" } },
        { offsetMs: 30, raw: '{"type":"window","app":"Term' },
        { offsetMs: 80, raw: 'inal","atUnixMs":0}\n' },
        { offsetMs: 90, pid: process.pid, line: { type: "window", app: "Zorvia" } },
        { offsetMs: 100, line: { type: "click", xGlobal: 288, yGlobal: 180 } },
        { offsetMs: 110, line: { type: "clickUp", xGlobal: 302.4, yGlobal: 180 } },
      ],
    });
    rig = await captureRig({
      helperEnv: sensorEnv(file),
      chunkedGeneration: generation.port,
      now: () => new Date(),
    });
    const { captureSessionId: id } = await rig.service.start(startInput());
    // Clicks map to frame pixels once a frame has told the size.
    await rig.service.appendFrame({
      captureSessionId: id,
      seq: 0,
      timestampMs: 0,
      mimeType: "image/jpeg",
      width: 1440,
      height: 900,
      data: new Uint8Array(),
    });
    await expect
      .poll(async () => (await rig.service.metadataReadContentEvents(id)).length, {
        timeout: 15_000,
      })
      .toBe(4);
    const events = await rig.service.metadataReadContentEvents(id);
    expect(events.map((event) => [event.kind, event.app ?? null, event.url ?? null])).toEqual([
      ["window", "Safari", null],
      ["url", "Safari", "https://example.test/a/b"],
      ["window", "Terminal", null],
      ["click", null, null],
    ]);
    expect(events[3]).toMatchObject({ x: 288, y: 180, button: "left" });
    expect(generation.calls.filter((call) => call.op === "contentEvent")).toHaveLength(4);
    await expect.poll(() => rig.service.liveInkPulse(id)?.version, { timeout: 5000 }).toBe(2);
    await rig.service.cancel(id);
  }, 30_000);

  it("records no click for a press on the armed ink overlay", async () => {
    const file = await scenarioFile({
      entries: [
        { offsetMs: 0, line: { type: "click", xGlobal: 288, yGlobal: 180 } },
        { offsetMs: 10, line: { type: "clickUp", xGlobal: 288, yGlobal: 180 } },
        { offsetMs: 50, line: { type: "window", app: "Last" } },
      ],
    });
    rig = await captureRig({
      helperEnv: sensorEnv(file),
      now: () => new Date(),
      isAnnotationOverlayInteractive: () => true,
    });
    const { captureSessionId: id } = await rig.service.start(startInput());
    await expect
      .poll(async () => (await rig.service.metadataReadContentEvents(id)).length, {
        timeout: 10_000,
      })
      .toBe(1);
    // The release still counts as an ink change; the press never reaches the pairing.
    expect(rig.service.liveInkPulse(id)?.version).toBe(1);
    expect(rig.service.liveInkView(id, 60_000)).toEqual({});
  }, 20_000);

  /** A sensors service on its own, running a helper that has printed its first line. */
  async function runningSensors(ignoreInterrupt: boolean) {
    const file = await scenarioFile({
      ignoreInterrupt,
      entries: [{ offsetMs: 0, line: { type: "window", app: "Ready" } }],
    });
    const seen: string[] = [];
    const sensors = new CaptureSensorsService({
      enabled: true,
      isTrustedAccessibilityClient: () => true,
      // The scenario path as an argument lets the test find the process.
      resolveCommand: () => ({
        command: captureSensorsProgram,
        args: [file],
        env: sensorEnv(file),
      }),
      log: appLog({ info: () => {}, warn: () => {}, error: () => {} }),
    });
    sensors.start({
      captureSessionId: "stuck",
      sessionStartUnixMs: Date.now(),
      onEvent: (event) => void seen.push(String(event.app)),
      resolveFrameMapping: () => null,
      resolveCaptureBounds: () => null,
    });
    running.push(file);
    // Stop only once it is up and printing, so the interrupt reaches its handler.
    await expect.poll(() => seen, { timeout: 10_000 }).toEqual(["Ready"]);
    return { sensors, file };
  }
  const helperOf = (file: string) => spawnSync("pgrep", ["-f", file]).stdout.toString().trim();
  const running: string[] = [];
  afterEach(() => {
    vi.useRealTimers();
    // A helper a failed test left running ends with it.
    for (const file of running.splice(0)) {
      for (const pid of helperOf(file).split("\n").filter(Boolean)) {
        process.kill(Number(pid), "SIGKILL");
      }
    }
  });

  it("awaits a helper that ends on the interrupt, without its stop wait", async () => {
    const { sensors, file } = await runningSensors(false);
    // With the clock held, only the helper's own exit can end the stop.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await sensors.stop("stuck");
    vi.useRealTimers();
    expect(helperOf(file)).toBe("");
  });

  it("kills a helper that ignores the interrupt once the stop wait is over", async () => {
    const { sensors, file } = await runningSensors(true);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let stopped = false;
    const stopping = sensors.stop("stuck").then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(SENSORS_STOP_WAIT_MS - 1);
    expect(stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    vi.useRealTimers();
    await expect.poll(() => helperOf(file)).toBe("");
  }, 20_000);

  it("drops lines while paused and logs why nothing runs without trust", async () => {
    const gates = await mkdtemp(path.join(tmpdir(), "zorvia-sensor-gates-"));
    const paused = path.join(gates, "paused");
    const resumed = path.join(gates, "resumed");
    const file = path.join(gates, "sensors.json");
    rig = await captureRig({ helperEnv: sensorEnv(file) });
    // Each line carries its stamp on the rig's held clock, so which side of the pause it was
    // made on is fixed, however late the service reads it.
    const t0 = rig.clock.now;
    const line = (app: string, afterStartMs: number) =>
      `${JSON.stringify({ type: "window", app, atUnixMs: t0 + afterStartMs })}\n`;
    const scenario: CaptureSensorsScenario = {
      entries: [
        { raw: line("Ready", 500) },
        // Made before the pause, read during it.
        { afterFile: paused, raw: line("Before pause", 900) },
        // Made during the pause but read only after the resume, as on a busy machine.
        { afterFile: resumed, raw: line("During pause", 1500) + line("After resume", 2500) },
      ],
    };
    await writeFile(file, JSON.stringify(scenario));
    const { captureSessionId: id } = await rig.service.start(startInput());
    const events = async () =>
      (await rig.service.metadataReadContentEvents(id)).map((e) => [e.app, e.timestampMs]);
    await expect.poll(events, { timeout: 10_000, interval: 20 }).toEqual([["Ready", 500]]);
    rig.clock.now = t0 + 1000;
    rig.service.setPaused(id, true);
    await writeFile(paused, "");
    await expect.poll(events, { timeout: 10_000, interval: 20 }).toEqual([
      ["Ready", 500],
      ["Before pause", 900],
    ]);
    rig.clock.now = t0 + 2000;
    rig.service.setPaused(id, false);
    await writeFile(resumed, "");
    // The paused line comes first in the same write, so once the last is in, both are judged;
    // the pause's second comes off the time of the line made after it.
    await expect.poll(events, { timeout: 10_000 }).toEqual([
      ["Ready", 500],
      ["Before pause", 900],
      ["After resume", 1500],
    ]);
    await rig.service.cancel(id);

    const untrusted = await captureRig({ helperEnv: sensorEnv(file), trusted: false });
    await untrusted.service.start(startInput());
    expect(untrusted.log.lines.map((line) => line.message)).toContain(
      "[zorvia/capture-sensors] Accessibility not granted; window/URL sensors disabled for this recording.",
    );
    await untrusted.dispose();
  }, 30_000);
});
