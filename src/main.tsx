import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppServices } from "./composition_root";
import { Logger } from "./core/extras/logger";
import { connectivity } from "./platform/connectivity";
import { catchUncaughtErrors } from "./platform/crash_reporting";
import { registerServiceWorker } from "./platform/service_worker";
import { Application } from "./presenter/pages/frame/application";
import { ScreenErrorBoundary } from "./presenter/widgets/screen_error_boundary";
import { DatabaseLogSink } from "./provider/data_provider/log_store";
import { EnvironmentService } from "./provider/network_provider/environment_service";

function main(): void {
  const root = document.getElementById("root");
  if (root === null) throw new Error("The page has no #root element");
  // Crash reporting and analytics are the local services of src/platform,
  // ready at import; a hosted service would be started and awaited here.
  Logger.initLogger(new DatabaseLogSink());
  new EnvironmentService().setEnvironment();
  catchUncaughtErrors(window);
  // Built once; every screen reaches it through the services context.
  const services = createAppServices();
  // The connectivity plugin loads its browser code on first use; load it
  // now, while the page is online, so that an offline check can answer.
  connectivity()
    .linkType()
    .catch(() => {});
  // Every screen but the login has a boundary of its own; this one keeps a
  // fault of the frame from leaving a blank page.
  createRoot(root).render(
    <StrictMode>
      <ScreenErrorBoundary>
        <Application services={services} />
      </ScreenErrorBoundary>
    </StrictMode>,
  );
  // The browser build keeps its files for offline starts (not the native shells).
  void registerServiceWorker(root);
}

main();
