/** Keys, as the web names them, and what each does on a control. */
export type KeyHandlers = Partial<Record<string, () => void>>;

/** The phones' controls take no keys of their own here: nothing to add to a control's props. */
export function keyHandlers(_handlers: KeyHandlers): object {
  return {};
}
