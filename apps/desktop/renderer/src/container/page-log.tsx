import type { Logger } from "@zorvia/sdk";
import { createContext, useContext, useMemo, type ReactNode } from "react";

const PageLogContext = createContext<Logger | null>(null);

export const NO_PAGE_LOG_TEXT = "usePageLog must be used within a PageLogProvider";

/** Hands the page's root logger to every hook below it; made once, where the page starts. */
export function PageLogProvider({ log, children }: { log: Logger; children?: ReactNode }) {
  return <PageLogContext.Provider value={log}>{children}</PageLogContext.Provider>;
}

/** The page's logger under `scope`, the same one for as long as the provider's logger holds. */
export function usePageLog(scope: string): Logger {
  const log = useContext(PageLogContext);
  if (!log) throw new Error(NO_PAGE_LOG_TEXT);
  return useMemo(() => log.child(scope), [log, scope]);
}
