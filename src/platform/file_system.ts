import { capacitorFileSystem } from "./capacitor_file_system";
import type { FileSystem } from "./file_system_interface";
import { browserFileSystem } from "./indexed_db_file_system";
import { isNativePlatform } from "./platform_kind";

export type { FileSystem } from "./file_system_interface";

let current: FileSystem | null = null;

// The file system the app uses: the shells' own files through Capacitor, in
// a browser IndexedDB (made on first use), unless a test or a benchmark put
// another in place.
export function fileSystem(): FileSystem {
  current ??= isNativePlatform() ? capacitorFileSystem : browserFileSystem();
  return current;
}

// Swaps the file system; returns the one it replaced.
export function setFileSystem(next: FileSystem): FileSystem {
  const previous = fileSystem();
  current = next;
  return previous;
}
