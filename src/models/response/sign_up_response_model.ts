/** The back end's verdict on a self sign-up. */
export class SignUpResponseModel {
  constructor(
    /** The reply's data text: the new account's login name. */
    public data: string | null,
    /** Null when the reply gave no verdict, which counts as not approved. */
    public approved: boolean | null,
    public duplicate: boolean,
    /** The reply's status code; only a 200 carries an approved or pending verdict. */
    public statusCode: number | null = null,
  ) {}

  /** The verdict read from the reply's status description and message. */
  static fromStatus(
    data: string | null,
    description: string | null,
    message: string | null,
    statusCode: number | null = null,
  ): SignUpResponseModel {
    return new SignUpResponseModel(
      data,
      description === null ? null : description.toLowerCase() === "true",
      message !== null && message.trim().toLowerCase() === "customer already exists",
      statusCode,
    );
  }
}
