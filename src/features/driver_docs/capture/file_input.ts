/**
 * The browser's file chooser, opened from code: one file, limited by `accept`, from the camera
 * when `capture` is given. Closing the chooser without a choice answers null (its `cancel` event).
 */

export interface FileAsk {
  readonly accept: string;
  readonly capture?: 'user' | 'environment';
}

export function chooseFile({ accept, capture }: FileAsk): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    input.dataset.qnPicker = capture ? 'camera' : 'file';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
