// Names of the routes the table holds; screens of later parts of the app
// join it when they are built, and links to a missing one stay hidden.
const available = new Set<string>();

export function setAvailableRoutes(names: Iterable<string>): void {
  available.clear();
  for (const name of names) available.add(name);
}

export function isRouteAvailable(name: string): boolean {
  return available.has(name);
}
