/** Where "Support" in the settings sidebar writes to; set per build. */
export const SUPPORT_EMAIL_ADDRESS = "support@zorvia.app";

export function supportMailtoUrl(address: string = SUPPORT_EMAIL_ADDRESS): string {
  return `mailto:${address}`;
}
