/** A downloaded file. */
export class QnFile {
  constructor(
    readonly bytes: Uint8Array,
    /** The content type without parameters; "" when the server sent none. */
    readonly mime: string,
    /** The name from the content-disposition header, when there was one. */
    readonly name: string | null,
  ) {}

  /** Safe to show as a picture: SVG is left out because it can carry scripts. */
  get isImage(): boolean {
    const mime = this.mime.toLowerCase();
    return mime.startsWith('image/') && mime !== 'image/svg+xml';
  }
}
