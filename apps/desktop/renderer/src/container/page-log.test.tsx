/*
 * Checks that the page log hook throws when no provider is above it and that, under one, its
 * logger adds the hook's scope to the provider's.
 */
import { createLogger, type LogRecord } from "@zorvia/sdk";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { NO_PAGE_LOG_TEXT, PageLogProvider, usePageLog } from "./page-log";

describe("usePageLog", () => {
  it("fails outside a provider rather than writing somewhere unseen", () => {
    expect(() => renderHook(() => usePageLog("home"))).toThrow(NO_PAGE_LOG_TEXT);
  });

  it("scopes lines below the provider's logger and keeps one logger across renders", () => {
    const records: LogRecord[] = [];
    // The root sends records into a plain array, so the test can compare the whole scope chain and
    // the details.
    const root = createLogger((record) => void records.push(record)).child("zorvia");
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PageLogProvider log={root}>{children}</PageLogProvider>
    );
    const { result, rerender } = renderHook(() => usePageLog("home-documents"), { wrapper });
    const first = result.current;
    rerender();
    // Identity matters here: a new logger per render would rerun effects that list it as a
    // dependency.
    expect(result.current).toBe(first);
    first.child("thumbnails").warn("slow", 3);
    expect(records).toEqual([
      {
        level: "warn",
        scopes: ["zorvia", "home-documents", "thumbnails"],
        message: "slow",
        details: [3],
      },
    ]);
  });
});
