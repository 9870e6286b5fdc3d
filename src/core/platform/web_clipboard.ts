/** What copying needs of the browser. */
export interface ClipboardEnv {
  /** The Clipboard API's writer; absent outside a secure context. */
  readonly writeText: ((text: string) => Promise<void>) | undefined;
  /** The older copy command over a selected text; false when the browser refused. */
  readonly copyCommand: (text: string) => boolean;
}

function selectionCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

const browserEnv = (): ClipboardEnv => {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  return { writeText: clipboard?.writeText.bind(clipboard), copyCommand: selectionCopy };
};

/**
 * Puts `text` on the system clipboard: through the Clipboard API, or the copy command where the
 * API is missing or refuses. Rejects when neither could copy.
 */
export async function copyToClipboard(
  text: string,
  env: ClipboardEnv = browserEnv(),
): Promise<void> {
  if (env.writeText) {
    try {
      await env.writeText(text);
      return;
    } catch (err) {
      if (env.copyCommand(text)) return;
      throw err;
    }
  }
  if (!env.copyCommand(text)) throw new Error('copy refused');
}
