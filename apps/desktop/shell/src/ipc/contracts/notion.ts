/*
 * Declares the channels through which a page signs in to Notion, explores destinations and their
 * properties, and exports a page. Typically a destination's schema and property choices supply
 * what the export request then carries in `destination` and `properties`. Incoming payloads are
 * bounded by zod schemas, and service types describe the replies. `notionBridgeArea` names the
 * member for each contract, and the index collects the area.
 */
import { z } from "zod";
import type {
  NotionAuthState,
  NotionDestination,
  NotionDestinationSchema,
  NotionPageExportResult,
  NotionPropertyChoices,
  NotionRedirectResult,
} from "../../services/notion";
import { noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

export type {
  NotionAuthState,
  NotionDestination,
  NotionDestinationSchema,
  NotionPageExportResult,
  NotionPropertyChoices,
  NotionRedirectResult,
};

const MAX_TEXT = 2_000_000;
/** Ten inline full-screen PNGs a page still fit. */
const MAX_IMAGE_SOURCE = 40_000_000;
/**
 * Sets a length limit only: an empty string passes and no ID format is checked.
 */
const ID = z.string().max(1_000);
const optionalText = z.string().max(MAX_TEXT).optional();

const exportScreenshotSchema = z.object({
  id: ID.optional(),
  imagePath: z.string().max(MAX_IMAGE_SOURCE),
  label: optionalText,
  caption: optionalText,
  altText: optionalText,
  annotation: optionalText,
  timestampMs: z.number().finite().optional(),
});

/**
 * Values keep the type they arrive with, since nothing is coerced: "5" stays text and 5 stays a
 * number. Lists may hold only strings, up to 1,000 of them, and null matches no branch, so it is
 * refused.
 */
const propertyValueSchema = z.union([
  z.string().max(MAX_TEXT),
  z.array(z.string().max(1_000)).max(1_000),
  z.number(),
  z.boolean(),
]);

/**
 * `title` and `properties` may be left out, but `includeVisualReferences` has no default and must
 * be sent. `parentKind` is any text of up to 40 characters, so an unfamiliar kind passes here.
 * Property names are limited to 1,000 characters, though the number of properties is not.
 */
export const notionPageExportInputSchema = z.object({
  title: optionalText,
  body: z.string().max(MAX_TEXT),
  screenshots: z.array(exportScreenshotSchema).max(200).default([]),
  destination: z.object({ parentId: ID, parentKind: z.string().max(40) }),
  properties: z.record(z.string().max(1_000), propertyValueSchema).optional(),
  includeVisualReferences: z.boolean(),
});

/**
 * `cursor` is left out for a first request and carries the position when asking for further
 * choices; `query` is optional too.
 */
export const notionPropertyChoicesRequestSchema = z.object({
  dataSourceId: ID,
  propertyId: ID,
  query: z.string().max(1_000).optional(),
  cursor: z.string().max(1_000).optional(),
});

const state = replyOf<NotionAuthState>();
/**
 * The list is wrapped in an object, so callers read `destinations` from the reply instead of
 * treating the reply as an array.
 */
const destinationsListed = z.object({ destinations: z.array(replyOf<NotionDestination>()) });

/**
 * `getSchema` takes a bare ID string as its argument, while the property choices and page export
 * requests each take one object.
 */
export const notionContracts = {
  getState: request("notion-auth:get-state", noArgs, state),
  consumeRedirectResult: request(
    "notion-auth:consume-redirect-result",
    noArgs,
    replyOf<NotionRedirectResult | null>(),
  ),
  connect: request("notion-auth:connect", noArgs, state),
  reconnect: request("notion-auth:reconnect", noArgs, state),
  disconnect: request("notion-auth:disconnect", noArgs, state),
  verify: request("notion-auth:verify", noArgs, state),
  getSchema: request("notion:get-schema", z.tuple([ID]), replyOf<NotionDestinationSchema>()),
  listPropertyChoices: request(
    "notion:list-property-choices",
    z.tuple([notionPropertyChoicesRequestSchema]),
    replyOf<NotionPropertyChoices>(),
  ),
  /** Any payload but a text searches with an empty query. */
  listDestinations: request(
    "notion:list-destinations",
    z.tuple([z.unknown().optional()]),
    destinationsListed,
  ),
  createPageFromContent: request(
    "notion:create-page-from-content",
    z.tuple([notionPageExportInputSchema]),
    replyOf<NotionPageExportResult>(),
  ),
} as const;

/**
 * Neither push admits null, whereas `consumeRedirectResult` may answer null; code handling both
 * routes needs that extra case only for the request.
 */
export const notionPushContracts = {
  stateChanged: push("notion-auth:state-changed", z.tuple([replyOf<NotionAuthState>()])),
  redirectResult: push("notion-auth:redirect-result", z.tuple([replyOf<NotionRedirectResult>()])),
} as const;

/** Notion: the main window's members over this area's channels. */
export const notionBridgeArea = bridgeArea(
  "notion",
  [notionContracts, notionPushContracts],
  [
    bridgeRow("notionAuth.getState", notionContracts.getState),
    bridgeRow("notionAuth.consumeAuthRedirectResult", notionContracts.consumeRedirectResult),
    bridgeRow("notionAuth.connect", notionContracts.connect),
    bridgeRow("notionAuth.reconnect", notionContracts.reconnect),
    bridgeRow("notionAuth.disconnect", notionContracts.disconnect),
    bridgeRow("notionAuth.verify", notionContracts.verify),
    bridgeRow("notionAuth.onStateChanged", notionPushContracts.stateChanged),
    bridgeRow("notionAuth.onAuthRedirectResult", notionPushContracts.redirectResult),
    bridgeRow("getNotionDestinationSchema", notionContracts.getSchema),
    bridgeRow("listNotionPropertyChoices", notionContracts.listPropertyChoices),
    bridgeRow("listNotionDestinations", notionContracts.listDestinations),
    bridgeRow("createNotionPageFromContent", notionContracts.createPageFromContent),
  ],
);
