import type { UrlLauncher } from "../../src/platform/launcher";

// Opens nothing; records what was asked. `installed` lists the link prefixes
// some application would open; `takenBy` those that really take the link
// when it is opened (the shells can tell only then).
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: string[] = [];
  failWith: Error | null = null;
  takenBy: string[] | null = null;

  constructor(public installed: string[] = ["tel:", "sms:", "whatsapp:", "http"]) {}

  async canLaunch(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    this.asked.push(url);
    return this.installed.some((prefix) => url.startsWith(prefix));
  }

  async launch(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    this.launched.push(url);
    return (this.takenBy ?? this.installed).some((prefix) => url.startsWith(prefix));
  }
}
