/*
 * Pins down the public error family: the fixed identity of each kind, what a caller may override,
 * and what serialisation lets out. A table drives the checks shared by the kinds, while the later
 * tests cover overrides, the JSON form, the base class and the stack trace. Code and retry flag
 * belong to the kind, whereas message, user message, context and original error come from the
 * configuration. Imports go through the package index, so the exports are exercised too.
 */
import { describe, expect, it } from "vitest";
import {
  AbortedError,
  AuthExpiredError,
  ConflictError,
  NetworkError,
  NotFoundError,
  PermissionDeniedError,
  UnknownError,
  ValidationError,
  ZorviaError,
} from "../src/index";
import type { ZorviaErrorKindConfig } from "../src/index";

/**
 * Lets the table hold the classes themselves; the optional argument is what allows `new Kind()`
 * with defaults alone.
 */
type Kind = new (config?: ZorviaErrorKindConfig) => ZorviaError;

/**
 * Columns are class, name, code, default message, default user message and retry flag, in the
 * order the test callback takes them. Only the network and expired-session kinds are retryable. A
 * new kind needs a row here to have its defaults checked.
 */
const kinds: Array<[Kind, string, string, string, string, boolean]> = [
  [
    NetworkError,
    "NetworkError",
    "NETWORK_ERROR",
    "Network error occurred",
    "A network error occurred. Please check your connection and try again.",
    true,
  ],
  [
    AuthExpiredError,
    "AuthExpiredError",
    "AUTH_EXPIRED",
    "Authentication expired",
    "Your session expired. Please sign in again.",
    true,
  ],
  [
    PermissionDeniedError,
    "PermissionDeniedError",
    "PERMISSION_DENIED",
    "Permission denied",
    "You don't have permission to perform this action.",
    false,
  ],
  [
    ValidationError,
    "ValidationError",
    "VALIDATION_ERROR",
    "Validation failed",
    "Something about this change isn't valid. Please try again.",
    false,
  ],
  [
    ConflictError,
    "ConflictError",
    "CONFLICT",
    "Concurrency conflict",
    "This item changed somewhere else. The latest version has been loaded.",
    false,
  ],
  [
    NotFoundError,
    "NotFoundError",
    "NOT_FOUND",
    "Not found",
    "That item could not be found.",
    false,
  ],
  [
    AbortedError,
    "AbortedError",
    "ABORTED",
    "Operation aborted",
    "The operation was canceled.",
    false,
  ],
  [
    UnknownError,
    "UnknownError",
    "UNKNOWN",
    "Unknown error occurred",
    "Something went wrong. Please try again.",
    false,
  ],
];

describe("error family", () => {
  it.each(kinds)(
    "%o has its fixed fields and defaults",
    (Kind, name, code, message, user, retry) => {
      const error = new Kind();
      expect(error).toBeInstanceOf(ZorviaError);
      expect(error).toBeInstanceOf(Error);
      // Checked besides the base classes, so that `instanceof` can tell the kinds apart in a catch
      // block.
      expect(error).toBeInstanceOf(Kind);
      expect(error.name).toBe(name);
      expect(error.code).toBe(code);
      expect(error.message).toBe(message);
      expect(error.userFriendlyMessage).toBe(user);
      expect(error.isRetryable).toBe(retry);
      // With no configuration both stay undefined instead of turning into empty objects.
      expect(error.context).toBeUndefined();
      expect(error.originalError).toBeUndefined();
    },
  );

  it("replaces an empty message by the default and keeps a given one", () => {
    // An empty string counts as no message, so the default steps in.
    expect(new ValidationError({ message: "" }).message).toBe("Validation failed");
    const error = new ValidationError({ message: "title too long" });
    expect(error.message).toBe("title too long");
    // A custom technical message must not reach the user text, which is overridden separately
    // below.
    expect(error.userFriendlyMessage).toBe(
      "Something about this change isn't valid. Please try again.",
    );
    expect(new ValidationError({ userFriendlyMessage: "Too long." }).userFriendlyMessage).toBe(
      "Too long.",
    );
  });

  it("ignores a code or retry flag smuggled into a kind's configuration", () => {
    // The cast gets past the compiler's check for unknown properties, so the test sees what
    // happens at run time: both values are dropped.
    const error = new ConflictError({ code: "X", isRetryable: true } as ZorviaErrorKindConfig);
    expect(error.code).toBe("CONFLICT");
    expect(error.isRetryable).toBe(false);
  });

  it("kinds are not members of each other", () => {
    expect(new NetworkError()).not.toBeInstanceOf(AuthExpiredError);
  });

  it("serialises with only the wrapped error's name, message and stack", () => {
    // The extra property stands for data that libraries hang on their errors; it must not show up
    // in the JSON.
    const cause = Object.assign(new TypeError("boom"), { secret: "x" });
    const json = new NetworkError({
      context: { table: "documents" },
      originalError: cause,
    }).toJSON();
    // Arrays are compared in order, so this fixes the key order as well as the set of keys.
    expect(Object.keys(json)).toEqual([
      "name",
      "code",
      "message",
      "userFriendlyMessage",
      "isRetryable",
      "context",
      "stack",
      "originalError",
    ]);
    expect(json.context).toEqual({ table: "documents" });
    // `toEqual` would fail on an additional `secret` key, which proves that the wrapped error is
    // copied field by field.
    expect(json.originalError).toEqual({ name: "TypeError", message: "boom", stack: cause.stack });
    // Without a wrapped error the key is absent, not present with an undefined value.
    expect("originalError" in new NetworkError().toJSON()).toBe(false);
  });

  it("builds the base from a full configuration", () => {
    // Unlike the kinds, the base class has no defaults under test here and takes its code and
    // retry flag from the caller.
    const error = new ZorviaError({
      code: "CUSTOM",
      message: "m",
      userFriendlyMessage: "u",
      isRetryable: true,
    });
    expect(error.name).toBe("ZorviaError");
    expect([error.code, error.message, error.userFriendlyMessage, error.isRetryable]).toEqual([
      "CUSTOM",
      "m",
      "u",
      true,
    ]);
  });

  it("starts the stack trace at the maker, not the constructors", () => {
    const stack = new NotFoundError().stack ?? "";
    // Element 0 is the heading with the error's name and message, so the first call frame is
    // element 1.
    const firstFrame = stack.split("\n")[1] ?? "";
    // A constructor left in the trace would appear here as `new NotFoundError` or `new
    // ZorviaError` and hide the place that made the error.
    expect(firstFrame).not.toMatch(/NotFoundError|ZorviaError/);
    expect(firstFrame).toContain("errors.test");
  });
});
