import { swapPoint } from "./swap_point";

// The one HTTP client of the app: the platform's fetch. Tests that need a
// reply no server gives (a charset, broken bytes, a lost connection) put a
// fake in its place and take it out again.
type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

const client = swapPoint<HttpFetch>(() => (input, init) => globalThis.fetch(input, init));

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return client.get()(input, init);
}

export const setHttpFetch = client.set;
