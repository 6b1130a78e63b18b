/** Fixed when the main process loads, from the process environment only. */
export const DEV_MOCK_AUTH: boolean = process.env.DEV_MOCK_AUTH === "1";

export const DEV_MOCK_USER_ID = "dev-user-local";
export const DEV_MOCK_USER_EMAIL = "dev-user@zorvia.invalid";

/** The signed-in state the cloud session mirror reports while the mock sign-in is on. */
export interface DevMockCloudAuthState {
  ready: true;
  configured: true;
  cloudUploadsEnabled: false;
  sessionStorageProtection: "encrypted";
  signedIn: true;
  userId: string;
  email: string;
  fullName: string;
  avatarUrl: string;
  message: string;
}

export function devMockCloudAuthState(message = ""): DevMockCloudAuthState {
  return {
    ready: true,
    configured: true,
    cloudUploadsEnabled: false,
    sessionStorageProtection: "encrypted",
    signedIn: true,
    userId: DEV_MOCK_USER_ID,
    email: DEV_MOCK_USER_EMAIL,
    fullName: "Dev User",
    avatarUrl: "",
    message,
  };
}
