/** What the session controller tells the screens after a sign-in or a registration. */
export class AuthResult {
  constructor(
    readonly success: boolean,
    /** Spanish, ready to show. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}
