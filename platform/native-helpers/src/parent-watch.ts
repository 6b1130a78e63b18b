/**
 * Ends this helper once the process that started it is gone: an app killed without stopping
 * its helpers would otherwise leave them running for good. The watch keeps the helper alive.
 */
export function exitWhenParentGoes(alsoGone: () => boolean = () => false, everyMs = 500): void {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent || alsoGone()) process.exit(0);
  }, everyMs);
}
