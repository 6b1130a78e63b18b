/*
 * Checks the path from raw press and release edges to the click track. Edges go into a pairing
 * machine one at a time and come out as spans in Unix time; spans then go through a recording
 * clock that subtracts the session start and paused time. Parsing of single JSON lines into edges
 * is tested apart from both. Coordinates are fractions of the captured surface throughout, so 0.5
 * is the middle.
 */
import { describe, expect, it } from "vitest";
import {
  type ClickEdge,
  ClickPairingMachine,
  type RecordingClickSpan,
  clickEventsFromSpans,
  parseClickEdgeLine,
} from "./click-pairing";

const down = (atUnixMs: number, x = 0.2, y = 0.2, button = "left"): ClickEdge => ({
  kind: "down",
  button,
  atUnixMs,
  point: { x, y },
});
const up = (atUnixMs: number, x = 0.2, y = 0.2, button = "left"): ClickEdge => ({
  kind: "up",
  button,
  atUnixMs,
  point: { x, y },
});

/**
 * Feeds the edges in argument order, which matters because the machine pairs by arrival and does
 * not sort by time.
 */
function pair(...edges: ClickEdge[]): ClickPairingMachine {
  const machine = new ClickPairingMachine();
  for (const edge of edges) machine.edge(edge);
  return machine;
}

describe("click pairing", () => {
  // The drag threshold is 0.005 of the surface: 0.203 moves 0.003 and stays a click, while 0.21
  // moves 0.01 and gains a `to` point.
  it.each([
    { release: 0.203, drag: false },
    { release: 0.21, drag: true },
  ])("a release at $release after a press at 0.2 is a drag: $drag", ({ release, drag }) => {
    const [span] = pair(down(100), up(250, release, 0.2)).completedSpans();
    expect(span).toEqual({
      pressedAtUnixMs: 100,
      releasedAtUnixMs: 250,
      x: 0.2,
      y: 0.2,
      ...(drag ? { to: { x: 0.21, y: 0.2 } } : {}),
    });
  });

  it("ends a press at a second press of its button and keeps the second open", () => {
    // The left press at 300 closes the one at 100, while the right press at 310 opens beside it
    // because each button has its own slot.
    const machine = pair(down(100), down(300, 0.5, 0.5), down(310, 0.1, 0.1, "right"));
    expect(machine.completedSpans()).toEqual([
      { pressedAtUnixMs: 100, releasedAtUnixMs: 300, x: 0.2, y: 0.2 },
    ]);
    // Two presses are open here, at 300 and 310, and the earlier one is reported.
    expect(machine.openPressStartUnixMs()).toBe(300);
    machine.closeOpenAt(400);
    expect(machine.openPressStartUnixMs()).toBeNull();
    expect(machine.completedSpans().map((span) => span.releasedAtUnixMs)).toEqual([300, 400, 400]);
  });

  it("makes nothing of a release without a press or a press off the surface", () => {
    // A press with a null point is never opened, so the release at 70 finds nothing to close, just
    // like the release at 50.
    const machine = pair(
      up(50),
      { kind: "down", button: "left", atUnixMs: 60, point: null },
      up(70),
    );
    expect(machine.drain(100)).toEqual([]);
  });

  it("stops pairing at the span cap", () => {
    const machine = new ClickPairingMachine();
    // Five pairs more than the cap of 3000; the surplus is dropped without an error.
    for (let n = 0; n < 3005; n += 1) {
      machine.edge(down(n * 10));
      machine.edge(up(n * 10 + 5));
    }
    expect(machine.completedSpans()).toHaveLength(3000);
  });

  it.each([
    {
      line: '{"type":"click","atUnixMs":5,"xGlobal":150,"yGlobal":100}',
      kind: "down",
      button: "left",
      point: { x: 0.5, y: 0.5 },
    },
    {
      line: '{"type":"clickUp","atUnixMs":5,"xGlobal":100,"yGlobal":50,"button":""}',
      kind: "up",
      button: "left",
      point: { x: 0, y: 0 },
    },
    {
      line: '{"type":"click","atUnixMs":5,"xGlobal":400,"yGlobal":100,"button":"right"}',
      kind: "down",
      button: "right",
      point: null,
    },
    { line: '{"type":"window","atUnixMs":5}', kind: null },
    { line: '{"type":"click","atUnixMs":"5"}', kind: null },
    { line: "[1]", kind: null },
    { line: "{torn", kind: null },
  ])("reads $line", ({ line, kind, button, point }) => {
    // With these bounds, global 150,100 becomes (150-100)/100 and (100-50)/100, the middle. Global
    // x 400 gives 3, outside 0 to 1, so the edge survives with a null point.
    const edge = parseClickEdgeLine(line, { x: 100, y: 50, width: 100, height: 100 });
    expect(edge).toEqual(kind === null ? null : { kind, button, atUnixMs: 5, point });
  });
});

describe("the click track", () => {
  const span = (
    pressed: number,
    released: number,
    to?: { x: number; y: number },
  ): RecordingClickSpan => ({
    pressedAtUnixMs: pressed,
    releasedAtUnixMs: released,
    x: 0.3,
    y: 0.4,
    ...(to ? { to } : {}),
  });

  it("drops spans before the start or past the end, cuts at the end and keeps ids dense", () => {
    const clock = {
      sessionStartUnixMs: 1000,
      pauseIntervals: [{ startedUnixMs: 3000, endedUnixMs: 4000 }],
    };
    // The pause lasts 1000 ms, so a press at 4500 lands at 4500-1000-1000 = 2500. The span from
    // 500 began before the session, and the one at 9000 maps to 7000, past the 5000 ms duration.
    const events = clickEventsFromSpans(
      clock,
      [
        span(500, 1500),
        span(1200, 1300),
        span(4500, 4600, { x: 0.5, y: 0.5 }),
        span(9000, 9100),
        span(5500, 7000),
      ],
      5000,
      10_000,
    );
    // Ids count the kept events, so the two dropped spans leave no gap in the numbering.
    expect(events).toEqual([
      { id: "click-0", pressedAtMs: 200, releasedAtMs: 300, x: 0.3, y: 0.4 },
      {
        id: "click-1",
        pressedAtMs: 2500,
        releasedAtMs: 2600,
        x: 0.3,
        y: 0.4,
        to: { x: 0.5, y: 0.5 },
      },
      { id: "click-2", pressedAtMs: 3500, releasedAtMs: 5000, x: 0.3, y: 0.4 },
    ]);
  });
});
