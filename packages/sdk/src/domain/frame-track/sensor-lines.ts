/*
 * Turns one JSON line from the sensor helper into a content event, or into null if it cannot be
 * used. parseSensorLine checks the two required fields, moves the time onto the session's timeline
 * and passes the line on by type. The mappers then check the optional fields they need. Clicks and
 * elements also need a frame mapping, whereas window and address events do not.
 */
import { z } from "zod";
import {
  type FrameMapping,
  mapGlobalDipPointToFrame,
  mapGlobalDipRectToFrame,
} from "./frame-mapping";
import type { FrameTrackContentEvent } from "./frame-track-records";

/** One line of the capture-sensors helper; every field but the two below may be missing. */
export interface SensorLine {
  atUnixMs: number;
  type: string;
  [field: string]: unknown;
}

/**
 * The loose object keeps the extra fields, which the mappers read later; a strict or plain object
 * would reject or strip them.
 */
const sensorLineSchema = z.looseObject({ atUnixMs: z.number(), type: z.string() });

const isNumber = (value: unknown): value is number => typeof value === "number";
const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** Scheme, host, port and path of an http(s) address; null for anything else. */
export function stripUrlToOriginPath(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return `${url.origin}${url.pathname}`;
}

export function mapClickEvent(
  line: SensorLine,
  timestampMs: number,
  mapping?: FrameMapping,
): FrameTrackContentEvent | null {
  // Without a mapping the position cannot be expressed in frame pixels, so the click is dropped.
  if (!mapping || !isNumber(line.xGlobal) || !isNumber(line.yGlobal)) return null;
  const point = mapGlobalDipPointToFrame(
    { x: line.xGlobal, y: line.yGlobal },
    mapping.bounds,
    mapping.frame,
  );
  if (!point) return null;
  // Only a missing or null button becomes "left"; other values pass through unchecked.
  return { kind: "click", timestampMs, ...point, button: line.button ?? "left" };
}

export function mapAxElementEvent(
  line: SensorLine,
  timestampMs: number,
  mapping?: FrameMapping,
): FrameTrackContentEvent | null {
  if (!mapping || !isNumber(line.xGlobal) || !isNumber(line.yGlobal)) return null;
  const role = trimmed(line.role);
  const label = trimmed(line.label);
  // One of the two is enough; the event then carries an empty string for the other.
  if (!role && !label) return null;
  const point = mapGlobalDipPointToFrame(
    { x: line.xGlobal, y: line.yGlobal },
    mapping.bounds,
    mapping.frame,
  );
  if (!point) return null;
  const event: FrameTrackContentEvent = { kind: "ax-element", timestampMs, ...point, role, label };
  // The size is optional: without both numbers the element keeps its point but gets no bbox.
  if (isNumber(line.wGlobal) && isNumber(line.hGlobal)) {
    const bbox = mapGlobalDipRectToFrame(
      { x: line.xGlobal, y: line.yGlobal, w: line.wGlobal, h: line.hGlobal },
      mapping.bounds,
      mapping.frame,
    );
    if (bbox) event.bbox = bbox;
  }
  const app = trimmed(line.app);
  if (app) event.app = app;
  // Unlike app, the title is kept untrimmed and even when empty, so an empty title differs from a
  // missing one.
  if (typeof line.title === "string") event.windowTitle = line.title;
  return event;
}

export function mapSensorLineToContentEvent(
  line: SensorLine,
  timestampMs: number,
  mapping?: FrameMapping,
): FrameTrackContentEvent | null {
  switch (line.type) {
    case "click":
      return mapClickEvent(line, timestampMs, mapping);
    case "ax-element":
      return mapAxElementEvent(line, timestampMs, mapping);
    case "window": {
      const app = trimmed(line.app);
      // The app is required here, while bundleId and action are added only when they are not
      // blank.
      if (!app) return null;
      const event: FrameTrackContentEvent = { kind: "window", timestampMs, app };
      const bundleId = trimmed(line.bundleId);
      if (bundleId) event.bundleId = bundleId;
      if (typeof line.title === "string") event.title = line.title;
      const action = trimmed(line.action);
      if (action) event.action = action;
      return event;
    }
    case "url": {
      const app = trimmed(line.app);
      const address = trimmed(line.url);
      if (!app || !address) return null;
      const url = stripUrlToOriginPath(address);
      // An address that is not http or https drops the whole event, not just its url field.
      if (url === null) return null;
      const event: FrameTrackContentEvent = { kind: "url", timestampMs, app, url };
      if (typeof line.title === "string") event.title = line.title;
      return event;
    }
    // Unknown types are skipped without an error.
    default:
      return null;
  }
}

/**
 * `sessionStartMs` is the wall-clock start plus all paused time so far, so sensor
 * events share the pause-free timeline of the video.
 */
export function parseSensorLine(
  text: string,
  sessionStartMs: number,
  mapping?: FrameMapping,
): FrameTrackContentEvent | null {
  const trimmedText = text.trim();
  if (!trimmedText) return null;
  let value: unknown;
  try {
    value = JSON.parse(trimmedText);
  } catch {
    return null;
  }
  const parsed = sensorLineSchema.safeParse(value);
  if (!parsed.success) return null;
  const line = parsed.data as SensorLine;
  // Lines from before the start are placed at 0, and an offset of 1500.5 ms becomes 1501.
  const timestampMs = Math.max(0, Math.round(line.atUnixMs - sessionStartMs));
  return mapSensorLineToContentEvent(line, timestampMs, mapping);
}
