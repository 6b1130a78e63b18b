import { z } from "zod";
import { shareLinkListItemSchema } from "./share-link";

/** The reply to creating a public link, with its raw token. */
export const createdShareLinkSchema = z.object({
  link: shareLinkListItemSchema,
  token: z.string(),
});
export type CreatedShareLink = z.infer<typeof createdShareLinkSchema>;
