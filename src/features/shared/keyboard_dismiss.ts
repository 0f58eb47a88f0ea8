// A list that hides the soft keyboard when dragged: the text field that holds focus lets go.

/** Whether `el` is a field that raises the soft keyboard. */
function isTextField(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement &&
      !["button", "checkbox", "radio", "range", "submit"].includes(el.type)) ||
    (el instanceof HTMLElement && el.isContentEditable)
  );
}

/** For a scroll view's touch moves: a drag blurs the focused text field, closing the keyboard. */
export function hideKeyboardOnDrag(): void {
  const el = document.activeElement;
  if (isTextField(el)) el.blur();
}
