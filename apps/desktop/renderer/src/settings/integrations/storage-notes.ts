import { platformWords, type KeyPlatform } from "../../kit";

// Off a Mac the shell encrypts with a key kept in a file only the user's account may read.
function storageNote(what: string, protection: string, platform?: KeyPlatform): string {
  const encrypted = protection === "encrypted";
  return platformWords(
    {
      mac: encrypted
        ? `${what} is protected by macOS encryption.`
        : `${what} is local but not protected by macOS encryption on this Mac.`,
      other: encrypted
        ? `${what} is encrypted with a key only your user account can read.`
        : `${what} is local but not encrypted on this computer.`,
    },
    platform,
  );
}

/** The note under My Account about where the cloud session is kept. */
export function sessionStorageNote(protection: string | undefined, platform?: KeyPlatform): string {
  if (protection === undefined) return "";
  return storageNote("Cloud session storage", protection, platform);
}

/** The note about where a tracker's token is kept, or "" without a state. */
export function trackerStorageNote(
  label: string,
  protection: string | undefined,
  platform?: KeyPlatform,
): string {
  if (protection === undefined) return "";
  return storageNote(`${label} token storage`, protection, platform);
}
