// What bench pages need of the test runner's spies: the wrapped function itself, or a no-op.
type AnyFunction = (...args: never[]) => unknown;

export const vi = {
  fn: <F extends AnyFunction>(implementation?: F) => implementation ?? (() => undefined),
};
