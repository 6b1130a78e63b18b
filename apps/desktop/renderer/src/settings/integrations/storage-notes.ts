/** The note under My Account about where the cloud session is kept. */
export function sessionStorageNote(protection: string | undefined): string {
  if (protection === undefined) return "";
  return protection === "encrypted"
    ? "Cloud session storage is protected by macOS encryption."
    : "Cloud session storage is local but not protected by macOS encryption on this Mac.";
}

/** The note about where a tracker's token is kept, or "" without a state. */
export function trackerStorageNote(label: string, protection: string | undefined): string {
  if (protection === undefined) return "";
  return protection === "encrypted"
    ? `${label} token storage is protected by macOS encryption.`
    : `${label} token storage is local but not protected by macOS encryption on this Mac.`;
}
