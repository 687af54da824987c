import {
  type ConnectivityService,
  type LinkType,
  setConnectivityService,
} from "../../src/platform/connectivity";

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
