/*
 * Exercises the two hooks that ask the CLI connector about an agent's state, using fake timers and
 * a double whose promises the tests settle by hand. Each `mount` renders a hook with default input
 * and returns the double along with it, so a test can alternate between answering, moving the
 * clock and rerendering. Number of asks and returned flags are the two things checked. Since
 * nothing answers by itself, a test can inspect the state between a question and its answer.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AgentCliPort } from "./agent-cli-port";
import { useCliServerPresence, type CliServerPresenceInput } from "./use-cli-server-presence";
import {
  useInheritedAgentConnection,
  type InheritedAgentConnectionInput,
} from "./use-inherited-agent-connection";

const endpointUrl = "https://zorvia.test/api/mcp";

/** A CLI double whose answers the test hands out one by one. */
function cliDouble() {
  // Unanswered questions in the order they were asked. `answer` and `refuse` settle the oldest and
  // remove it, while a test that needs another order can reach in by index.
  const pending: { resolve: (value: { state: string }) => void; reject: (e: Error) => void }[] = [];
  const ask = vi.fn(
    () =>
      new Promise<{ state: string }>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // One mock stands behind all three methods, so `ask` counts every check but can't tell which
  // method was used. The cast hides that the port's other methods are absent; a hook calling one
  // of them would throw.
  const cli = {
    inspectCliServer: ask,
    inspectClaudeConnector: ask,
    inspectCodexPlugin: ask,
  } as unknown as AgentCliPort;
  // The awaited `act` lets the promise callbacks and the state updates they cause finish before
  // the next assertion. If the hook has asked nothing, `shift()` gives undefined and the test
  // fails here.
  const answer = async (state: string) => {
    await act(async () => pending.shift()!.resolve({ state }));
  };
  const refuse = async () => {
    await act(async () => pending.shift()!.reject(new Error("no bridge")));
  };
  return { cli, ask, answer, refuse, pending };
}

/**
 * The async form lets promise callbacks run between timers, which a hook needs when it schedules
 * its next question only after an answer.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const focus = () => act(() => void window.dispatchEvent(new Event("focus")));

// Must come before any hook is mounted, so that its timers and clock readings are the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("CLI server presence", () => {
  // `input` is spread last and overrides the defaults. `base` is returned so a rerender can change
  // one field and keep the others identical.
  function mount(input: Partial<CliServerPresenceInput> = {}) {
    const double = cliDouble();
    const base: CliServerPresenceInput = {
      ready: true,
      grantKey: "c1",
      probe: { tool: "codex", endpointUrl },
      revision: 0,
      ...input,
    };
    const hook = renderHook(
      (props: CliServerPresenceInput) => useCliServerPresence(props, double.cli),
      {
        initialProps: base,
      },
    );
    return { ...double, hook, base };
  }

  // Only a definite "missing" or "mismatched" counts as absent. An unclear answer or a missing CLI
  // leaves the server present, and so does the time before the first answer, when `settled` is
  // still false.
  it.each([
    ["configured", true],
    ["unknown", true],
    ["cli-missing", true],
    ["missing", false],
    ["mismatched", false],
  ])("reads %s as present %s", async (state, present) => {
    const { hook, answer } = mount();
    expect(hook.result.current).toEqual({ present: true, settled: false, checking: false });
    await answer(state);
    expect(hook.result.current).toEqual({ present, settled: true, checking: false });
  });

  // An empty grant key makes the hook inactive, and it settles without an answer. With `ready`
  // false the question is merely postponed, and is asked once the flag turns true.
  it("answers present and settled while inactive, and waits for readiness", async () => {
    const idle = mount({ grantKey: "" });
    expect(idle.hook.result.current).toEqual({ present: true, settled: true, checking: false });
    const waiting = mount({ ready: false });
    expect(waiting.ask).not.toHaveBeenCalled();
    waiting.hook.rerender({ ...waiting.base, ready: true });
    expect(waiting.ask).toHaveBeenCalledTimes(1);
  });

  // Pins the limit to the millisecond: unsettled at 7,999 and settled at 8,000. The refusal that
  // arrives afterwards is still processed and leaves the server present.
  it("settles after 8 s without an answer, and counts a failed check as present", async () => {
    const { hook, refuse } = mount();
    await advance(7_999);
    expect(hook.result.current.settled).toBe(false);
    await advance(1);
    expect(hook.result.current.settled).toBe(true);
    await refuse();
    expect(hook.result.current).toEqual({ present: true, settled: true, checking: false });
  });

  it("asks again on a new key, probe content or revision, ignores older answers, and reads checking meanwhile", async () => {
    const { hook, base, ask, answer, pending } = mount();
    await answer("missing");
    // A new object with equal content must not cause another question, because callers may build
    // the probe afresh on each render.
    hook.rerender({ ...base, probe: { tool: "codex", endpointUrl } });
    expect(ask).toHaveBeenCalledTimes(1);
    hook.rerender({ ...base, grantKey: "c1,c2" });
    // During the re-check the previous answer stays visible, so `present` remains false and only
    // `checking` changes.
    expect(hook.result.current).toEqual({ present: false, settled: true, checking: true });
    hook.rerender({ ...base, grantKey: "c1,c2", revision: 1 });
    expect(ask).toHaveBeenCalledTimes(3);
    // The first question was already removed, so index 1 is the third one, asked for revision 1.
    // It is answered first with "configured"; the late "missing" then goes to the second question
    // and must not overwrite it.
    await act(async () => pending[1]!.resolve({ state: "configured" }));
    await answer("missing");
    expect(hook.result.current).toEqual({ present: true, settled: true, checking: false });
  });

  // Focus at 20 s is ignored and focus at 31 s asks again, so the two steps lie on either side of
  // the 30 s limit.
  it("re-checks on focus only when more than 30 s passed since the last check", async () => {
    const { ask, answer } = mount();
    await answer("configured");
    await advance(20_000);
    focus();
    expect(ask).toHaveBeenCalledTimes(1);
    await advance(11_000);
    focus();
    expect(ask).toHaveBeenCalledTimes(2);
  });
});

describe("inherited connection", () => {
  function mount(input: Partial<InheritedAgentConnectionInput> = {}) {
    const double = cliDouble();
    const base: InheritedAgentConnectionInput = {
      ready: true,
      viaGrantKey: "d1",
      probe: { kind: "claude-connector", endpointUrl },
      ...input,
    };
    const hook = renderHook(
      (props: InheritedAgentConnectionInput) => useInheritedAgentConnection(props, double.cli),
      { initialProps: base },
    );
    return { ...double, hook, base };
  }

  // The first key gets a single question even when the answer is negative; repeated asking is
  // reserved for a key that changes later.
  it("asks once for a first key, and settles on its answer", async () => {
    const { hook, ask, answer } = mount();
    await answer("needs-auth");
    await advance(5_000);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toEqual({ inherited: false, settled: true, checking: false });
  });

  // The count of 17 is one question for the first key, one as soon as the key changes, and one
  // after each of the 15 seconds. Unlike the server presence, `inherited` drops to false at the
  // change and doesn't keep the old answer.
  it("keeps asking the Claude connector every second for 15 s after the key changes", async () => {
    const { hook, base, ask, answer } = mount();
    await answer("connected");
    expect(hook.result.current.inherited).toBe(true);
    hook.rerender({ ...base, viaGrantKey: "d1,d2" });
    expect(hook.result.current).toEqual({ inherited: false, settled: true, checking: true });
    for (let second = 0; second < 15; second += 1) {
      await answer("needs-auth");
      await advance(1_000);
    }
    expect(ask).toHaveBeenCalledTimes(17);
    await answer("needs-auth");
    await advance(5_000);
    expect(ask).toHaveBeenCalledTimes(17);
    expect(hook.result.current).toEqual({ inherited: false, settled: true, checking: false });
  });

  // Here the empty key still asks once, so the grant that follows counts as a change. The three
  // questions are that first one, one on the grant, and one a second later whose "installed" ends
  // the series early.
  it("with probeWithoutGrant, a first grant starts a 3 s Codex plugin series that stops at installed", async () => {
    const { hook, base, ask, answer } = mount({
      viaGrantKey: "",
      probe: { kind: "codex-plugin", pluginId: "zorvia" },
      probeWithoutGrant: true,
    });
    await answer("missing");
    hook.rerender({ ...base, viaGrantKey: "g1" });
    expect(hook.result.current.checking).toBe(true);
    await answer("missing");
    await advance(1_000);
    await answer("installed");
    await advance(5_000);
    expect(ask).toHaveBeenCalledTimes(3);
    expect(hook.result.current).toEqual({ inherited: true, settled: true, checking: false });
  });

  // Each case receives the double as an argument because the table is built before any test mounts
  // a hook. Two questions in total, one per key, show that these outcomes are not retried.
  it.each([
    ["a missing CLI", async (d: ReturnType<typeof cliDouble>) => d.answer("cli-missing")],
    ["a failed attempt", async (d: ReturnType<typeof cliDouble>) => d.refuse()],
  ])("ends a changed-key series at once for %s", async (_case, end) => {
    const double = mount();
    await double.answer("connected");
    double.hook.rerender({ ...double.base, viaGrantKey: "d2" });
    await end(double);
    await advance(5_000);
    expect(double.ask).toHaveBeenCalledTimes(2);
    expect(double.hook.result.current).toEqual({
      inherited: false,
      settled: true,
      checking: false,
    });
  });

  it("is inactive without a grant, and drops a series on unmount", async () => {
    const idle = mount({ viaGrantKey: "" });
    expect(idle.ask).not.toHaveBeenCalled();
    expect(idle.hook.result.current).toEqual({ inherited: false, settled: true, checking: false });
    const running = mount();
    running.hook.unmount();
    await running.answer("needs-auth");
    await advance(20_000);
    expect(running.ask).toHaveBeenCalledTimes(1);
  });
});
