// The support form's length rule: at least 10 UTF-16 units once trimmed, at most 2000 as typed.
export const FEEDBACK_MIN = 10;
export const FEEDBACK_MAX = 2000;

export function feedbackTooShort(text: string): boolean {
  return text.trim().length < FEEDBACK_MIN;
}
