import { silentLogger } from "@zorvia/sdk";
import type { ReactNode } from "react";
import { PageLogProvider } from "../page-log";

/** A page log that drops every line, for tests that render parts of the page. */
export function SilentPageLog({ children }: { children?: ReactNode }) {
  return <PageLogProvider log={silentLogger}>{children}</PageLogProvider>;
}
