const FALLBACK_NAME = "My Workspace";
// Mail hosts whose domain says nothing about the user's team.
const PERSONAL_MAIL_HOSTS = new Set([
  "gmail",
  "googlemail",
  "outlook",
  "hotmail",
  "icloud",
  "yahoo",
  "proton",
  "protonmail",
  "me",
]);

/** A workspace name from the user's mail domain: "ada@acme-labs.com" gives "Acme Labs". */
export function workspaceNameFor(email: string): string {
  const domain = email.split("@")[1]?.toLowerCase() ?? "";
  const host = domain.split(".")[0] ?? "";
  if (!host || PERSONAL_MAIL_HOSTS.has(host)) return FALLBACK_NAME;
  const name = host
    .split(/[-_]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ")
    .slice(0, 80);
  return name || FALLBACK_NAME;
}
