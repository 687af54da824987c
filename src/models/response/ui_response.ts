import type { ApiResponse } from "./api_response";
import { UiException } from "./ui_exception";

export { UiException } from "./ui_exception";

/** What a repository's network operation gives the screens: look at `data` first. */
export class UiResponse<T> {
  constructor(
    public error: UiException | null = null,
    public data: T | null = null,
  ) {}

  /**
   * The data of `response` unchanged, with its exception's message as the
   * error. "always" attaches an error even on success (with a null message);
   * "onException" attaches one only when the response carries an exception.
   */
  static fromApiResponse<T>(
    response: ApiResponse<T>,
    attachError: "always" | "onException" = "always",
  ): UiResponse<T> {
    const message = response.exception === null ? null : response.exception.message;
    const error =
      attachError === "always" || response.exception !== null ? new UiException(message) : null;
    return new UiResponse<T>(error, response.data);
  }
}
