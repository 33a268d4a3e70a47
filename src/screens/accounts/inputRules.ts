/** What the e-mail field keeps of a change: lower case, no surrounding blanks. */
export function emailInput(text: string): string {
  return text.toLowerCase().trim();
}

/** What the username field keeps of a change: only a-z, 0-9 and "_". */
export function usernameInput(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '').toLowerCase();
}

/** What the reset field keeps of a change: lower case; blanks stay for the service to judge. */
export function resetEmailInput(text: string): string {
  return text.toLowerCase();
}
