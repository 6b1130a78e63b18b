/*
 * Drives the ink part alone inside a doubled pill and checks which layer states and clears reach
 * the capture session. Each case takes the handlers the part gives the overlay, calls them as the
 * overlay would, and reads what the fake capture collected. The recording id on the live part
 * decides whether anything is stored at all.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordedInk } from "./recorded-ink";
import { pillPartsDouble } from "./testing/pill-parts-double";

function inkPart(recordingId: string) {
  const layerStates: unknown[] = [];
  const clears: unknown[] = [];
  // The two collecting fakes are async because the part chains a catch on what they return; a
  // plain function would throw there.
  const double = pillPartsDouble({
    getSdkCapture: () =>
      ({
        appendAnnotationLayerState: async (input: unknown) => void layerStates.push(input),
        appendAnnotationLifecycleEvent: vi.fn(),
        clearAnnotationLayer: async (input: unknown) => void clears.push(input),
      }) as never,
  });
  double.parts.live.activeRecordingId = recordingId;
  // The id is a number here, while the stored surface is expected to hold the string "7".
  double.parts.window.recordedDisplay.mockReturnValue({
    id: 7,
    bounds: { x: 0, y: 0, width: 1440, height: 900 },
    scaleFactor: 2,
  });
  return { ...double, ink: new RecordedInk(double.env, double.partsOf), layerStates, clears };
}

const layer = (count: number) =>
  ({ annotations: new Array(count).fill({}), changedAtUnixMs: 5 }) as never;

describe("the recorded ink part", () => {
  it("keeps a drawn layer in the live session with the screen it covers", () => {
    const { ink, layerStates, parts } = inkPart("rec-1");
    ink.handlers().onLayerState(layer(1));
    expect(parts.window.emitJourney).toHaveBeenCalledWith("first-stroke", { tool: "pencil" });
    expect(layerStates).toEqual([
      expect.objectContaining({
        captureSessionId: "rec-1",
        surface: expect.objectContaining({ captureMode: "screen", displayId: "7", scaleFactor: 2 }),
      }),
    ]);
  });

  it("keeps nothing without a live recording, nor over a recorded window not on screen", () => {
    const none = inkPart("");
    none.ink.handlers().onLayerState(layer(1));
    none.ink.clearRecordedLayer(9);
    expect(none.layerStates).toEqual([]);
    expect(none.clears).toEqual([]);
    const hidden = inkPart("rec-1");
    // A recorded window whose latest sample is not visible yields no surface, so the layer is
    // dropped although a recording is live.
    hidden.parts.annotate.onWindowSurface.mockReturnValue(true);
    hidden.parts.bounds.latestSample = { atUnixMs: 1, windowId: 5, status: "unavailable" };
    hidden.ink.handlers().onLayerState(layer(1));
    expect(hidden.layerStates).toEqual([]);
  });

  it("tells a screenshot session its ink went, and clears the recorded layer", () => {
    const { ink, clears, parts, env } = inkPart("rec-1");
    parts.roles.enter({
      name: "screenshot-session",
      handlers: {} as never,
      elapsedSeconds: 0,
      paused: false,
      timer: null,
    });
    // One clear has two effects here: the session callback runs once, and 42 is stored unchanged
    // as the time of the clear.
    ink.handlers().onClear(42);
    expect(env.options.onAnnotateInkCleared).toHaveBeenCalledTimes(1);
    expect(clears).toEqual([{ captureSessionId: "rec-1", changedAtUnixMs: 42 }]);
  });
});
