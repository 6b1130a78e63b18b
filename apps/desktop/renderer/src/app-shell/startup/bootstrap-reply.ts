/*
 * Turns untyped start-up data into typed records. A whole reply goes through one schema and comes
 * back as a `BootstrapReply` or null, while a list of projects can be read on its own. Both use
 * the same row-by-row list reader, so one bad project costs that row and not the list.
 */
import {
  projectSchema,
  ticketSummarySchema,
  type Project,
  type TicketSummary,
} from "@zorvia/shared";
import { z } from "zod";
import { cloudAuthStateSchema, type CloudAuthState } from "../records/cloud-auth-state";
import { startupRecoverySchema, type StartupRecovery } from "./startup-state";

/** Rows that do not read are left out rather than failing the whole start. */
function listOf<T>(schema: z.ZodType<T>) {
  // A value that is not an array becomes an empty list here, before any row is looked at.
  return z
    .array(z.unknown())
    .catch([])
    .transform((rows) =>
      rows.flatMap((row) => {
        const parsed = schema.safeParse(row);
        return parsed.success ? [parsed.data] : [];
      }),
    );
}

const bootstrapReplySchema = z.object({
  settings: z.record(z.string(), z.unknown()).optional(),
  permissions: z.record(z.string(), z.unknown()).optional(),
  projects: listOf(projectSchema).default([]),
  tickets: listOf(ticketSummarySchema).default([]),
  cloudAuth: cloudAuthStateSchema,
  linearAuth: z.unknown().optional(),
  notionAuth: z.unknown().optional(),
  jiraAuth: z.unknown().optional(),
  update: z.unknown().optional(),
  startupRecovery: startupRecoverySchema.nullable().optional(),
  appChannel: z.string().default(""),
  packaged: z.boolean().default(false),
});

export interface BootstrapReply {
  settings: Record<string, unknown> | undefined;
  permissions: Record<string, unknown> | undefined;
  projects: Project[];
  tickets: TicketSummary[];
  cloudAuth: CloudAuthState;
  linearAuth: unknown;
  notionAuth: unknown;
  jiraAuth: unknown;
  update: unknown;
  startupRecovery: StartupRecovery | undefined;
  appChannel: string;
  packaged: boolean;
}

export const UNREADABLE_BOOTSTRAP_MESSAGE = "Zorvia could not load its startup data.";

/**
 * Bad rows are tolerated, but a wrongly typed plain field is not: `packaged: "yes"` makes the
 * whole result null, whereas a missing `packaged` reads as false.
 */
export function readBootstrapReply(data: unknown): BootstrapReply | null {
  const parsed = bootstrapReplySchema.safeParse(data);
  if (!parsed.success) return null;
  const { startupRecovery, ...rest } = parsed.data;
  // A null recovery becomes undefined, so callers have one form of absence to test.
  return { ...rest, startupRecovery: startupRecovery ?? undefined } as BootstrapReply;
}

export function readProjectList(data: unknown): Project[] {
  return listOf(projectSchema).parse(data);
}
