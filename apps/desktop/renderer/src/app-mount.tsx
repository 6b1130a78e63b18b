import { browserContainer } from "@zorvia/sdk";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppShellRoot } from "./app-shell/app-shell-root";
import { bootPage } from "./boot/page-boot";
import { PageLogProvider, SdkContainerProvider } from "./container";

// The page's one root logger: the container's services and the page's own code log below it.
const log = browserContainer.log;

// The cloud services start beside the first screen, which needs none of them.
const boot = bootPage({ log: log.child("page-boot") });

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PageLogProvider log={log}>
        <SdkContainerProvider container={browserContainer}>
          <AppShellRoot boot={boot} container={browserContainer} />
        </SdkContainerProvider>
      </PageLogProvider>
    </StrictMode>,
  );
}
