import { isAllowedLinkHref } from "../views/editor/editor-extensions";

export type LinkAddress = { kind: "remove" } | { kind: "set"; href: string } | { kind: "refuse" };

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * What a typed link address becomes: blank removes the link, a bare name gets the secure web
 * prefix, and an address with a scheme the editor does not open makes no link at all.
 */
export function linkAddressOf(typed: string): LinkAddress {
  const text = typed.trim();
  if (text === "") return { kind: "remove" };
  const href = SCHEME.test(text) ? text : `https://${text}`;
  return isAllowedLinkHref(href) ? { kind: "set", href } : { kind: "refuse" };
}
