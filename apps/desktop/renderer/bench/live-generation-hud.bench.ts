/*
 * Measures how the HUD store copes with a long backlog followed by live traffic, and what deriving
 * a timeline from it costs. pushed() generates a repeatable event stream, events() passes it
 * through readLiveGenerationEvent, and the parsed arrays are shared by the benches, which set the
 * store against bare Map updates. Each live event is also timed singly into liveTimes, from which
 * afterAll prints the median and 99th percentile.
 */
import { readLiveGenerationEvent } from "@zorvia/shared";
import { afterAll, bench, describe } from "vitest";
import type { LiveGenerationHudEvent } from "../src/live-generation-hud/live-generation-hud-state";
import { LiveGenerationHudStore } from "../src/live-generation-hud/live-generation-hud-store";
import { timelineOf } from "../src/live-generation-hud/live-generation-hud-view-model";

// A snapshot as the main process holds it at most: 20 000 events of one session, a mix of
// clocks, transcript, logs and the life of 300 chunks. Then a second of live events at 200/s.
const T0 = 1_700_000_000_000;
/**
 * The kind follows i % 8 and the chunk i % 300. As 8 and 300 share the factor 4, a chunk meets
 * only kinds with its own remainder modulo 4: chunk 3 comes up at i = 3, 303 and 603, which gives
 * chunk-cut, upload-status and chunk-cut again.
 */
function pushed(count: number, firstSeq: number): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const seq = firstSeq + i;
    const chunkIndex = i % 300;
    // Events are 10 ms apart, so seq 100 is one second after T0, in step with the clock event's
    // elapsedSec of seq / 100.
    const base = { seq, sessionId: "bench", atMs: T0 + seq * 10 };
    switch (i % 8) {
      case 0:
        out.push({
          ...base,
          type: "clock",
          elapsedSec: seq / 100,
          capturing: true,
          bytesCaptured: seq * 1000,
        });
        break;
      case 1:
        out.push({
          ...base,
          type: "transcript-fragment",
          startMs: seq,
          endMs: seq + 900,
          text: "words spoken here",
        });
        break;
      case 2:
        out.push({
          ...base,
          type: "log",
          level: i % 16 === 2 ? "warn" : "info",
          chunkIndex,
          message: `chunk ${chunkIndex} step`,
        });
        break;
      case 3:
        // Starts are 55 s apart and each chunk lasts 60 s, so neighbours overlap by 5 s: chunk 3
        // spans 165 to 225 and chunk 4 would start at 220.
        out.push({
          ...base,
          type: "chunk-cut",
          chunkIndex,
          startSec: chunkIndex * 55,
          endSec: chunkIndex * 55 + 60,
          sizeBytes: 2_000_000,
        });
        break;
      case 4:
        out.push({ ...base, type: "call-status", chunkIndex, status: "inflight", detail: "" });
        break;
      case 5:
        out.push({
          ...base,
          type: "request-sent",
          chunkIndex,
          attempt: 1 + (i % 3),
          closingSweep: false,
        });
        break;
      case 6:
        out.push({
          ...base,
          type: "response-received",
          chunkIndex,
          attempt: 1 + (i % 3),
          ok: true,
          durationMs: 1200,
        });
        break;
      default:
        out.push({
          ...base,
          type: "upload-status",
          chunkIndex,
          status: "uploaded",
          sizeBytes: 2_000_000,
          detail: "",
        });
    }
  }
  return out;
}

/** The events as the page holds them once read through the event table. */
const events = (count: number, firstSeq: number): LiveGenerationHudEvent[] =>
  pushed(count, firstSeq).map((event) => readLiveGenerationEvent(event)!);

const snapshotPushed = pushed(20_000, 1);
const snapshot = events(20_000, 1);
/**
 * Numbering continues at 20 001, right after the snapshot's last seq, so the live events neither
 * repeat nor skip a number.
 */
const live = events(200, 20_001);
const liveTimes: number[] = [];

describe("monitor catch-up: 20 000 snapshot events, then 200 live events one by one", () => {
  bench("monitor store", () => {
    // A new store per iteration keeps each catch-up starting from empty. Only the loop below feeds
    // liveTimes, 200 entries per pass, so the snapshot's cost stays out of the printed
    // percentiles.
    const store = new LiveGenerationHudStore();
    store.applyEvents(snapshot);
    for (const event of live) {
      const began = performance.now();
      store.applyEvent(event);
      liveTimes.push(performance.now() - began);
    }
  });

  bench("reading the 20 000 pushed events through the event table", () => {
    for (const event of snapshotPushed) readLiveGenerationEvent(event);
  });

  bench("bare Map updates of the same events", () => {
    const sessions = new Map<string, Map<string, LiveGenerationHudEvent[]>>();
    for (const event of [...snapshot, ...live]) {
      let session = sessions.get(event.sessionId);
      if (!session) sessions.set(event.sessionId, (session = new Map()));
      // Events without a chunkIndex, such as clock, are grouped under their type. The ?? keeps
      // chunk 0 under "0", where || would have sent it to its type as well.
      const key = String(("chunkIndex" in event ? event.chunkIndex : null) ?? event.type);
      const list = session.get(key);
      if (list) list.push(event);
      else session.set(key, [event]);
    }
  });
});

describe("timeline of 300 chunks, one frame's derivation", () => {
  // Built once while the suite is being collected, so the bench times only timelineOf. The time
  // passed to it lies 100 s after the last snapshot event, which is at T0 + 200 000.
  const store = new LiveGenerationHudStore();
  store.applyEvents(snapshot);
  const session = store.get().sessions.bench!;
  bench("timelineOf", () => {
    timelineOf(session, T0 + 300_000, 150);
  });
});

afterAll(() => {
  if (liveTimes.length === 0) return;
  // The comparator is needed because sort orders numbers as text by default. With 200 samples the
  // p99 index is 198 and the median index 100, the upper of the two middle values.
  const sorted = [...liveTimes].sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)]!;
  process.stdout.write(
    `one live event after catch-up: median ${sorted[sorted.length >> 1]!.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms (200/s leaves 5 ms each)\n`,
  );
});
