/*
 * Opens the image viewer on a proof loaded through the restaurant's API client, and gives a file
 * that is no picture a button to share its bytes. The viewer receives loading and footer as
 * callbacks, so the button works on the file already loaded.
 */
import type { QnFile } from '../../../core/api/qn_file';
import { t } from '../../../core/i18n/i18n';
import type { Scope } from '../../../core/providers';
import { AuthFiles } from '../../../core/ui/auth_image/auth_files';
import { qnImageViewer } from '../../../core/ui/auth_image/image_viewers';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import { restProvider } from '../restaurant_state';
import { shareBytes } from './copy_share';

/** The name and type a proof that is no picture is shared under. */
export function proofShareName(file: QnFile): { readonly name: string; readonly mime: string } {
  const mime = file.mime === '' ? 'application/octet-stream' : file.mime;
  const fallback = file.mime === 'application/pdf' ? 'comprobante.pdf' : 'comprobante';
  // Only a missing name is replaced: a PDF without one becomes `comprobante.pdf`, any other type
  // plain `comprobante`, since no extension is derived for it.
  return { name: file.name ?? fallback, mime };
}

/** The customer's payment proof, full screen; a document is offered to open elsewhere. */
export function proofSheet(scope: Scope, url: string): Promise<void> {
  const api = scope.read(restProvider).api();
  return qnImageViewer({
    title: t('biz.act.proof'),
    failText: t('mob.ord.proof_fail'),
    docText: t('mob.ord.proof_doc'),
    // Fetching waits until the viewer calls this.
    load: () => AuthFiles.get(api, url),
    footer: (file) =>
      file.isImage ? null : (
        <QnButton
          label={t('mob.ord.proof_open')}
          icon="external"
          kind="primary"
          expand
          onPress={() => {
            const { name, mime } = proofShareName(file);
            return shareBytes(file.bytes, name, mime);
          }}
        />
      ),
  });
}
