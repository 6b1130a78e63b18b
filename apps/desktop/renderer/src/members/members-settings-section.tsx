/*
 * Shows the members page inside its module and motion wrapper, handing `deps` to the module only
 * when the caller gave one.
 */
import { KitMotion } from "../kit";
import { MembersPage } from "./members-page";
import { WorkspaceMembersModule } from "./members-module";
import type { WorkspaceMembersDeps } from "./members-presenter";

/** The Members section of the settings screen. */
export function MembersSettingsSection({ deps }: { deps?: WorkspaceMembersDeps } = {}) {
  return (
    <KitMotion>
      <WorkspaceMembersModule {...(deps ? { deps } : {})}>
        <MembersPage />
      </WorkspaceMembersModule>
    </KitMotion>
  );
}
