import { z } from "zod";
import { userIdSchema, workspaceIdSchema } from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

export const workspaceKindSchema = z.enum(["personal", "team"]);
export type WorkspaceKind = z.infer<typeof workspaceKindSchema>;

export const workspaceDomainJoinPolicySchema = z.enum(["open", "approval"]);
export type WorkspaceDomainJoinPolicy = z.infer<typeof workspaceDomainJoinPolicySchema>;

export const workspaceSchema = z.object({
  id: workspaceIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  name: z.string(),
  kind: workspaceKindSchema,
  // The next four default so rows from a database without these columns still validate.
  isDefault: z.boolean().default(false),
  // Public picture address with "?v=<upload ms>" so a new picture bypasses caches.
  avatarUrl: z.string().nullable().default(null),
  // Set once by the backend; clients never write it.
  emailDomain: z.string().nullable().default(null),
  domainJoinPolicy: workspaceDomainJoinPolicySchema.default("open"),
  deletedAt: isoTimestampSchema.nullable(),
});
export type Workspace = z.infer<typeof workspaceSchema>;
