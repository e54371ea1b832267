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

/** True exactly when all five certification statuses are 1; the grab flow reads it. */
export function isFullyCertified(): boolean {
  return fullyCertified;
}

export function setIsFullyCertified(value: boolean): void {
  fullyCertified = value;
}
