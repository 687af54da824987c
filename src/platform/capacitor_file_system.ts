import { Directory, Filesystem } from "@capacitor/filesystem";
import {
  base64ToBytes,
  bytesToBase64,
  DOCUMENTS_FOLDER,
  decodeUtf8,
  encodeUtf8,
  normalizePath,
  parentPath,
} from "./file_paths";
import type { FileSystem } from "./file_system_interface";

// The app's private data folder in the shells: internal storage on Android,
// the application's Documents folder on iOS. Never the shared or external
// storage. (A browser keeps the app's files in indexed_db_file_system.ts.)
const directory = Directory.Data;

// All data goes through the plugin as Base64 (no encoding option), so that
// bytes and text are stored alike on every platform, and a file written as
// text reads back as the same bytes.
async function statOrNull(path: string): Promise<{ type: string } | null> {
  try {
    return await Filesystem.stat({ path, directory });
  } catch {
    return null;
  }
}

async function ensureFolder(path: string): Promise<void> {
  if (path === "") return;
  if ((await statOrNull(path))?.type === "directory") return;
  try {
    await Filesystem.mkdir({ path, directory, recursive: true });
  } catch (error) {
    // Someone else may have made it meanwhile.
    if ((await statOrNull(path))?.type !== "directory") throw error;
  }
}

export const capacitorFileSystem: FileSystem = {
  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_FOLDER;
  },

  async exists(path: string): Promise<boolean> {
    return (await statOrNull(normalizePath(path))) !== null;
  },

  async readBytes(path: string): Promise<Uint8Array> {
    const result = await Filesystem.readFile({ path: normalizePath(path), directory });
    if (typeof result.data === "string") return base64ToBytes(result.data);
    return new Uint8Array(await result.data.arrayBuffer());
  },

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path), path);
  },

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    await ensureFolder(parentPath(p));
    await Filesystem.writeFile({ path: p, directory, data: bytesToBase64(bytes), recursive: true });
  },

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encodeUtf8(text));
  },

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    if (bytes.length === 0) {
      if (!(await this.exists(p))) await this.writeBytes(p, bytes);
      return;
    }
    const data = bytesToBase64(bytes);
    try {
      await Filesystem.appendFile({ path: p, directory, data });
    } catch (error) {
      // The usual cause is a missing folder; anything else fails again.
      if ((await statOrNull(parentPath(p))) !== null) throw error;
      await ensureFolder(parentPath(p));
      await Filesystem.appendFile({ path: p, directory, data });
    }
  },

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, encodeUtf8(text));
  },

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    if (source === target) return;
    // The platforms disagree on renaming onto an existing file.
    if ((await statOrNull(target)) !== null) {
      await Filesystem.deleteFile({ path: target, directory });
    }
    await ensureFolder(parentPath(target));
    await Filesystem.rename({ from: source, to: target, directory, toDirectory: directory });
  },

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    try {
      await Filesystem.deleteFile({ path: p, directory });
    } catch (error) {
      if ((await statOrNull(p)) !== null) throw error;
    }
  },

  async list(path: string): Promise<string[]> {
    const result = await Filesystem.readdir({ path: normalizePath(path), directory });
    return result.files.map((f) => f.name).sort();
  },

  async mkdir(path: string): Promise<void> {
    await ensureFolder(normalizePath(path));
  },
};
