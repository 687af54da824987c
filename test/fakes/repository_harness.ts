// A demo back end on a free port with the app pointed at it, and fresh
// platform fakes (files, preferences, device) for every test.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { DEMO_ACCOUNTS } from "../../backend/accounts";
import { type DemoBackend, resetSwitches, startDemoBackend } from "../../backend/server";
import { createAppServices } from "../../src/composition_root";
import { Logger, MemoryLogSink } from "../../src/core/extras/logger";
import { setHttpFetch } from "../../src/platform/http";
import type { AppServices } from "../../src/presenter/view_model/app_services";
import { Storage } from "../../src/provider/data_provider/storage";
import {
  demoBackendAddresses,
  EnvironmentService,
} from "../../src/provider/network_provider/environment_service";
import { UserRepository } from "../../src/repository/user_repository";
import { FakeNetwork } from "./connectivity";
import { type FakeDeviceInfo, installFakeDeviceInfo } from "./device_info";
import { FakeFileSystem, installFakeFileSystem } from "./file_system";
import { type FakeKeyValueStore, installFakePreferences } from "./preferences";

export const active = DEMO_ACCOUNTS.active;

export interface Harness {
  backend: DemoBackend;
  files: FakeFileSystem;
  prefs: FakeKeyValueStore;
  device: FakeDeviceInfo;
  log: MemoryLogSink;
  /** A restart: new stores over a copy of the files written so far. */
  restart(): FakeFileSystem;
}

export function withDemoBackend(): Harness {
  const h = {} as Harness;
  const restores: (() => void)[] = [];

  beforeAll(async () => {
    h.backend = await startDemoBackend({ port: 0 });
    EnvironmentService.overrideAddresses(demoBackendAddresses(h.backend.url));
  });
  afterAll(async () => {
    EnvironmentService.overrideAddresses(null);
    await h.backend.close();
  });

  beforeEach(() => {
    new EnvironmentService().setEnvironment();
    const fs = installFakeFileSystem(new FakeFileSystem());
    h.files = fs.fake;
    const prefs = installFakePreferences();
    h.prefs = prefs.fake;
    const device = installFakeDeviceInfo();
    h.device = device.fake;
    restores.push(fs.restore, prefs.restore, device.restore);
    h.log = new MemoryLogSink();
    Logger.initLogger(h.log);
    Storage.resetInstance();
    UserRepository.resetSignInValues();
    h.restart = () => {
      const copy = new FakeFileSystem();
      for (const [path, bytes] of h.files.files) copy.files.set(path, bytes.slice());
      for (const folder of h.files.folders) copy.folders.add(folder);
      restores.push(installFakeFileSystem(copy).restore);
      Storage.resetInstance();
      return copy;
    };
  });
  afterEach(() => {
    resetSwitches(h.backend.switches);
    setHttpFetch(null);
    for (const restore of restores.splice(0).reverse()) restore();
    Storage.resetInstance();
  });
  return h;
}

/** The log records written so far, once every earlier one is stored. */
export async function loggedRecords(h: Harness) {
  await Logger.exportLogs();
  return h.log.records;
}

/** Signs the active demo retailer in, which every API call but a few needs. */
export async function signIn(account: { email: string; password: string } = active) {
  const result = await new UserRepository().login(account.email, account.password);
  if (result.data !== true) throw new Error(`sign-in failed: ${result.error?.message}`);
  return result;
}

export interface SignedInApp extends Harness {
  /** The device's link, which a test may take down. */
  link: FakeNetwork;
  /** The app's own services over that link. */
  services: AppServices;
}

/** The demo back end with the app's services built over it and the active retailer signed in. */
export function withSignedInApp(): SignedInApp {
  const h = withDemoBackend() as SignedInApp;
  beforeEach(async () => {
    h.link = new FakeNetwork();
    h.services = createAppServices({ connectivity: h.link });
    await signIn();
  });
  return h;
}
