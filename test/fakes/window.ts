// A window that records what it was asked to open; events as a window's.
export class FakeWindow extends EventTarget {
  opened: string[] = [];
  location = { href: "http://app.local/" };
  open(url: string) {
    this.opened.push(url);
    return {};
  }
}
