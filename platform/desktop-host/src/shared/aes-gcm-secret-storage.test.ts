/*
 * Round-trips secrets through both storages, using real encryption and real files in temporary
 * folders. It also checks that a wrong key, altered bytes and an unavailable key each make
 * decryption throw.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { KeyFileSecretStorage, TestKeySecretStorage } from "./aes-gcm-secret-storage";

describe("secret storage", () => {
  const folders: string[] = [];
  // `splice(0)` empties the list as it hands the folders over, so a later cleanup doesn't try to
  // remove a folder that is already gone.
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), "secret-storage-"));
    folders.push(made);
    return made;
  };

  it("keeps the text out of the bytes and reads it back with the same key only", () => {
    const key = new Uint8Array(32).fill(7);
    const one = new TestKeySecretStorage(key);
    const bytes = one.encryptString("token-abc");
    expect(Buffer.from(bytes).toString("latin1")).not.toContain("token-abc");
    expect(new TestKeySecretStorage(key).decryptString(bytes)).toBe("token-abc");
    // Without an argument the constructor draws a random key, so the authentication tag does not
    // match.
    expect(() => new TestKeySecretStorage().decryptString(bytes)).toThrow();
    const tampered = Buffer.from(bytes);
    // The body comes last, after version, IV and tag: 1 + 12 + 16 + 9 = 38 bytes here, so this
    // flips one bit of the ciphertext.
    tampered[tampered.length - 1]! ^= 1;
    expect(() => one.decryptString(tampered)).toThrow();
  });

  it("refuses both ways while unavailable", () => {
    const storage = new TestKeySecretStorage();
    const bytes = storage.encryptString("x");
    storage.encryptionAvailable = false;
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString("x")).toThrow("Encryption is not available.");
    expect(() => storage.decryptString(bytes)).toThrow();
  });

  it("makes a key file only its user may read, which the next run reuses", () => {
    const keyPath = join(folder(), "profile", "secret-storage.key");
    const bytes = new KeyFileSecretStorage(keyPath).encryptString("refresh-1");
    // The mask drops the file-type bits and leaves only the permissions.
    expect(statSync(keyPath).mode & 0o777).toBe(0o600);
    expect(readFileSync(keyPath)).toHaveLength(32);
    expect(new KeyFileSecretStorage(keyPath).decryptString(bytes)).toBe("refresh-1");
  });
});
