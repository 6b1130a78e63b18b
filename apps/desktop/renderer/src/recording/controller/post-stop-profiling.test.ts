/*
 * Checks that profiles never overlap: the running one finishes as replaced before the next is
 * started.
 */
import { describe, expect, it } from "vitest";
import { PostStopProfiling } from "./post-stop-profiling";

describe("the last stop's profile", () => {
  it("finishes the one running before the next starts, and at the page's end", () => {
    const events: string[] = [];
    const profile = (id: string) => () => {
      events.push(`start ${id}`);
      return { recordingId: id, finish: (reason: string) => void events.push(`${id} ${reason}`) };
    };
    const profiling = new PostStopProfiling();
    profiling.begin(profile("a"));
    profiling.begin(profile("b"));
    // Ending twice must finish the profile once, which is why the expected list holds a single
    // unmount entry for b.
    profiling.end("component_unmount");
    profiling.end("component_unmount");
    expect(events).toEqual(["start a", "a replaced", "start b", "b component_unmount"]);
  });
});
