import type { User } from "./user";

/** What the REST client returns for a sign-in or a registration. */
export class ApiAuthResult {
  constructor(
    readonly success: boolean,
    /** Spanish, ready to show. */
    readonly message: string,
    /** Present only on success. */
    readonly token?: string,
    /** Present only on success. */
    readonly user?: User,
  ) {
    Object.freeze(this);
  }
}
