import type { AnnotationObject } from "@zorvia/shared";

/** "mm:ss" with minutes never wrapped into hours. */
export function formatPlayheadTime(seconds: number): string {
  const t = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.floor(t / 60);
  const rest = t % 60;
  return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

export function thumbnailIndexAt(t: number, duration: number, count: number): number {
  if (!Number.isFinite(t) || !(duration > 0) || !(count > 0)) return 0;
  return Math.min(Math.round(count) - 1, Math.max(0, Math.floor((t / duration) * count)));
}

export const STRIP_THUMBNAILS = 14;

/** At most 14 evenly picked thumbnails for the filmstrip. */
export function stripThumbnails(urls: readonly string[] | null): readonly string[] | null {
  if (!urls) return null;
  if (urls.length <= STRIP_THUMBNAILS) return urls;
  const last = STRIP_THUMBNAILS - 1;
  return Array.from(
    { length: STRIP_THUMBNAILS },
    (_, i) => urls[Math.round((i / last) * (urls.length - 1))]!,
  );
}

/** A duration in seconds as the timeline counts it: anything but a positive finite number is 0. */
export function asDuration(value: number | null | undefined): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

export function clampTime(t: number, duration: number): number {
  if (!Number.isFinite(t) || t < 0) return 0;
  return duration > 0 ? Math.min(duration, t) : t;
}

export function inkVisibleAt(mark: AnnotationObject, t: number): boolean {
  const range = mark.timeRangeMs;
  if (!range) return true;
  return range.startMs <= t && (!Number.isFinite(range.endMs) || t < range.endMs);
}

/** The ink burned into a grab at t, with ids of their own and no time ranges. */
export function grabInkAt(ink: readonly AnnotationObject[], t: number): AnnotationObject[] {
  return ink
    .filter((mark) => inkVisibleAt(mark, t))
    .map((mark, index) => {
      const { timeRangeMs: _range, ...rest } = mark;
      return { ...rest, id: `grab:${t}:${index}:${mark.id}` } as AnnotationObject;
    });
}
