export type Distinct<T = unknown> =
  "shallow" | "deep" | false | ((previous: readonly T[], next: readonly T[]) => boolean);

export interface ArrayOptions<T = unknown> {
  distinct?: Distinct<T>;
}

// The mark rides beside the copy, so it never becomes part of the stored value.
const marks = new WeakMap<object, ArrayOptions>();

/** Marks an initial array with its equality rule. */
export function array<T>(items: readonly T[], options: ArrayOptions<T> = {}): T[] {
  const copy = items.slice();
  marks.set(copy, options as ArrayOptions);
  return copy;
}

export function arrayMarkOf(value: readonly unknown[]): ArrayOptions | undefined {
  return marks.get(value);
}
