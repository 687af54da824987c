// Path and text helpers shared by the file-system implementations.

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = "FileSystemError";
  }
}

// The folder name of the documents directory inside the private storage.
export const DOCUMENTS_FOLDER = "documents";

// Splits a path into its segments after checking it stays inside the root.
export function pathSegments(path: string): string[] {
  const segments = path.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === ".." || s === "." || s.includes("\\") || s.includes("\0"))) {
    throw new FileSystemError(`Path leaves the app storage: ${path}`, path);
  }
  return segments;
}

// The normal form of a path: segments joined by "/", no leading "/".
export function normalizePath(path: string): string {
  return pathSegments(path).join("/");
}

// The folder holding a path ("" for the root).
export function parentPath(path: string): string {
  const segments = pathSegments(path);
  segments.pop();
  return segments.join("/");
}

// The last segment of a path.
export function baseName(path: string): string {
  const segments = pathSegments(path);
  return segments[segments.length - 1] ?? "";
}

export function joinPath(...parts: string[]): string {
  return normalizePath(parts.join("/"));
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
const utf8Encoder = new TextEncoder();

export function decodeUtf8(bytes: Uint8Array, path: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new FileSystemError(`Not UTF-8 text: ${path}`, path);
  }
}

export function encodeUtf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

// Standard Base64 of bytes, and back (Capacitor carries binary data so).
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// The bytes of standard Base64 with its "=" padding, or null for any other
// text: atob alone lets blanks, missing padding and stray characters through.
export function strictBase64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  return STANDARD_BASE64.test(text) ? base64ToBytes(text) : null;
}
