/** What the window shows while a link the app received is being resolved. */
export function LinkOpeningScreen() {
  return (
    <div role="status" className="flex h-full min-h-screen items-center justify-center">
      <p className="text-sm text-muted-foreground">Opening…</p>
    </div>
  );
}
