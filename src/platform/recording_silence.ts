/** Whether the platform silences this app's recording; nothing to ask where it cannot say. */
export function recordingSilenced(): boolean {
  return false;
}
