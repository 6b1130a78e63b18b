/**
 * Shapes the settings view's editable state and builds its starting value from the cloud account.
 * The account's one full name is split into two fields on the way in, and joinFullName turns two
 * such parts back into one. The busy and status fields use "" for idle, and each override starts
 * as null, meaning that no value stands over the saved preference.
 */
export interface SettingsViewState {
  profileFirstName: string;
  profileLastName: string;
  profileAvatarUrl: string;
  profileSaveStatus: "" | "saving" | "saved";
  profileSaveField: string;
  cloudBusy: "" | "update-avatar";
  cloudMessage: string;
  linearBusy: string;
  notionBusy: string;
  jiraBusy: string;
  linearAutoAssigneeOverride: string | null;
  linearDefaultStatusOverride: string | null;
  jiraAutoAssigneeOverride: string | null;
  jiraDefaultStatusOverride: string | null;
}

/** The account's full name split into a first word and the rest. */
export function splitFullName(fullName: string | undefined): { first: string; last: string } {
  // "  Ana  de Wit " gives "Ana" and "de Wit"; undefined or blank input gives two empty strings.
  const words = (fullName ?? "").trim().split(/\s+/).filter(Boolean);
  return { first: words[0] ?? "", last: words.slice(1).join(" ") };
}

/** First and last names trimmed and joined by one blank, empty parts dropped. */
export function joinFullName(first: string, last: string): string {
  return [first.trim(), last.trim()].filter(Boolean).join(" ");
}

export function initialSettingsViewState(
  cloudAuth: { fullName?: string; avatarUrl?: string } | undefined,
): SettingsViewState {
  const { first, last } = splitFullName(cloudAuth?.fullName);
  return {
    profileFirstName: first,
    profileLastName: last,
    profileAvatarUrl: cloudAuth?.avatarUrl ?? "",
    profileSaveStatus: "",
    profileSaveField: "",
    cloudBusy: "",
    cloudMessage: "",
    linearBusy: "",
    notionBusy: "",
    jiraBusy: "",
    linearAutoAssigneeOverride: null,
    linearDefaultStatusOverride: null,
    jiraAutoAssigneeOverride: null,
    jiraDefaultStatusOverride: null,
  };
}
