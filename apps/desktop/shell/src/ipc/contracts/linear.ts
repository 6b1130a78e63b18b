/*
 * Declares the channels through which a page signs in to Linear, exports issues and asks for one
 * title covering several tasks. Request payloads are bounded by zod schemas, except the title
 * input, which has no length limits; most replies take their types from the Linear service through
 * `replyOf`. `linearBridgeArea` ties each contract to the member name a page uses, and the index
 * collects the area.
 */
import { z } from "zod";
import type {
  IntegrationRedirectResult,
  LinearAuthState,
  LinearDestinations,
  LinearIssueExportResult,
} from "../../services/linear";
import { noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

export type {
  IntegrationRedirectResult,
  LinearAuthState,
  LinearDestinations,
  LinearIssueExportResult,
};

/**
 * An empty `tasks` array passes, as do empty strings, so the code that builds the title has to
 * cope with having nothing to combine.
 */
export const combinedTitleInputSchema = z.object({
  tasks: z.array(z.object({ title: z.string(), summary: z.string().optional() })),
  sourceTitle: z.string(),
  body: z.string(),
});
export type CombinedTitleInput = z.infer<typeof combinedTitleInputSchema>;

/**
 * Not exported, because the index re-exports this module with `export *` and other modules declare
 * constants of the same name.
 */
const MAX_TEXT = 2_000_000;
/** Ten inline full-screen PNGs an issue still fit. */
const MAX_IMAGE_SOURCE = 40_000_000;
const optionalText = z.string().max(MAX_TEXT).optional();

/**
 * `timestampMs` may be left out, zero, negative or fractional, but NaN and the infinities are
 * refused.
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
 * Only `teamId` is required in the destination. One request holds at most 200 issues with at most
 * 200 screenshots apiece, so the counts alone allow 40,000 images; each image and text has its own
 * length limit, and no total is checked here.
 */
export const linearIssueContentRequestSchema = z.object({
  destination: z.object({
    teamId: z.string().max(200),
    projectId: z.string().max(200).optional(),
    assigneeId: z.string().max(200).optional(),
  }),
  issues: z
    .array(
      z.object({
        title: z.string().max(MAX_TEXT),
        body: z.string().max(MAX_TEXT),
        screenshots: z.array(exportScreenshotSchema).max(200).default([]),
        stateId: z.string().max(200).optional(),
      }),
    )
    .max(200),
});
/**
 * The shape after parsing: `screenshots` is an array on every issue here, though a sender may omit
 * it and have the default filled in.
 */
export type LinearIssueContentRequestInput = z.infer<typeof linearIssueContentRequestSchema>;

/**
 * One schema serves the five sign-in requests, so connect, reconnect, disconnect and verify answer
 * with a state of the same type as `getState`.
 */
const state = replyOf<LinearAuthState>();

export const linearContracts = {
  /** The cleaned title, or "" when generation fails or its reply is rejected. */
  generateCombinedTitle: request(
    "linear:generate-combined-title",
    z.tuple([combinedTitleInputSchema]),
    z.string(),
  ),
  getState: request("linear-auth:get-state", noArgs, state),
  consumeRedirectResult: request(
    "linear-auth:consume-redirect-result",
    noArgs,
    replyOf<IntegrationRedirectResult | null>(),
  ),
  connect: request("linear-auth:connect", noArgs, state),
  reconnect: request("linear-auth:reconnect", noArgs, state),
  disconnect: request("linear-auth:disconnect", noArgs, state),
  verify: request("linear-auth:verify", noArgs, state),
  listDestinations: request("linear:list-destinations", noArgs, replyOf<LinearDestinations>()),
  createIssueFromContent: request(
    "linear:create-issue-from-content",
    z.tuple([linearIssueContentRequestSchema]),
    replyOf<LinearIssueExportResult>(),
  ),
} as const;

/**
 * `stateChanged` carries the same type that the sign-in requests return, so a page can handle a
 * pushed state and a requested one with the same code.
 */
export const linearPushContracts = {
  stateChanged: push("linear-auth:state-changed", z.tuple([replyOf<LinearAuthState>()])),
  redirectResult: push(
    "linear-auth:redirect-result",
    z.tuple([replyOf<IntegrationRedirectResult>()]),
  ),
} as const;

/** Linear: the main window's members over this area's channels. */
export const linearBridgeArea = bridgeArea(
  "linear",
  [linearContracts, linearPushContracts],
  [
    bridgeRow("linearAuth.getState", linearContracts.getState),
    bridgeRow("linearAuth.consumeAuthRedirectResult", linearContracts.consumeRedirectResult),
    bridgeRow("linearAuth.connect", linearContracts.connect),
    bridgeRow("linearAuth.reconnect", linearContracts.reconnect),
    bridgeRow("linearAuth.disconnect", linearContracts.disconnect),
    bridgeRow("linearAuth.verify", linearContracts.verify),
    bridgeRow("linearAuth.onStateChanged", linearPushContracts.stateChanged),
    bridgeRow("linearAuth.onAuthRedirectResult", linearPushContracts.redirectResult),
    bridgeRow("listLinearDestinations", linearContracts.listDestinations),
    bridgeRow("createLinearIssueFromContent", linearContracts.createIssueFromContent),
    bridgeRow("generateCombinedLinearTitle", linearContracts.generateCombinedTitle),
  ],
);
