import {
  type ConnectivityService,
  type LinkType,
  setConnectivityService,
} from "../../src/platform/connectivity";
import type { Connectivity } from "../../src/presenter/view_model/app_services";

// A link whose kind a test sets; `failure` makes the next queries fail.
export class FakeConnectivity implements ConnectivityService {
  link: LinkType;
  failure: unknown = null;
  queries = 0;

  constructor(link: LinkType = "wifi") {
    this.link = link;
  }

  async linkType(): Promise<LinkType> {
    this.queries++;
    if (this.failure !== null) throw this.failure;
    return this.link;
  }
}

// Puts a fake in place of the platform's connectivity and returns it with
// the function that puts the previous service back.
export function installFakeConnectivity(link: LinkType = "wifi"): {
  fake: FakeConnectivity;
  restore: () => void;
} {
  const fake = new FakeConnectivity(link);
  const previous = setConnectivityService(fake);
  return { fake, restore: () => setConnectivityService(previous) };
}

// The services' connectivity check: online unless a test says otherwise;
// `failure` makes the next checks fail.
export class FakeNetwork implements Connectivity {
  online = true;
  failure: unknown = null;
  checks = 0;

  async isNetworkConnected(): Promise<boolean> {
    this.checks++;
    if (this.failure !== null) throw this.failure;
    return this.online;
  }
}
