import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { SecretStorage } from "../port/system-permissions";

const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

/** AES-256-GCM over a key that a subclass supplies; null while none can be had. */
abstract class AesGcmSecretStorage implements SecretStorage {
  protected abstract key(): Buffer | null;

  isEncryptionAvailable(): boolean {
    return this.key() !== null;
  }

  encryptString(text: string): Uint8Array {
    const key = this.requireKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]);
  }

  decryptString(bytes: Uint8Array): string {
    const key = this.requireKey();
    const data = Buffer.from(bytes);
    if (data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== VERSION) {
      throw new Error("Encrypted text has an unknown form.");
    }
    const iv = data.subarray(1, 1 + IV_BYTES);
    const tag = data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv("aes-256-gcm", key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([
      decipher.update(data.subarray(1 + IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString("utf8");
  }

  private requireKey(): Buffer {
    const key = this.key();
    if (!key) throw new Error("Encryption is not available.");
    return key;
  }
}

/** A key held in memory for tests; `encryptionAvailable` false stands for a system without one. */
export class TestKeySecretStorage extends AesGcmSecretStorage {
  encryptionAvailable = true;
  private readonly secret: Buffer;

  /** Hosts given the same key read each other's secrets, as one machine's runs do. */
  constructor(secret: Uint8Array = randomBytes(KEY_BYTES)) {
    super();
    if (secret.length !== KEY_BYTES) throw new Error("The test key must be 32 bytes.");
    this.secret = Buffer.from(secret);
  }

  protected key(): Buffer | null {
    return this.encryptionAvailable ? this.secret : null;
  }
}

/**
 * Stands for the system keychain: the key lives in a file only this user may read, made on
 * first use. A key file that cannot be read or made leaves encryption unavailable.
 */
export class KeyFileSecretStorage extends AesGcmSecretStorage {
  private cached: Buffer | null = null;

  constructor(private readonly keyPath: string) {
    super();
  }

  protected key(): Buffer | null {
    if (this.cached) return this.cached;
    try {
      this.cached = this.readKey() ?? this.makeKey();
    } catch {
      return null;
    }
    return this.cached;
  }

  private readKey(): Buffer | null {
    let bytes: Buffer;
    try {
      bytes = readFileSync(this.keyPath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
    if (bytes.length !== KEY_BYTES) throw new Error("The key file is damaged.");
    return bytes;
  }

  private makeKey(): Buffer {
    mkdirSync(dirname(this.keyPath), { recursive: true });
    const key = randomBytes(KEY_BYTES);
    try {
      // "wx": two first runs racing keep one key, the one written first.
      writeFileSync(this.keyPath, key, { mode: 0o600, flag: "wx" });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") {
        const written = this.readKey();
        if (written) return written;
      }
      throw error;
    }
    chmodSync(this.keyPath, 0o600);
    return key;
  }
}
