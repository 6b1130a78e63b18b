import { z } from "zod";

/**
 * An RFC 3339 date-time with seconds and a required zone (Z or ±HH:MM).
 * The text is kept as given: backend rows keep their own offset spelling.
 */
export const isoTimestampSchema = z.iso.datetime({
  offset: true,
  message: "must be an ISO 8601 date-time with a zone designator",
});
export type IsoTimestamp = z.infer<typeof isoTimestampSchema>;
