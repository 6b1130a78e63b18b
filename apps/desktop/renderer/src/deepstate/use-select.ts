/*
 * Lets a component read one subscribable source, or a list or record of them, and re-render when
 * the selected value changes. Each render reduces the source to a shape and keeps the former shape
 * object if its members are the same, which keeps the subscription alive. The first value is
 * computed during render into a ref; later emissions update that ref and notify React only when
 * the equality finds a difference. React reads its snapshot from the same ref.
 */
import { useCallback, useRef, useSyncExternalStore } from "react";
import { combineLatest, from } from "rxjs";
import type { Observable, Subscribable } from "rxjs";
import { nodeOfHandle } from "./state";

type Source = Subscribable<unknown> & { get?: () => unknown };
type Equality<S> = (previous: S, next: S) => boolean;
type ValuesOf<T> = { [K in keyof T]: T[K] extends Subscribable<infer V> ? V : never };

const identity = <S>(previous: S, next: S) => Object.is(previous, next);

function readNow(source: Source): unknown {
  // A source without `get` reads as undefined until its stream emits.
  return typeof source.get === "function" ? source.get() : undefined;
}

/** The emitted value as the stream holds it, to tell a replay of it from news. */
function heldValue(source: Source): unknown {
  // A source that is not a node handle has no held value to compare, so its first emission is
  // usually taken as news and left to the equality check.
  const node = nodeOfHandle(source);
  return node === undefined ? undefined : node.peek();
}

type Shape =
  | { kind: "single"; source: Source }
  | { kind: "list" | "record"; keys: string[]; sources: Source[] };

function shapeOf(source: unknown): Shape {
  // The handle of an array node is a proxy over a plain object, so it fails this test and is
  // treated as a single source below.
  if (Array.isArray(source)) {
    return {
      kind: "list",
      keys: source.map((_, index) => String(index)),
      sources: source as Source[],
    };
  }
  if (nodeOfHandle(source) !== undefined || typeof (source as Source).subscribe === "function") {
    return { kind: "single", source: source as Source };
  }
  const record = source as Record<string, Source>;
  const keys = Object.keys(record);
  return { kind: "record", keys, sources: keys.map((key) => record[key] as Source) };
}

/**
 * Compares members by identity, so a list or record written inline in a component matches its
 * predecessor although the container is new. Key order counts: `{ a, b }` and `{ b, a }` differ.
 */
function sameShape(a: Shape, b: Shape): boolean {
  if (a.kind === "single" || b.kind === "single") {
    return a.kind === b.kind && a.kind === "single" && b.kind === "single" && a.source === b.source;
  }
  return (
    a.kind === b.kind &&
    a.keys.length === b.keys.length &&
    a.keys.every((key, index) => key === b.keys[index] && a.sources[index] === b.sources[index])
  );
}

function assemble(shape: Shape, values: readonly unknown[]): unknown {
  if (shape.kind === "list") return values.slice();
  if (shape.kind === "record") {
    return Object.fromEntries(shape.keys.map((key, index) => [key, values[index]]));
  }
  return values[0];
}

export function useSelect<T>(source: Subscribable<T> & { get?: () => T }): T;
export function useSelect<T, S>(
  source: Subscribable<T> & { get?: () => T },
  selector: (value: T) => S,
  equality?: Equality<S>,
): S;
export function useSelect<const H extends readonly Subscribable<unknown>[], S>(
  source: H,
  selector: (values: ValuesOf<H>) => S,
  equality?: Equality<S>,
): S;
export function useSelect<H extends Record<string, Subscribable<unknown>>, S>(
  source: H,
  selector: (values: ValuesOf<H>) => S,
  equality?: Equality<S>,
): S;
export function useSelect(
  source: unknown,
  selector?: (value: never) => unknown,
  equality: Equality<never> = identity,
): unknown {
  const select = selector as ((value: unknown) => unknown) | undefined;
  const equalTo = equality as Equality<unknown>;
  const latest = useRef({ selector: select, equality: equalTo });
  // Refreshed on every render because the subscription outlives renders and would otherwise keep
  // calling the first selector.
  latest.current = { selector: select, equality: equalTo };

  const shapeRef = useRef<Shape | null>(null);
  const next = shapeOf(source);
  // `subscribe` depends on this object's identity; storing an equal but new shape would make React
  // resubscribe on every render.
  if (shapeRef.current === null || !sameShape(shapeRef.current, next)) shapeRef.current = next;
  const shape = shapeRef.current;

  const snapshot = useRef<{ shape: Shape; raw: unknown[]; value: unknown } | null>(null);
  // Runs in render so that the first value is there at once, and again when the shape changes, as
  // the old value belongs to other sources.
  if (snapshot.current === null || snapshot.current.shape !== shape) {
    const sources = shape.kind === "single" ? [shape.source] : shape.sources;
    const values = sources.map(readNow);
    const whole = assemble(shape, values);
    snapshot.current = {
      shape,
      raw: sources.map(heldValue),
      value: select ? select(whole) : whole,
    };
  }

  const subscribe = useCallback(
    (notify: () => void) => {
      const sources = shape.kind === "single" ? [shape.source] : shape.sources;
      const streams = sources.map((item) => from(item as Observable<unknown>));
      // `combineLatest` of nothing completes without emitting. The single empty array used instead
      // equals the empty `raw`, so an empty source list never notifies.
      const combined: Observable<unknown[]> =
        streams.length === 0 ? from([[]]) : combineLatest(streams);
      const subscription = combined.subscribe((values) => {
        const current = snapshot.current;
        // Drops an emission from an old subscription once a render has moved on to another shape.
        if (current === null || current.shape !== shape) return;
        // A combination identical to the previous one is only a replay.
        if (
          values.length === current.raw.length &&
          values.every((value, index) => value === current.raw[index])
        ) {
          // `NaN` fails the `===` above and goes on; without a selector, the default `Object.is`
          // then stops it.
          return;
        }
        // Updated even if the selection turns out equal, so the next comparison is with the latest
        // emission.
        current.raw = values.slice();
        const whole = assemble(shape, values);
        const { selector: select, equality: equal } = latest.current;
        const selected = select ? select(whole) : whole;
        if (equal(current.value, selected)) return;
        // Stored before notifying, because React then reads the snapshot and skips the render if
        // it still finds the old value.
        current.value = selected;
        notify();
      });
      return () => subscription.unsubscribe();
    },
    [shape],
  );

  return useSyncExternalStore(
    subscribe,
    () => snapshot.current?.value,
    () => snapshot.current?.value,
  );
}
