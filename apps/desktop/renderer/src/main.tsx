import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BootstrapStatePage } from "./bootstrap-state-page";
import { bootPage } from "./boot/page-boot";
import "./styles.css";

// The cloud services start beside the first screen, which needs none of them.
void bootPage();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BootstrapStatePage />
    </StrictMode>,
  );
}
