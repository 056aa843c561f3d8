/**
 * Links a dialog to the element that holds its text (`id`), so that a screen reader reads the
 * text as the dialog opens, with the focus on its first button.
 */
export function describedBy(id: string): object {
  return { 'aria-describedby': id };
}
