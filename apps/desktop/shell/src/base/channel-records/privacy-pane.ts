import { z } from "zod";

/** A System Settings privacy pane a page may ask about or open. */
export const privacyPaneSchema = z.enum(["screen", "microphone", "camera", "accessibility"]);
