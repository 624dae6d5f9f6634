// Violations the app cannot fix because they come from inside the UI toolkit's own markup.
// Each entry names the rule, the exact selector axe reports and why it has to stay.
// Anything from the app's own components belongs in a fix, never here.
export type AllowedViolation = { rule: string; selector: string; reason: string };

export const ALLOWED_VIOLATIONS: readonly AllowedViolation[] = [];
