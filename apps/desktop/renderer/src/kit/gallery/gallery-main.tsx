/*
 * Starts the gallery page by mounting Gallery under StrictMode, with the theme taken from the
 * query string.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../../styles.css";
import "./gallery.css";
import { Gallery } from "./gallery";

// This has to run before the render, since Gallery takes its initial theme state from this class.
if (new URLSearchParams(window.location.search).get("theme") === "dark") {
  document.documentElement.classList.add("dark");
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
