/**
 * What a form's own check throws to put one ready text in front of the user: the sheet running the
 * action shows its `message` as an error toast and stays open, as it does for an `ApiError`.
 */
export class FormMsg extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormMsg';
  }
}
