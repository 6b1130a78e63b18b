/** Time first so ids sort roughly by creation; the random tail keeps same-millisecond ids apart. */
export function newAnnotationId(
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  const digits = random().toString(36).slice(2) || "0";
  return `${now()}:${digits}`;
}
