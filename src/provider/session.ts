// The two session values that live outside the session model for the whole run.

let token: string | undefined;
let fullyCertified = false;

/** The token every request carries; undefined before the first login. */
export function currentToken(): string | undefined {
  return token;
}

export function setCurrentToken(value: string | undefined): void {
  token = value === '' ? undefined : value;
}

/** The longest token the client accepts; a longer one is no session token. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a sign-in reply's token can be sent as a header value: a text of 1 to 4,096
 * characters with no control character, and none a header cannot carry (beyond U+00FF, on
 * which the browser refuses the whole request).
 */
export function isPlausibleToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= MAX_TOKEN_LENGTH &&
    !/[^\x20-\x7e\xa0-\xff]/.test(value)
  );
}

/** True exactly when all five certification statuses are 1; the grab flow reads it. */
export function isFullyCertified(): boolean {
  return fullyCertified;
}

export function setIsFullyCertified(value: boolean): void {
  fullyCertified = value;
}

/**
 * The sign-in this run of the client works for: the account and the token it signed in with.
 * It ends with a logout here, or when another instance of the client (another tab) signs out or
 * signs in another account; what its screens would still write is then dropped.
 */
export class SignedInSession {
  ended = false;

  constructor(
    readonly account: string,
    readonly token: string | undefined,
  ) {}
}

let signedIn: SignedInSession | undefined;

/** A sign-in (at start-up from the store, or on the login screen) begins the session. */
export function beginSession(account: string, token: string | undefined): SignedInSession {
  endSession();
  signedIn = new SignedInSession(account, token);
  return signedIn;
}

/** The running session; undefined while signed out. */
export function currentSession(): SignedInSession | undefined {
  return signedIn;
}

export function endSession(): void {
  if (signedIn) signedIn.ended = true;
  signedIn = undefined;
}
