// The one HTTP client of the app: the platform's fetch. Tests that need a
// reply no server gives (a charset, broken bytes, a lost connection) put a
// fake in its place and take it out again.
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

const platformFetch: HttpFetch = (input, init) => globalThis.fetch(input, init);
let current: HttpFetch = platformFetch;

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return current(input, init);
}

/** Replaces the client; null puts the platform's fetch back. */
export function setHttpFetch(fetcher: HttpFetch | null): void {
  current = fetcher ?? platformFetch;
}
