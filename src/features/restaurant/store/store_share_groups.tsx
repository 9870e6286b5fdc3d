/*
 * Renders two boxes of the store form: the public link with its copy, share and open buttons, and
 * the welcome message that goes with that link. Both take the link as text from the form
 * controller they are given. The welcome text lives in the controller's notifier rather than in
 * component state, so typing and token insertion both go through the controller. The caret
 * position after an insertion is carried in a ref, because it can be applied only once the new
 * text is in the field.
 */
import { useLayoutEffect, useRef } from 'react';
import { looseText } from '../../../core/api/json_readers';
import { t } from '../../../core/i18n/i18n';
import { openExternal } from '../../../core/platform/open_external';
import { useNotifier } from '../../../core/providers';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { QnField } from '../../../core/ui/widgets/qn_field';
import { QnInput } from '../../../core/ui/widgets/qn_input';
import { TitledBox } from '../section_kit/titled_box';
import { copyText, shareText } from '../section_kit/copy_share';
import { Muted } from '../section_kit/muted';
import { CARD } from './store_fields';
import type { StoreGroupProps } from './store_fields';
import type { StoreFormController } from './store_form';
import { welcomeFull } from './store_logic';
import { LinkLine, ButtonRow } from '../section_kit/form_pieces';

/** Opens the public link in another app; only web addresses. */
function openLink(link: string): void {
  if (/^https?:\/\//i.test(link.trim())) openExternal(link);
}

/** The store's public link, to copy, share or open. */
export function LinkGroup({ form }: StoreGroupProps) {
  const link = looseText(form.links.store);
  return (
    <TitledBox icon="link" title={t('biz.store.link_t')} {...CARD}>
      <Muted text={t('biz.store.link_lead')} small faint={false} />
      <LinkLine text={link} copyable={false} />
      <ButtonRow>
        <QnButton
          label={t('common.copy')}
          icon="copy"
          kind="ghost"
          size="sm"
          onPress={() => copyText(link)}
        />
        <QnButton
          label={t('biz.share')}
          icon="share"
          kind="ghost"
          size="sm"
          onPress={() => shareText(link)}
        />
        <QnButton
          label={t('biz.open_link')}
          icon="external"
          kind="ghost"
          size="sm"
          onPress={() => openLink(link)}
        />
      </ButtonRow>
    </TitledBox>
  );
}

/** The welcome message with its copy and its link-token button, which puts the token at the caret. */
function WelcomeIn({ form, link }: { form: StoreFormController; link: string }) {
  const text = useNotifier(form.f('welcome'));
  const fieldRef = useRef<HTMLTextAreaElement | HTMLInputElement>(null);
  // Caret position waiting to be applied after a render; null when none is pending.
  const caretRef = useRef<number | null>(null);
  // There is no dependency list, so this runs after every render, when the field already holds the
  // new text and before the browser paints.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    // Renders with no caret pending stop here, so ordinary typing keeps the browser's own caret.
    if (!el || caretRef.current === null) return;
    // Pressing the button can take focus from the field, so it is given back before the caret is
    // set.
    el.focus();
    el.setSelectionRange(caretRef.current, caretRef.current);
    caretRef.current = null;
  });
  const insert = () => {
    const el = fieldRef.current;
    // Zero is a valid offset, hence ?? rather than ||; -1 for both means there is no field to read
    // a selection from.
    caretRef.current = form.insertToken(el?.selectionStart ?? -1, el?.selectionEnd ?? -1);
  };
  return (
    <>
      <QnField label={t('biz.store.welcome')} hint={t('biz.store.welcome_hint')}>
        <QnInput
          value={text}
          onChange={(next) => {
            form.f('welcome').set(next);
            form.touch();
          }}
          maxLines={7}
          minLines={7}
          maxLength={2000}
          inputRef={fieldRef}
        />
      </QnField>
      <ButtonRow>
        <QnButton
          label={t('biz.store.welcome_copy')}
          icon="copy"
          kind="primary"
          size="sm"
          onPress={() => copyText(welcomeFull(form.f('welcome').state, link))}
        />
        <QnButton
          label={t('biz.store.welcome_ins')}
          icon="link"
          kind="ghost"
          size="sm"
          onPress={insert}
        />
      </ButtonRow>
    </>
  );
}

/** The welcome message sent with the link. */
export function WelcomeGroup({ form }: StoreGroupProps) {
  const link = looseText(form.links.store);
  return (
    <TitledBox icon="whatsapp" title={t('biz.store.welcome_t')} {...CARD}>
      <Muted text={t('biz.store.welcome_lead')} small faint={false} />
      <WelcomeIn form={form} link={link} />
    </TitledBox>
  );
}
