import { z } from "zod";

/**
 * A picture of the screen under the ink overlay, taken just before it opens: the overlay paints
 * it behind the ink where its window cannot show the live screen through.
 */
export const screenStillSchema = z.object({
  /** A PNG of the whole display the overlay sits on. */
  url: z.string().startsWith("data:image/"),
  /** Where the display's top-left corner falls in the overlay, in page pixels. */
  left: z.number(),
  top: z.number(),
  /** The display's size in page pixels. */
  width: z.number().positive(),
  height: z.number().positive(),
});
export type ScreenStill = z.infer<typeof screenStillSchema>;
