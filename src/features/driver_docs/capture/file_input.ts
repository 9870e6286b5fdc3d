/**
 * The browser's file chooser, opened from code: limited by `accept`, from the camera when
 * `capture` is given, several files at once when `multiple` is set. Closing the chooser without a
 * choice answers with no file (its `cancel` event).
 */

export interface FileAsk {
  readonly accept: string;
  readonly capture?: 'user' | 'environment';
  readonly multiple?: boolean;
}

/** The chosen files, in the chooser's order; none when closed without a choice. */
export function chooseFiles({ accept, capture, multiple = false }: FileAsk): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    input.dataset.qnPicker = capture ? 'camera' : 'file';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** One chosen file, or null. */
export async function chooseFile(ask: Omit<FileAsk, 'multiple'>): Promise<File | null> {
  return (await chooseFiles(ask))[0] ?? null;
}
