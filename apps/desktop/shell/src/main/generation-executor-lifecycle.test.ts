import type { GenerationExecutorPort } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { GenerationExecutorLifecycle } from "./generation-executor-lifecycle";

function executor(): GenerationExecutorPort {
  return {
    start: vi.fn(),
    stop: vi.fn(async () => {}),
    enqueue: vi.fn(),
    activeJobCount: vi.fn(() => 2),
  } as unknown as GenerationExecutorPort;
}

describe("the generation executor's lifecycle", () => {
  it("starts once however often asked, counts jobs only while started, and stops once", async () => {
    const port = executor();
    const lifecycle = new GenerationExecutorLifecycle(port);
    expect(lifecycle.activeJobCount()).toBe(0);
    await lifecycle.stop();
    expect(port.stop).not.toHaveBeenCalled();

    await Promise.all([lifecycle.start(), lifecycle.start()]);
    expect(port.start).toHaveBeenCalledOnce();
    expect(lifecycle.activeJobCount()).toBe(2);

    await lifecycle.stop();
    await lifecycle.stop();
    expect(port.stop).toHaveBeenCalledOnce();
    expect(lifecycle.activeJobCount()).toBe(0);
  });
});
