import { pathToFileURL } from "node:url";
import { escapeClipboardHtml } from "@zorvia/shared";

/** The legacy macOS type a list of files travels under; readers see file URLs. */
export const MAC_FILE_LIST_TYPE = "NSFilenamesPboardType";
/** The X11 form of a file list: one file URL a line. */
export const URI_LIST_TYPE = "text/uri-list";

/** The three-line property list of paths macOS reads as files. */
export function macFileListPlist(paths: readonly string[]): string {
  const strings = paths.map((file) => `<string>${escapeClipboardHtml(file)}</string>`).join("");
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    `<plist version="1.0"><array>${strings}</array></plist>`,
  ].join("\n");
}

/** File URLs with CRLF line ends, as X programs read a copied file list. */
export function uriList(paths: readonly string[]): string {
  return paths.map((file) => `${pathToFileURL(file).href}\r\n`).join("");
}
