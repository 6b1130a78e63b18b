/** A promise settled from outside. */
export function settleable(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Settles when `promise` does, or after `ms`, whichever comes first. */
export function atMost(promise: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<void>((done) => (timer = setTimeout(done, ms)));
  return Promise.race([promise, waited]).finally(() => clearTimeout(timer));
}
