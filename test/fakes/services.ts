import { AppNavigator } from "../../src/platform/navigator";
import type { AppServices } from "../../src/presenter/view_model/app_services";
import { UnfinishedCartRepository } from "../../src/repository/unfinished_cart_repository";
import { FakeAnalytics } from "./analytics";
import { FakeNetwork } from "./connectivity";
import { FakeCrashReporting } from "./crash_reporting";
import { FakeDialogs } from "./dialogs";
import { FakeLifecycle } from "./lifecycle";
import { RecordingLogger } from "./logger";
import { FakeShareSheet } from "./share";

class NotFaked extends Error {}

// A collaborator made of the members `impl` has; a call of any other one
// fails the test with its name.
export function fakeOf<T extends object>(name: string, impl: object): T {
  return new Proxy(impl, {
    get(target, key, receiver) {
      if (key in target) return Reflect.get(target, key, receiver);
      // Not a thenable, so awaiting it or returning it from async code is safe.
      if (key === "then" || typeof key === "symbol") return undefined;
      return () => {
        throw new NotFaked(`${name}.${String(key)} is not faked in this test`);
      };
    },
  }) as T;
}

// A stand-in for a collaborator a test does not expect to be used.
export function unfaked<T extends object>(name: string): T {
  return fakeOf<T>(name, {});
}

export interface FakeServices extends AppServices {
  connectivity: FakeNetwork;
  dialogs: FakeDialogs;
  logger: RecordingLogger;
  crashReporting: FakeCrashReporting;
  analytics: FakeAnalytics;
  share: FakeShareSheet;
  lifecycle: FakeLifecycle;
}

// The services of a test: online, recording dialogs and logs, a navigator on
// "/", and repositories that fail when called unless `overrides` gives them.
export function fakeServices<O extends Partial<AppServices> = Record<never, never>>(
  overrides: O = {} as O,
): Omit<FakeServices, keyof O> & O {
  const users = unfaked<AppServices["users"]>("users");
  const auth = unfaked<ReturnType<AppServices["auth"]>>("auth");
  const credentials = unfaked<ReturnType<AppServices["credentials"]>>("credentials");
  const lookups = unfaked<ReturnType<AppServices["lookups"]>>("lookups");
  const masterData = unfaked<ReturnType<AppServices["masterData"]>>("masterData");
  const orders = unfaked<ReturnType<AppServices["orders"]>>("orders");
  const products = unfaked<ReturnType<AppServices["products"]>>("products");
  const reports = unfaked<ReturnType<AppServices["reports"]>>("reports");
  const services: FakeServices = {
    users,
    auth: () => auth,
    credentials: () => credentials,
    lookups: () => lookups,
    masterData: () => masterData,
    orders: () => orders,
    products: () => products,
    reports: () => reports,
    configuration: unfaked("configuration"),
    navigator: new AppNavigator("/"),
    connectivity: new FakeNetwork(),
    dialogs: new FakeDialogs(),
    logger: new RecordingLogger(),
    crashReporting: new FakeCrashReporting(),
    analytics: new FakeAnalytics(),
    share: new FakeShareSheet(),
    // Nobody is signed in: no cart is kept unless a test gives a repository.
    unfinishedCarts: new UnfinishedCartRepository({ currentUser: async () => null }),
    lifecycle: new FakeLifecycle(),
  };
  return { ...services, ...overrides };
}
