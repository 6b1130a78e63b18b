import { z } from "zod";
import { request } from "./channel-contract";

/** Larger texts are refused rather than copied: no prompt comes near this. */
export const MAX_CLIPBOARD_TEXT_LENGTH = 5_000_000;

/** The main window's plain clipboard. */
export const clipboardContracts = {
  copyText: request(
    "clipboard:copy",
    z.tuple([z.string().max(MAX_CLIPBOARD_TEXT_LENGTH)]),
    z.void(),
  ),
  /**
   * The rich copy with images and a staged paste. Null while this build has no clipboard bundle,
   * so pages copy the text instead.
   */
  copyOutput: request("clipboard:copy-output", z.tuple([z.unknown()]), z.null()),
} as const;
