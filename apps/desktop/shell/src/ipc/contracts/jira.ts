/*
 * Declares the channels through which a page signs in to Jira and exports issues, with the size
 * limits its payloads must meet. The zod schemas bound what a page sends, while replies and pushes
 * take their types from the Jira service through `replyOf`. `jiraBridgeArea` then pairs each
 * contract with the member name a page uses, and the index gathers that area with the others.
 */
import { z } from "zod";
import type {
  JiraAuthState,
  JiraDestinations,
  JiraIssueExportResult,
  JiraProjectOptions,
  JiraRedirectResult,
} from "../../services/jira";
import { noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

export type {
  JiraAuthState,
  JiraDestinations,
  JiraIssueExportResult,
  JiraProjectOptions,
  JiraRedirectResult,
};

const MAX_TEXT = 2_000_000;
/** Ten inline full-screen PNGs an issue still fit. */
const MAX_IMAGE_SOURCE = 40_000_000;
/**
 * Leaving the field out passes, but null does not: `optional()` admits only undefined.
 */
const optionalText = z.string().max(MAX_TEXT).optional();
const id = z.string().max(200);

/**
 * The image limit holds for each screenshot by itself. Base64 spends 4 characters on 3 bytes, so
 * 40,000,000 characters carry just under 30 MB of inline image.
 */
const exportScreenshotSchema = z.object({
  id: z.string().max(1_000).optional(),
  imagePath: z.string().max(MAX_IMAGE_SOURCE),
  label: optionalText,
  caption: optionalText,
  altText: optionalText,
  annotation: optionalText,
  timestampMs: z.number().finite().optional(),
});

/**
 * Keys not listed here are stripped in parsing, so a new field must be added to this schema to get
 * through. An issue sent without `screenshots` comes out with an empty array, and an empty
 * `issues` list passes. An issue type may stand on the destination, on an issue, on both or on
 * neither; the schema does not choose between them.
 */
export const jiraIssueExportRequestSchema = z.object({
  destination: z.object({
    cloudId: id,
    projectId: id,
    issueTypeId: id.optional(),
    assigneeId: id.optional(),
  }),
  issues: z
    .array(
      z.object({
        title: z.string().max(MAX_TEXT),
        body: z.string().max(MAX_TEXT),
        screenshots: z.array(exportScreenshotSchema).max(200).default([]),
        issueTypeId: id.optional(),
        statusId: id.optional(),
      }),
    )
    .max(200),
});

const state = replyOf<JiraAuthState>();

export const jiraContracts = {
  getState: request("jira-auth:get-state", noArgs, state),
  consumeRedirectResult: request(
    "jira-auth:consume-redirect-result",
    noArgs,
    replyOf<JiraRedirectResult | null>(),
  ),
  connect: request("jira-auth:connect", noArgs, state),
  reconnect: request("jira-auth:reconnect", noArgs, state),
  disconnect: request("jira-auth:disconnect", noArgs, state),
  verify: request("jira-auth:verify", noArgs, state),
  listDestinations: request("jira:list-destinations", noArgs, replyOf<JiraDestinations>()),
  listProjectOptions: request(
    "jira:list-project-options",
    z.tuple([z.object({ cloudId: id, projectId: id }).passthrough()]),
    replyOf<JiraProjectOptions>(),
  ),
  createIssuesFromContent: request(
    "jira:create-issues-from-content",
    z.tuple([jiraIssueExportRequestSchema]),
    replyOf<JiraIssueExportResult>(),
  ),
} as const;

/**
 * A redirect's outcome has two routes: this push, which carries a result, and
 * `consumeRedirectResult`, whose reply may also be null.
 */
export const jiraPushContracts = {
  stateChanged: push("jira-auth:state-changed", z.tuple([replyOf<JiraAuthState>()])),
  redirectResult: push("jira-auth:redirect-result", z.tuple([replyOf<JiraRedirectResult>()])),
} as const;

/** Jira: the main window's members over this area's channels. */
export const jiraBridgeArea = bridgeArea(
  "jira",
  [jiraContracts, jiraPushContracts],
  [
    bridgeRow("jiraAuth.getState", jiraContracts.getState),
    bridgeRow("jiraAuth.consumeAuthRedirectResult", jiraContracts.consumeRedirectResult),
    bridgeRow("jiraAuth.connect", jiraContracts.connect),
    bridgeRow("jiraAuth.reconnect", jiraContracts.reconnect),
    bridgeRow("jiraAuth.disconnect", jiraContracts.disconnect),
    bridgeRow("jiraAuth.verify", jiraContracts.verify),
    bridgeRow("jiraAuth.onStateChanged", jiraPushContracts.stateChanged),
    bridgeRow("jiraAuth.onAuthRedirectResult", jiraPushContracts.redirectResult),
    bridgeRow("listJiraDestinations", jiraContracts.listDestinations),
    bridgeRow("listJiraProjectOptions", jiraContracts.listProjectOptions),
    bridgeRow("createJiraIssuesFromContent", jiraContracts.createIssuesFromContent),
  ],
);
