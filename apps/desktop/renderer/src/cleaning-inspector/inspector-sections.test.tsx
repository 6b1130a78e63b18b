import { cleanup, render, screen, within } from "@testing-library/react";
import { silentLogger } from "@zorvia/sdk";
import type { CleaningThreadRecord } from "@zorvia/shared";
import { afterEach, describe, expect, it } from "vitest";
import { TranscriptCleaningInspectorModule } from "./inspector-presenter";
import { InspectorRoot } from "./inspector-root";
import { inspectorRecord } from "./testing/inspector-records";
import { MemoryInspectorBridge } from "./testing/memory-inspector-bridge";

afterEach(cleanup);

function show(record: CleaningThreadRecord) {
  const bridge = new MemoryInspectorBridge([record]);
  render(
    <TranscriptCleaningInspectorModule
      services={{
        bridge: () => bridge,
        siteUrl: () => "",
        getAccessToken: () => Promise.resolve(null),
        explainThreadTurn: () => Promise.resolve(null),
        log: silentLogger,
      }}
    >
      <InspectorRoot />
    </TranscriptCleaningInspectorModule>,
  );
  return screen.findByRole("region", { name: "Result" });
}

const withResult = (over: Partial<NonNullable<CleaningThreadRecord["result"]>>) => {
  const record = inspectorRecord();
  record.result = { ...record.result!, ...over };
  return record;
};

describe("the result section", () => {
  it("shows the rejected candidate of a rejected-retention result, never of a cleaned one", async () => {
    const rejected = await show(
      withResult({ outcome: "rejected-retention", retentionRatio: 0.05, shippedText: "raw words" }),
    );
    expect(within(rejected).getByText("Rejected candidate")).toBeTruthy();
    expect(within(rejected).getByText(/^raw transcript · /)).toBeTruthy();
    cleanup();
    const cleaned = await show(withResult({ outcome: "cleaned", shippedText: "x" }));
    expect(within(cleaned).queryByText("Rejected candidate")).toBeNull();
  });

  it("widens the retention scale above 100% so the fill stays inside and the floor moves left", async () => {
    const section = await show(withResult({ outcome: "cleaned", retentionRatio: 2 }));
    const bar = section.querySelector("[data-scale]") as HTMLElement;
    expect(bar.dataset.scale).toBe("200");
    const [fill, floor] = [...bar.children] as HTMLElement[];
    expect(fill!.style.width).toBe("100%");
    expect(floor!.style.left).toBe("6%");
  });

  it("shows an unfinished session as in progress", async () => {
    const section = await show(inspectorRecord({ result: null, stoppedAtMs: null }));
    expect(within(section).getByText("in progress")).toBeTruthy();
    expect(screen.getByText("still running / never stopped")).toBeTruthy();
  });

  it("says a record without turns has none", async () => {
    await show(inspectorRecord({ turns: [] }));
    expect(screen.getByText("No turns")).toBeTruthy();
    expect(
      screen.getByText("The cleaner never dispatched a request for this session."),
    ).toBeTruthy();
  });
});
