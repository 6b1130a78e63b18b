export type MediaAccessKind = "microphone" | "camera" | "screen";

export type MediaAccessStatus = "not-determined" | "granted" | "denied" | "restricted" | "unknown";

/** The operating system's privacy permissions of this application. */
export interface SystemPermissions {
  getMediaAccessStatus(kind: MediaAccessKind): MediaAccessStatus;
  /** Shows the system prompt when not yet decided; resolves whether access is granted. */
  askForMediaAccess(kind: "microphone" | "camera"): Promise<boolean>;
  /** With `prompt`, asks the system to show its accessibility prompt when not trusted. */
  isTrustedAccessibilityClient(prompt: boolean): boolean;
}

/** The system's facility for encrypting stored secrets. */
export interface SecretStorage {
  isEncryptionAvailable(): boolean;
  /** Throws while encryption is unavailable. */
  encryptString(text: string): Uint8Array;
  /** Throws for bytes this storage did not make, or made with another key. */
  decryptString(bytes: Uint8Array): string;
}
