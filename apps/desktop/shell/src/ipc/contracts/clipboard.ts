import { z } from "zod";
import type {
  CopyOutputResult,
  PasteBundleStatus,
} from "../../services/output-clipboard/output-clipboard-service";
import { push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

export type { CopyOutputResult, PasteBundleStatus };

/** Larger texts are refused rather than copied: no prompt comes near this. */
export const MAX_CLIPBOARD_TEXT_LENGTH = 5_000_000;
/** An inline screenshot of ten full-screen PNGs still fits; anything larger is no copy. */
const MAX_IMAGE_SOURCE_LENGTH = 40_000_000;
const MAX_LISTED = 200;

const optionalText = z.string().max(MAX_CLIPBOARD_TEXT_LENGTH).optional();

export const copyOutputScreenshotSchema = z.object({
  id: z.string().max(1_000).optional(),
  imagePath: z.string().max(MAX_IMAGE_SOURCE_LENGTH),
  label: optionalText,
  caption: optionalText,
  altText: optionalText,
  annotation: optionalText,
  timestampMs: z.number().finite().optional(),
});

export const copyOutputRequestSchema = z.object({
  body: z.string().max(MAX_CLIPBOARD_TEXT_LENGTH),
  screenshots: z.array(copyOutputScreenshotSchema).max(MAX_LISTED).default([]),
  sections: z
    .array(
      z.object({
        body: z.string().max(MAX_CLIPBOARD_TEXT_LENGTH),
        screenshots: z.array(copyOutputScreenshotSchema).max(MAX_LISTED).default([]),
      }),
    )
    .max(MAX_LISTED)
    .optional(),
});

export type CopyOutputRequest = z.output<typeof copyOutputRequestSchema>;

/** The main window's clipboard: plain text, and the rich copy with images and a staged paste. */
export const clipboardContracts = {
  copyText: request(
    "clipboard:copy",
    z.tuple([z.string().max(MAX_CLIPBOARD_TEXT_LENGTH)]),
    z.void(),
  ),
  copyOutput: request(
    "clipboard:copy-output",
    z.tuple([copyOutputRequestSchema]),
    replyOf<CopyOutputResult>(),
  ),
} as const;

/** How an armed paste ended, for every window to tell. */
export const clipboardPushContracts = {
  pasteBundleStatus: push("paste-bundle:status", z.tuple([replyOf<PasteBundleStatus>()])),
} as const;

/** Clipboard output: the main window's members over this area's channels. */
export const clipboardBridgeArea = bridgeArea(
  "clipboard",
  [clipboardContracts, clipboardPushContracts],
  [
    bridgeRow("copyText", clipboardContracts.copyText),
    bridgeRow("copyOutput", clipboardContracts.copyOutput),
    bridgeRow("onPasteBundleStatus", clipboardPushContracts.pasteBundleStatus),
  ],
);
