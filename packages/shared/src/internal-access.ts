/**
 * The company's e-mail domain with its leading at sign, lower case. The main process, the pages
 * and the web service all read this one value.
 */
export const ZORVIA_INTERNAL_EMAIL_DOMAIN = "@zorvia.ai";

/** Internal accounts get the internal tools; the bare domain or a look-alike domain does not count. */
export function isZorviaInternalEmail(email: string | null | undefined): boolean {
  const address = (typeof email === "string" ? email : "").trim().toLowerCase();
  return (
    address.length > ZORVIA_INTERNAL_EMAIL_DOMAIN.length &&
    address.endsWith(ZORVIA_INTERNAL_EMAIL_DOMAIN)
  );
}
