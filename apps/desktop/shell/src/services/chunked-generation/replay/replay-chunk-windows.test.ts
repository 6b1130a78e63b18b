/*
 * Checks how stored request artifacts become chunk windows, and the two helpers behind that:
 * snapping seconds to segment boundaries and turning annotation spans into moments. The window
 * cases compare index, start and end only, while a separate case checks a complete rebuilt input.
 * Everything runs on in-memory values, so no media file has to exist at the paths used.
 */
import { describe, expect, it } from "vitest";
import type { GridSegment } from "../generation-chunk";
import { momentsFromSpans, rebuildChunkInputs, snapSecond } from "./replay-chunk-windows";

/**
 * Turns n boundaries into n - 1 touching segments: grid(0, 5, 10, 15) gives 0–5, 5–10 and 10–15. A
 * single boundary gives none.
 */
const grid = (...bounds: number[]): GridSegment[] =>
  bounds.slice(1).map((end, i) => ({
    index: i,
    path: `seg_${String(i).padStart(5, "0")}.mp4`,
    startSec: bounds[i]!,
    endSec: end,
  }));

/**
 * Fields in `extra` sit beside `vars`, not inside it, which is where the chunk path and the
 * annotation spans are read from.
 */
const artifact = (vars: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  vars,
  ...extra,
});

describe("rebuilding chunk windows", () => {
  // Each window starts at the previous end minus the overlap. In the first case chunk 2 starts at
  // 15 - 5 = 10 and ends at 30, and chunk 4 starts at 30 - 2 = 28 and ends at 38. The missing id 3
  // leaves a gap in the indexes but not in time.
  it.each([
    {
      name: "chunk ids 1, 2 and 4 keep their indexes; the fourth follows the second's end",
      artifacts: [
        artifact({ chunkId: 4, durationSeconds: "10.0", overlapEndLocalSeconds: "2.0" }),
        artifact({ chunkId: 1, durationSeconds: "15.0", overlapEndLocalSeconds: "0.0" }),
        artifact({ chunkId: 2, durationSeconds: "20.0", overlapEndLocalSeconds: "5.0" }),
      ],
      segments: [],
      windows: [
        [0, 0, 15],
        [1, 10, 30],
        [3, 28, 38],
      ],
    },
    {
      name: "a 14.8 s chunk snaps to the 15 s boundary",
      artifacts: [artifact({ chunkId: 1, durationSeconds: "14.8", overlapEndLocalSeconds: "0.0" })],
      segments: grid(0, 5, 10, 15),
      windows: [[0, 0, 15]],
    },
    {
      name: "a second exactly 0.5 s from the nearest boundary stays as computed",
      artifacts: [artifact({ chunkId: 1, durationSeconds: "14.5", overlapEndLocalSeconds: "0.0" })],
      segments: grid(0, 5, 10, 15),
      windows: [[0, 0, 14.5]],
    },
    {
      name: "a duration stored as a number is read as that number",
      artifacts: [
        artifact({ chunkId: 1, durationSeconds: 12, overlapEndLocalSeconds: 0 }),
        artifact({ chunkId: 2, durationSeconds: "8.0", overlapEndLocalSeconds: 2 }),
      ],
      segments: [],
      windows: [
        [0, 0, 12],
        [1, 10, 18],
      ],
    },
    {
      name: "missing or unreadable seconds count as 0 and ids below 1 are dropped",
      artifacts: [
        artifact({ chunkId: 0, durationSeconds: "9.0" }),
        artifact({ chunkId: "2", durationSeconds: "9.0" }),
        artifact({ chunkId: 1, durationSeconds: "soon", overlapEndLocalSeconds: null }),
      ],
      segments: [],
      windows: [[0, 0, 0]],
    },
  ])("$name", ({ artifacts, segments, windows }) => {
    // Artifacts are passed in the order listed, so the first case also shows that they are sorted
    // by chunk id.
    const inputs = rebuildChunkInputs(artifacts, segments);
    expect(inputs.map((input) => [input.index, input.startSec, input.endSec])).toEqual(windows);
  });

  // 7.6 is 0.4 from 8 and snaps. 7.5 is equally far from 7.2 and 7.8, and the strict comparison
  // keeps the one seen first. With no boundaries the second comes back unchanged.
  it("snaps to the nearest boundary, the first of equally near ones", () => {
    expect(snapSecond(7.6, [5, 8, 10])).toBe(8);
    expect(snapSecond(7.5, [7.2, 7.8])).toBe(7.2);
    expect(snapSecond(3, [])).toBe(3);
  });

  // The text "true" is not the boolean, so the chunk is not final, and a numeric urls field reads
  // as null. The empty spans text beside `vars` falls through to `annotationsJson`, whose starts
  // come out sorted.
  it("reads text fields only when non-empty and derives moments from the spans", () => {
    const [input] = rebuildChunkInputs(
      [
        artifact(
          {
            chunkId: 1,
            durationSeconds: "20.0",
            overlapEndLocalSeconds: "0.0",
            isFinal: "true",
            recentTasksJson: "",
            urlsJson: 5,
            transcriptJson: "[]",
            annotationsJson: '[{"start_sec":12.5},{"start_sec":1}]',
          },
          { chunkPath: "/tmp/chunk.mp4", annotationSpansJson: "" },
        ),
      ],
      [],
    );
    expect(input).toEqual({
      index: 0,
      startSec: 0,
      endSec: 20,
      isFinal: false,
      localPath: "/tmp/chunk.mp4",
      recentTasksJson: null,
      annotationMoments: "1.0, 12.5",
      annotationSpansJson: '[{"start_sec":12.5},{"start_sec":1}]',
      urlsJson: null,
      transcriptJson: "[]",
    });
  });

  // Starts must be finite numbers, so the text "2" is ignored. In the last row the repeated 4
  // counts once and 0.25 is rounded to 0.3.
  it.each([
    { spans: null, moments: null },
    { spans: "not json", moments: null },
    { spans: '[{"end_sec":3},{"start_sec":"2"}]', moments: null },
    { spans: '[{"start_sec":4},{"start_sec":4},{"start_sec":0.25}]', moments: "0.3, 4.0" },
  ])("moments of $spans", ({ spans, moments }) => {
    expect(momentsFromSpans(spans)).toBe(moments);
  });
});
