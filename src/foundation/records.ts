// Answers the app reads defensively: a value from outside whose fields are looked at one by one.

/** Whether the value is an object (a list is one too) whose fields may be read, each as unknown. */
export function hasFields(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
