import { visibleText } from '../../wire/visible_text';

export interface QnNameProps {
  /** A person's, store's, branch's or product's name, as the server sent it. */
  readonly text: string;
  readonly className?: string;
}

/**
 * A name among other words. It is isolated (`<bdi>`: its own direction, from its first letter), so
 * that a name written right to left, or one that holds a bidi override from before names were
 * cleaned, cannot turn the text around it; and it shows without its hidden marks, so that
 * "Pedro\u202Etxt.exe" cannot read "Pedroexe.txt".
 */
export function QnName({ text, className }: QnNameProps) {
  return <bdi className={className}>{visibleText(text)}</bdi>;
}
