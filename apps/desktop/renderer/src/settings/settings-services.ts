import {
  AuthService,
  ClockPort,
  IdGeneratorPort,
  OnboardingStatesRepository,
  SettingsUseCasesToken,
  UserSettingsRepository,
} from "@zorvia/sdk";
import type { AuthState, ServiceToken } from "@zorvia/sdk";
import type { Observable } from "rxjs";
import type { StoreContainer } from "../stores";
import type { SettingsStoreDeps } from "../stores";

/** What the settings read model needs: the store's services and the session it follows. */
export interface SettingsServices extends SettingsStoreDeps {
  auth: { getCurrentState(): AuthState; authState$: Observable<AuthState> };
}

// Weakly, so the services go with their container; one object keeps one store.
const built = new WeakMap<StoreContainer, SettingsServices>();

/** The container's settings services, looked up once per container. */
export function settingsServicesFrom(container: StoreContainer): SettingsServices {
  let services = built.get(container);
  if (services === undefined) {
    services = {
      userSettings: container.get(UserSettingsRepository),
      onboardingStates: container.get(OnboardingStatesRepository),
      settingsUseCases: container.get(SettingsUseCasesToken),
      ids: container.get(IdGeneratorPort),
      clock: container.get(ClockPort),
      auth: container.get(AuthService as ServiceToken<SettingsServices["auth"]>),
    };
    built.set(container, services);
  }
  return services;
}
