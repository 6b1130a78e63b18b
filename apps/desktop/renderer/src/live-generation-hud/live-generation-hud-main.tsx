/*
 * Mounts the monitor page in strict mode, and does nothing if the document has no root element.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import LiveGenerationHudPage from "./live-generation-hud-page";

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <LiveGenerationHudPage />
    </StrictMode>,
  );
}
