import { browserContainer } from "@zorvia/sdk";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppShellRoot } from "./app-shell/app-shell-root";
import { bootPage } from "./boot/page-boot";
import { SdkContainerProvider } from "./container";
import "./styles.css";

// The cloud services start beside the first screen, which needs none of them.
const boot = bootPage();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <SdkContainerProvider container={browserContainer}>
        <AppShellRoot boot={boot} container={browserContainer} />
      </SdkContainerProvider>
    </StrictMode>,
  );
}
