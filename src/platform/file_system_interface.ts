// Files of the app's private storage. Paths are relative to that storage,
// with "/" between folders ("documents/kvRetailer.db"); a path never leaves
// it (no "..", no "." segments).
export interface FileSystem {
  // The folder where the app keeps its own documents (database, log export,
  // report archive). Private to the app: never external storage.
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  // Fails when the file is missing.
  readBytes(path: string): Promise<Uint8Array>;
  // Strict UTF-8: bytes that are not UTF-8 make the read fail.
  readText(path: string): Promise<string>;
  // Create or replace the file; missing folders are created.
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  // Add to the end of the file, creating it (and its folders) when missing.
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  // Moves a file; a file already at `to` is replaced.
  rename(from: string, to: string): Promise<void>;
  // Removes a file; nothing happens when it is absent.
  delete(path: string): Promise<void>;
  // Names of the entries of a folder (files and folders), sorted.
  list(path: string): Promise<string[]>;
  // Creates the folder and any missing parents; an existing folder is fine.
  mkdir(path: string): Promise<void>;
}
