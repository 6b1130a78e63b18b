import { z } from "zod";
import { shareEventListItemSchema } from "./share-event";
import { shareInviteListItemSchema } from "./share-invite";
import { shareLinkListItemSchema } from "./share-link";
import { shareMemberWithIdentitySchema } from "./share-member";
import { shareResourceSchema } from "./share-resource";

/**
 * The owner's view of the sharing of a document or folder. Not yet shared: `resource`
 * is null and the lists are empty. Links are list items, so no token reaches this view.
 */
export const documentShareManagementStateSchema = z.object({
  resource: shareResourceSchema.nullable(),
  members: z.array(shareMemberWithIdentitySchema),
  invites: z.array(shareInviteListItemSchema),
  links: z.array(shareLinkListItemSchema),
  events: z.array(shareEventListItemSchema),
});
export type DocumentShareManagementState = z.infer<typeof documentShareManagementStateSchema>;
