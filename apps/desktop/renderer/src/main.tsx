import "./styles.css";

// The window shows once this small entry and the styles have loaded: the page's background is
// its first paint, and the app's code (megabytes of it) follows after the load, so the load
// event and the window's showing wait on none of it.
function mountApp(): void {
  void import("./app-mount");
}

if (document.readyState === "complete") mountApp();
else window.addEventListener("load", mountApp, { once: true });
