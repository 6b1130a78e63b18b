/*
 * Checks when the hook re-renders a component and with which values, using real stores and
 * rendered probe components. Each probe appends the hook's result on every render, so the length
 * of the list counts renders and its entries show what was seen. Writes are wrapped in `act` so
 * that React has finished rendering before the expectations run.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { state, useSelect } from "./index";

function makeStore() {
  return state({ count: 0, other: 0, user: { name: "Ada" } });
}

type Store = ReturnType<typeof makeStore>;

/**
 * Returns the live array, which keeps growing after this call as the probe renders again.
 */
function renderCounting(hook: () => unknown) {
  const renders: unknown[] = [];
  function Probe() {
    renders.push(hook());
    return null;
  }
  render(<Probe />);
  return renders;
}

describe("useSelect", () => {
  it("renders the first value at once and re-renders on change only", () => {
    const store = makeStore();
    const renders = renderCounting(() => useSelect(store.count));
    expect(renders).toEqual([0]);
    act(() => store.other.set(1));
    act(() => store.count.set(0));
    expect(renders).toEqual([0]);
    act(() => store.count.set(2));
    expect(renders).toEqual([0, 2]);
  });

  it("re-renders for fresh records with identity, only for real changes with a deep equality", () => {
    const store = makeStore();
    const fresh = renderCounting(() => useSelect(store, (value) => ({ n: value.count })));
    const deep = renderCounting(() =>
      useSelect(
        store,
        (value) => ({ n: value.count }),
        (a, b) => a.n === b.n,
      ),
    );
    act(() => store.other.set(1));
    act(() => store.other.set(2));
    // One first render plus one for each write to `other`: the selector builds a new record each
    // time, which `Object.is` treats as different.
    expect(fresh).toHaveLength(3);
    expect(deep).toHaveLength(1);
    act(() => store.count.set(5));
    expect(deep.at(-1)).toEqual({ n: 5 });
  });

  it("combines arrays and records of handles", () => {
    const store: Store = makeStore();
    const list = renderCounting(() =>
      useSelect([store.count, store.user.name] as const, ([count, name]) => `${name}:${count}`),
    );
    const record = renderCounting(() =>
      useSelect({ c: store.count, o: store.other }, ({ c, o }) => c + o),
    );
    act(() => store.count.set(1));
    act(() => store.user.name.set("Bea"));
    act(() => store.other.set(-1));
    // The write to `other` adds nothing here, as it is not in the list; in the record it gives 1 +
    // -1 = 0.
    expect(list).toEqual(["Ada:0", "Ada:1", "Bea:1"]);
    expect(record).toEqual([0, 1, 0]);
  });

  it("uses the latest selector without resubscribing", () => {
    const store = makeStore();
    const renders: number[] = [];
    function Probe({ factor }: { factor: number }) {
      renders.push(useSelect(store.count, (count) => count * factor));
      return null;
    }
    const view = render(<Probe factor={1} />);
    // Only the selector changes here, so the later write of 3 must be multiplied by 10, not by the
    // first factor.
    view.rerender(<Probe factor={10} />);
    act(() => store.count.set(3));
    expect(renders.at(-1)).toBe(30);
  });
});
