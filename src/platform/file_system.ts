import { capacitorFileSystem } from "./capacitor_file_system";
import type { FileSystem } from "./file_system_interface";
import { browserFileSystem } from "./indexed_db_file_system";
import { isNativePlatform } from "./platform_kind";
import { swapPoint } from "./swap_point";

export type { FileSystem } from "./file_system_interface";

// The file system the app uses: the shells' own files through Capacitor, in
// a browser IndexedDB (made on first use), unless a test or a benchmark put
// another in place.
const files = swapPoint<FileSystem>(() =>
  isNativePlatform() ? capacitorFileSystem : browserFileSystem(),
);

export const fileSystem = files.get;
export const setFileSystem = files.set;
