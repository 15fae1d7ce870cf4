export class AppFocusManager {
  static readonly instance = new AppFocusManager();
  private constructor() {}

  /** Takes the focus away from a text field, which closes the keyboard. */
  unfocusAll(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}
