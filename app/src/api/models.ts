import { type JsonObject, lenientObject, optionalInteger, optionalText } from "./json-readers";

export class LoginResponse {
  constructor(
    readonly success: boolean,
    readonly token?: string,
    readonly expiresAt?: string,
  ) {}

  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(
      json.success === true,
      optionalText(json, "token"),
      optionalText(json, "expiresAt"),
    );
  }
}

export class AccountUser {
  constructor(
    readonly email: string,
    readonly role: string,
    readonly id?: string,
  ) {}

  static fromJson(json: JsonObject): AccountUser {
    return new AccountUser(
      optionalText(json, "email") ?? "",
      optionalText(json, "role") ?? "",
      optionalText(json, "id"),
    );
  }
}

export class MeResponse {
  constructor(
    readonly user?: AccountUser,
    /** Absent when no daily limit applies. */
    readonly remainingToday?: number,
    readonly imageModelLabel?: string,
  ) {}

  static fromJson(json: JsonObject): MeResponse {
    return new MeResponse(
      lenientObject(json, "user", AccountUser.fromJson),
      optionalInteger(json, "remainingToday"),
      optionalText(json, "imageModelLabel"),
    );
  }
}
