import type { AnyExtension } from "@tiptap/core";
import Link from "@tiptap/extension-link";
import { Markdown } from "@tiptap/markdown";
import StarterKit from "@tiptap/starter-kit";
import { HtmlAsTextTokenizer } from "./html-as-text-tokenizer";
import { ZorviaScreenshot } from "./screenshot-block";
import { ZorviaScreenshotText } from "./screenshot-marker-text";
import type { ScreenshotNodeOptions } from "./screenshot-block";

/** Only these schemes become live links; anything else stays text and opens nothing. */
export const LINK_PROTOCOLS = ["http", "https", "mailto"] as const;

export function isAllowedLinkHref(href: string): boolean {
  const trimmed = href.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  return scheme !== undefined && (LINK_PROTOCOLS as readonly string[]).includes(scheme);
}

/** Links read from markdown with another scheme stay their plain text. */
const SafeLink = Link.extend({
  parseMarkdown(token, helpers) {
    if (!isAllowedLinkHref(String(token.href ?? "")))
      return helpers.parseInline(token.tokens ?? []);
    return this.parent!(token, helpers);
  },
});

/**
 * How the prompt editors read markdown; the static markup of a body reads it the same way.
 * Raw HTML stays text: bodies come from a model's replies, and no reply's markup is drawn.
 */
export const MARKDOWN_READING = {
  gfm: true,
  breaks: false,
  tokenizer: new HtmlAsTextTokenizer(),
} as const;

/** The document schema and markdown rules shared by every prompt editor. */
export function promptEditorExtensions(screenshot: ScreenshotNodeOptions): AnyExtension[] {
  return [
    StarterKit.configure({
      heading: { levels: [1, 2, 3] },
      link: false,
    }),
    SafeLink.configure({
      autolink: true,
      linkOnPaste: true,
      openOnClick: false,
      isAllowedUri: (url) => isAllowedLinkHref(url),
      shouldAutoLink: (url) => isAllowedLinkHref(url) || !/^[a-z][a-z0-9+.-]*:/i.test(url),
    }),
    Markdown.configure({ markedOptions: { ...MARKDOWN_READING } }),
    ZorviaScreenshot.configure(screenshot),
    ZorviaScreenshotText,
  ];
}
