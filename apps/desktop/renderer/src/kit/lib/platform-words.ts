import { pageKeyPlatform, type KeyPlatform } from "./shortcut-keys";

/** The Mac's words on a Mac and the other desktop's words elsewhere. */
export function platformWords<T>(
  words: { mac: T; other: T },
  platform: KeyPlatform = pageKeyPlatform(),
): T {
  return platform === "mac" ? words.mac : words.other;
}
