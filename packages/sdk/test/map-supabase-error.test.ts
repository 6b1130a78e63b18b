/*
 * Pins down how failures from Supabase calls become the SDK's own error classes, and how the
 * unwrap helpers raise them. A large table feeds thrown errors, HTTP-like objects, database error
 * objects and stray values into mapSupabaseError and compares class, context and original error.
 * Separate tests cover the message text, errors that are already mapped, and omitted context
 * fields. The last group checks that unwrapData and unwrapMaybeData go through the same mapping
 * and differ only when a response has neither data nor error.
 */
import { describe, expect, it } from "vitest";
import type { ZorviaError } from "../src/index";
import {
  AbortedError,
  AuthExpiredError,
  ConflictError,
  NetworkError,
  NotFoundError,
  PermissionDeniedError,
  UnknownError,
  ValidationError,
  mapSupabaseError,
  unwrapData,
  unwrapMaybeData,
} from "../src/index";

/**
 * A constructor type wide enough for the error classes in the table, whatever parameters they
 * take: never[] for the arguments makes constructors with different signatures assignable.
 */
type Kind = abstract new (...args: never[]) => ZorviaError;

/**
 * Builds a real Error and then overwrites its name, so instanceof Error still holds while the
 * mapper sees the name of a library error. Fields are assigned last and become own properties, for
 * example status 401 on an AuthApiError.
 */
function named(name: string, message: string, fields: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), { name }, fields);
}

/**
 * Passed as the call context throughout the table. The expected contexts spread it, so a mapping
 * that lost the table or operation would fail.
 */
const ctx = { table: "documents", operation: "getById" };

/**
 * Columns are label, input, expected class and the exact expected context. Fetch failures are
 * matched by message form: "Failed to fetch (api.example.com)" is a network error, but "Failed to
 * fetch data now" is unknown, so a prefix test would not do. Named auth errors follow their own
 * rule, where 403 stays unknown although a plain object with status 403 is a denied permission.
 * The text status "404" ends up as the number 404. Status 400 decides nothing by itself: with code
 * "23503" the code picks the class, and the context then holds the code without the status.
 */
const rows: Array<[string, unknown, Kind, Record<string, unknown> | undefined]> = [
  ["an AbortError", named("AbortError", "aborted"), AbortedError, ctx],
  ["a type error 'Failed to fetch'", new TypeError("Failed to fetch"), NetworkError, ctx],
  [
    "a type error with a host suffix",
    new TypeError("Failed to fetch (api.example.com)"),
    NetworkError,
    ctx,
  ],
  ["a type error 'fetch failed'", new TypeError("fetch failed"), NetworkError, ctx],
  ["a type error 'Load failed'", new TypeError("Load failed"), NetworkError, ctx],
  [
    "a type error of Firefox",
    new TypeError("NetworkError when attempting to fetch resource."),
    NetworkError,
    ctx,
  ],
  ["a type error with further words", new TypeError("Failed to fetch data now"), UnknownError, ctx],
  [
    "AuthRetryableFetchError",
    named("AuthRetryableFetchError", "x", { status: 0 }),
    NetworkError,
    ctx,
  ],
  ["AuthSessionMissingError", named("AuthSessionMissingError", "x"), AuthExpiredError, ctx],
  [
    "an auth error with status 401",
    named("AuthApiError", "x", { status: 401 }),
    AuthExpiredError,
    ctx,
  ],
  ["an auth error with status 403", named("AuthApiError", "x", { status: 403 }), UnknownError, ctx],
  ["an auth error with status 500", named("AuthApiError", "x", { status: 500 }), UnknownError, ctx],
  ["status 401", { message: "m", status: 401 }, AuthExpiredError, { ...ctx, status: 401 }],
  ["status 403", { message: "m", status: 403 }, PermissionDeniedError, { ...ctx, status: 403 }],
  ["statusCode 404", { message: "m", statusCode: 404 }, NotFoundError, { ...ctx, status: 404 }],
  [
    "status '404' as text",
    { message: "m", statusCode: "404" },
    NotFoundError,
    { ...ctx, status: 404 },
  ],
  ["status 409", { message: "m", status: 409 }, ConflictError, { ...ctx, status: 409 }],
  ["status 500", { message: "m", status: 500 }, NetworkError, { ...ctx, status: 500 }],
  ["status 503", { message: "m", status: 503 }, NetworkError, { ...ctx, status: 503 }],
  [
    "status 400 with an integrity code",
    { message: "m", status: 400, code: "23503" },
    ValidationError,
    { ...ctx, postgrestCode: "23503" },
  ],
  ["status 400 without a code", { message: "m", status: 400 }, UnknownError, ctx],
  [
    "a wrapped fetch failure",
    { code: "", message: "TypeError: fetch failed" },
    NetworkError,
    { ...ctx, postgrestCode: "" },
  ],
  [
    "a wrapped FetchError with a host",
    { code: "", message: "FetchError: Failed to fetch (db.local)" },
    NetworkError,
    { ...ctx, postgrestCode: "" },
  ],
  [
    "an empty code of another form",
    { code: "", message: "TypeError: something else" },
    UnknownError,
    { ...ctx, postgrestCode: "" },
  ],
  [
    "42501",
    { code: "42501", message: "rls", details: "d", hint: "h" },
    PermissionDeniedError,
    { ...ctx, postgrestCode: "42501", details: "d", hint: "h" },
  ],
  [
    "PGRST301",
    { code: "PGRST301", message: "jwt" },
    AuthExpiredError,
    { ...ctx, postgrestCode: "PGRST301" },
  ],
  [
    "PGRST303",
    { code: "PGRST303", message: "jwt" },
    AuthExpiredError,
    { ...ctx, postgrestCode: "PGRST303" },
  ],
  [
    "PGRST116",
    { code: "PGRST116", message: "none" },
    NotFoundError,
    { ...ctx, postgrestCode: "PGRST116" },
  ],
  ["23505", { code: "23505", message: "dup" }, ConflictError, { ...ctx, postgrestCode: "23505" }],
  ["40001", { code: "40001", message: "ser" }, ConflictError, { ...ctx, postgrestCode: "40001" }],
  ["40P01", { code: "40P01", message: "dead" }, ConflictError, { ...ctx, postgrestCode: "40P01" }],
  ["57014", { code: "57014", message: "cancel" }, NetworkError, { ...ctx, postgrestCode: "57014" }],
  ["08006", { code: "08006", message: "conn" }, NetworkError, { ...ctx, postgrestCode: "08006" }],
  [
    "23502",
    { code: "23502", message: "null" },
    ValidationError,
    { ...ctx, postgrestCode: "23502" },
  ],
  [
    "P0001",
    { code: "P0001", message: "raise" },
    ValidationError,
    { ...ctx, postgrestCode: "P0001" },
  ],
  ["22P02", { code: "22P02", message: "bad" }, UnknownError, { ...ctx, postgrestCode: "22P02" }],
  [
    "PGRST200",
    { code: "PGRST200", message: "rel" },
    UnknownError,
    { ...ctx, postgrestCode: "PGRST200" },
  ],
  ["a plain error", new Error("plain"), UnknownError, ctx],
  ["a bare text", "weird", UnknownError, ctx],
  ["a number", 42, UnknownError, ctx],
  ["null", null, UnknownError, ctx],
];

describe("mapSupabaseError", () => {
  it.each(rows)("maps %s", (_label, input, kind, context) => {
    // The same ctx goes in for each row, whatever the shape of the input, including null and bare
    // numbers, which must be mapped and not cause a throw of their own.
    const mapped = mapSupabaseError(input, ctx);
    expect(mapped).toBeInstanceOf(kind);
    expect(mapped.context).toEqual(context);
    // Only real Error instances are kept as the original. Plain objects, texts, numbers and null
    // leave the field undefined, even though their message is still used.
    expect(mapped.originalError).toBe(input instanceof Error ? input : undefined);
    // The user message is always the kind's own default.
    expect(mapped.userFriendlyMessage).toBe(
      new (kind as never as new () => ZorviaError)().userFriendlyMessage,
    );
  });

  it("keeps the input's message, or its text form when it has none", () => {
    // The context argument is left out in these calls, which shows that it is optional.
    expect(mapSupabaseError({ code: "42501", message: "denied by rls" }).message).toBe(
      "denied by rls",
    );
    expect(mapSupabaseError(named("AbortError", "user left")).message).toBe("user left");
    expect(mapSupabaseError("weird").message).toBe("weird");
    expect(mapSupabaseError(undefined).message).toBe("undefined");
    // An object without a prototype has no toString, so a plain String() call on it would throw.
    // The mapper must still return an error, with this fixed text as its message.
    expect(mapSupabaseError(Object.create(null)).message).toBe("[object Object]");
    // A gateway's JSON body carries a message but no code: its text, not "[object Object]".
    expect(mapSupabaseError({ message: "Service unavailable" }).message).toBe(
      "Service unavailable",
    );
  });

  // Mapping is idempotent: an error of the SDK's own family comes back as the same object. The
  // context of the place that first raised it therefore survives when an outer layer maps it
  // again, and the new ctx is dropped.
  it("returns a family member unchanged, without the new context", () => {
    const conflict = new ConflictError({ context: { own: true } });
    const mapped = mapSupabaseError(conflict, ctx);
    expect(mapped).toBe(conflict);
    expect(mapped.context).toEqual({ own: true });
  });

  it("leaves details and hint out when the input has none", () => {
    // A null details must not show up in the context as null. With no ctx given, the code is the
    // only entry left.
    const mapped = mapSupabaseError({ code: "23505", message: "dup", details: null });
    expect(mapped.context).toEqual({ postgrestCode: "23505" });
  });
});

describe("unwrapData and unwrapMaybeData", () => {
  it("return the data of a successful response", () => {
    // Both helpers hand over the data itself, without the surrounding response object.
    expect(unwrapData({ data: [1], error: null }, ctx)).toEqual([1]);
    expect(unwrapMaybeData({ data: { id: "x" }, error: null }, ctx)).toEqual({ id: "x" });
  });

  it("raise the mapped error with the table and operation", () => {
    // Kept as a function because it is run twice: toThrow checks the class, and the try block
    // catches the error again to read its context.
    const run = () => unwrapData({ data: null, error: { code: "42501", message: "no" } }, ctx);
    expect(run).toThrow(PermissionDeniedError);
    try {
      run();
    } catch (error) {
      // Only a partial match, since the context also carries the postgrestCode taken from the
      // error object.
      expect((error as ZorviaError).context).toMatchObject(ctx);
    }
    expect(() =>
      unwrapMaybeData({ data: null, error: { message: "m", status: 500 } }, ctx),
    ).toThrow(NetworkError);
  });

  it("tell a missing row apart", () => {
    // The same response means two things. Where a row is optional it gives null; where one is
    // required, unwrapData turns the missing row into a NotFoundError, so its callers need no null
    // check.
    expect(unwrapMaybeData({ data: null, error: null }, ctx)).toBeNull();
    expect(() => unwrapData({ data: null, error: null }, ctx)).toThrow(NotFoundError);
  });
});
