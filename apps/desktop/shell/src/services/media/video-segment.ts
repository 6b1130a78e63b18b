// A span of a source to render, and the crop it is drawn through.

export interface VideoCropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One span of a source to render; other fields of the record are ignored. */
export interface VideoSegmentRequest {
  sourceStartMs: number;
  sourceEndMs: number;
  encodeToEnd?: boolean;
  crop?: VideoCropRect | null;
}
