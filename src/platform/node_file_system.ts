/*
 * Maps the paths it is given onto real files under one root folder, using Node's promise API.
 * Every path goes through `resolve` before it reaches the disk. The text methods only encode or
 * decode and leave the disk to their byte counterparts, so both fail alike. Nothing is queued:
 * callers await one write before starting another that depends on it.
 */
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { DOCUMENTS_FOLDER, decodeUtf8, encodeUtf8, pathSegments } from "./file_paths";
import type { FileSystem } from "./file_system_interface";

// Node's file system rooted at one folder; used by tests and benchmarks.
// Never imported by the app itself.
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

  private resolve(path: string): string {
    return nodePath.join(this.root, ...pathSegments(path));
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_FOLDER;
  }

  async exists(path: string): Promise<boolean> {
    try {
      // Any failure of `stat`, not just a missing entry, reads as false.
      await fs.stat(this.resolve(path));
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies the Buffer into a plain Uint8Array, whose `slice` copies where Buffer's shares
    // memory.
    return new Uint8Array(await fs.readFile(this.resolve(path)));
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path), path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const full = this.resolve(path);
    // `writeFile` creates no folders, so a first write into a new one would otherwise fail.
    await fs.mkdir(nodePath.dirname(full), { recursive: true });
    await fs.writeFile(full, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encodeUtf8(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const full = this.resolve(path);
    await fs.mkdir(nodePath.dirname(full), { recursive: true });
    await fs.appendFile(full, bytes);
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, encodeUtf8(text));
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.resolve(to);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    // A file already at the target is replaced.
    await fs.rename(this.resolve(from), target);
  }

  async delete(path: string): Promise<void> {
    // `force` lets a missing path succeed; without `recursive`, a folder is rejected.
    await fs.rm(this.resolve(path), { force: true });
  }

  async list(path: string): Promise<string[]> {
    return (await fs.readdir(this.resolve(path))).sort();
  }

  async mkdir(path: string): Promise<void> {
    await fs.mkdir(this.resolve(path), { recursive: true });
  }
}
