/** Arguments compared both ways, as for methods: a fake may name a narrower argument it reads. */
type Bivariant<A extends unknown[]> = { call(...args: A): unknown }["call"];

/**
 * A bridge member as a test's fake may write it: its name and arguments are the bridge's, its
 * reply and pushed payloads any value, so a fake can answer as an older or misbehaving shell would.
 */
type LooseMember<M> = M extends (...args: infer A) => Promise<unknown>
  ? Bivariant<A>
  : M extends (listener: never) => () => void
    ? (listener: (...payload: unknown[]) => void) => () => void
    : M extends (...args: never[]) => unknown
      ? M
      : M extends object
        ? Loose<M>
        : M;

export type Loose<T> = { [K in keyof T]?: LooseMember<NonNullable<T[K]>> };

/** A fake of some bridge members, typed as the bridge a page reads. */
export function looseBridge<T>(members: Loose<T>): T {
  return members as T;
}
