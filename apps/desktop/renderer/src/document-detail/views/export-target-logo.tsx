/** The tracker's mark, 16 px. */
export function ExportTargetLogo({
  provider,
  className = "size-4",
}: {
  provider: string;
  /**
   * A passed class replaces the default instead of joining it, so a caller that only wants to add
   * a margin must repeat the size.
   */
  className?: string;
}) {
  if (provider === "linear") {
    return (
      <svg data-testid="linear-icon" viewBox="0 0 16 16" className={className} aria-hidden="true">
        <circle cx="8" cy="8" r="7" fill="#5E6AD2" />
        <path d="M4.5 9.5 9.5 4.5M5.5 11.5l6-6M8 12.5l4.5-4.5" stroke="white" strokeWidth="1.2" />
      </svg>
    );
  }
  if (provider === "jira") {
    return (
      <svg data-testid="jira-icon" viewBox="0 0 16 16" className={className} aria-hidden="true">
        <path d="M8 1.5 14.5 8 8 14.5 1.5 8Z" fill="#0052CC" />
        <path d="M8 5 11 8 8 11 5 8Z" fill="white" />
      </svg>
    );
  }
  // Every provider string other than the two matched above ends here, an unknown one included. The
  // colours are theme classes, so this mark follows the foreground and background.
  return (
    <svg data-testid="notion-icon" viewBox="0 0 16 16" className={className} aria-hidden="true">
      <rect x="2" y="1.5" width="12" height="13" rx="2" className="fill-foreground" />
      <path d="M5.5 11V5l5 6V5" className="stroke-background" strokeWidth="1.4" fill="none" />
    </svg>
  );
}
