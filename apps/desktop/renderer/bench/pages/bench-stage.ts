import { createRoot, type Root } from "react-dom/client";

/** The page's root, mounted afresh for each run and emptied before the next. */
export function benchStage() {
  const root = document.getElementById("root")!;
  let shown: Root | null = null;
  return {
    root,
    mount(): Root {
      shown = createRoot(root);
      return shown;
    },
    clear(): void {
      shown?.unmount();
      shown = null;
      root.replaceChildren();
    },
  };
}
