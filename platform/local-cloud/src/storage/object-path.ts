import { StorageFailure } from "./storage-failure";

/** Checks an object path: relative, no empty, "." or ".." segments, no backslashes or control characters. */
export function checkObjectPath(path: string): string {
  const bad =
    path.length === 0 ||
    path.length > 1024 ||
    path.startsWith("/") ||
    path.includes("\\") ||
    [...path].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f) ||
    path.split("/").some((s) => s === "" || s === "." || s === "..");
  if (bad) throw new StorageFailure(400, "InvalidKey", `Invalid key: ${path}`);
  return path;
}
