import { capacitorFileSystem } from "./capacitor_file_system";
import type { FileSystem } from "./file_system_interface";

export {
  baseName,
  DOCUMENTS_FOLDER,
  decodeUtf8,
  encodeUtf8,
  FileSystemError,
  joinPath,
  normalizePath,
  parentPath,
  pathSegments,
} from "./file_paths";
export type { FileSystem } from "./file_system_interface";

let current: FileSystem = capacitorFileSystem;

// The file system the app uses: Capacitor's, unless a test or a benchmark
// put another in place.
export function fileSystem(): FileSystem {
  return current;
}

// Swaps the file system; returns the one it replaced.
export function setFileSystem(next: FileSystem): FileSystem {
  const previous = current;
  current = next;
  return previous;
}
