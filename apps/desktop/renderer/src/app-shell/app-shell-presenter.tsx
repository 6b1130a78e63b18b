import { createContext, useContext, useState, type ReactNode } from "react";
import { useAppShell, type AppShellModel, type AppShellServices } from "./use-app-shell";

const AppShellPresenterContext = createContext<AppShellModel | null>(null);

/** Runs the app shell's presenter once for the page and hands its model to every view. */
export function AppShellPresenterProvider(props: {
  children: ReactNode;
  /** Read once, at mount. */
  services?: AppShellServices;
}) {
  const [held] = useState(() => props.services ?? {});
  const model = useAppShell(undefined, held);
  return (
    <AppShellPresenterContext.Provider value={model}>
      {props.children}
    </AppShellPresenterContext.Provider>
  );
}

export function useAppShellPresenter(): AppShellModel {
  const model = useContext(AppShellPresenterContext);
  if (!model) throw new Error("useAppShellPresenter must be used under its provider");
  return model;
}
