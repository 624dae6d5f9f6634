// Sign-in keys: e-mail addresses are matched trimmed and without regard to case.
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
