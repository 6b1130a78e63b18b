import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BootstrapStatePage } from "./bootstrap-state-page";
import "./styles.css";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BootstrapStatePage />
    </StrictMode>,
  );
}
