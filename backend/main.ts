/*
 * Starts the demo server for use outside tests, on PORT or 8080, and closes it on SIGINT or
 * SIGTERM.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { startDemoBackend } from "./server";

// `npm start`: the demo back end and the built app on one port.
const port = Number(process.env.PORT ?? 8080);
const dist = resolve("dist");
// A missing build only warns; the server still starts, so the API can be used without the app.
if (!existsSync(resolve(dist, "index.html"))) {
  console.warn("dist/index.html is missing: run npm run build first.");
}
const size = process.env.DEMO_SIZE === "bench" ? "bench" : "demo";
const backend = await startDemoBackend({ port, size, host: "0.0.0.0", appDir: dist });
console.log(`Demo back end and app: open http://localhost:${backend.port}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    backend.close().then(() => process.exit(0));
  });
}
