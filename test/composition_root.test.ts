/*
 * Checks how `createAppServices` assembles the app's dependencies: by default it hands out shared
 * singletons, and overrides passed in replace single entries. Comparisons use `toBe`, since being
 * the very same object is the point.
 */
import { describe, expect, it } from "vitest";
import { createAppServices } from "../src/composition_root";
import { NetworkInfo } from "../src/core/extras/network_info";
import { appNavigator } from "../src/platform/navigator";
import { AuthRepository } from "../src/repository/auth_repository";
import { ConfigurationRepository } from "../src/repository/configuration_repository";
import { UserRepository } from "../src/repository/user_repository";
import { fakeServices } from "./fakes/services";

describe("createAppServices", () => {
  it("gives the process's singletons and a new repository per call", () => {
    const services = createAppServices();
    expect(services.users).toBe(UserRepository.instance);
    expect(services.navigator).toBe(appNavigator);
    expect(services.connectivity).toBe(NetworkInfo);
    expect(services.configuration).toBe(ConfigurationRepository);
    const auth = services.auth();
    expect(auth).toBeInstanceOf(AuthRepository);
    // `auth` is a factory, not an object: two calls give two repositories, so callers that need to
    // share one must keep it.
    expect(services.auth()).not.toBe(auth);
  });

  it("replaces only what the overrides name", () => {
    const fake = fakeServices();
    const services = createAppServices({ dialogs: fake.dialogs });
    expect(services.dialogs).toBe(fake.dialogs);
    // `users` was not overridden, so it is still the real singleton and not the fake's.
    expect(services.users).toBe(UserRepository.instance);
  });
});
