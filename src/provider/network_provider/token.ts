/*
 * Turns the text of a token reply into a typed record and back into JSON. Text goes through
 * JSON.parse and an object check, then field by field into the constructor; toJson writes the same
 * keys again, so the two key lists must change together.
 */
import { BaseModel } from "../../models/base_model";
import { asJsonObject, type JsonObject, readInt, readText } from "../../models/json_fields";
import type { RecordFields } from "../../models/record_init";

/** The authorization server's token reply. Every field may be missing. */
export class Token extends BaseModel<Token> {
  accessToken: string | null = null;
  tokenType: string | null = null;
  expiresIn: number | null = null;
  refreshToken: string | null = null;
  clientId: string | null = null;
  id: string | null = null;
  userName: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  imageUrl: string | null = null;
  /**
   * Kept as text, not as a boolean: "false" would be truthy, so a bare truth test on it misleads.
   */
  isFirstLogin: string | null = null;
  tenantName: string | null = null;
  agreementUrl: string | null = null;
  issued: string | null = null;
  expires: string | null = null;

  constructor(init: RecordFields<Token> = {}) {
    super();
    // Runs after the field initialisers, which fill in null once super() returns; fields absent
    // from init therefore stay null.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Token {
    return new Token({
      accessToken: readText(json, "access_token"),
      tokenType: readText(json, "token_type"),
      expiresIn: readInt(json, "expires_in"),
      refreshToken: readText(json, "refresh_token"),
      clientId: readText(json, "as:client_id"),
      id: readText(json, "Id"),
      userName: readText(json, "userName"),
      firstName: readText(json, "firstName"),
      lastName: readText(json, "lastName"),
      imageUrl: readText(json, "imageUrl"),
      isFirstLogin: readText(json, "isFirstLogin"),
      tenantName: readText(json, "tenantName"),
      agreementUrl: readText(json, "Agreement_URL"),
      issued: readText(json, ".issued"),
      expires: readText(json, ".expires"),
    });
  }

  /**
   * Fields that are not set are written as null, not left out: a new Token() gives all fifteen
   * keys, each null.
   */
  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      token_type: this.tokenType,
      expires_in: this.expiresIn,
      refresh_token: this.refreshToken,
      "as:client_id": this.clientId,
      Id: this.id,
      userName: this.userName,
      firstName: this.firstName,
      lastName: this.lastName,
      imageUrl: this.imageUrl,
      isFirstLogin: this.isFirstLogin,
      tenantName: this.tenantName,
      Agreement_URL: this.agreementUrl,
      ".issued": this.issued,
      ".expires": this.expires,
    };
  }
}

/** A token reply's text; it must hold a JSON object. */
export function tokenFromJson(text: string): Token {
  // Malformed or empty text already throws a SyntaxError in JSON.parse, before the object check.
  return Token.fromJson(asJsonObject(JSON.parse(text), "token reply"));
}
