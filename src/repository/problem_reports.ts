import type { UiResponse } from "../models/response/ui_response";
import type { ReportRepository } from "./report_repository";

/** What the screens ask of the problem reports. */
export type ProblemReports = Pick<ReportRepository, "sendReport">;

// A report gathers the device details, the database and the log into an
// archive: code only a report needs, loaded with the first one.
export const problemReports: ProblemReports = {
  async sendReport(
    context: unknown,
    summary: string,
    screenshot: Uint8Array | null,
  ): Promise<UiResponse<boolean>> {
    const { ReportRepository } = await import("./report_repository");
    return new ReportRepository().sendReport(context, summary, screenshot);
  },
};
