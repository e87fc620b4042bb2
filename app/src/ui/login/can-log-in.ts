/** The "Log In" button's rule: white space alone is no e-mail address, but it can be a password. */
export function canLogIn(email: string, password: string, busy: boolean): boolean {
  return !busy && email.trim() !== "" && password !== "";
}
