import { useRef } from 'react';
import { QnButton } from '../../../core/ui/widgets/qn_button';
import styles from './proof_picker.module.css';

/** The proof files a payment or a refund takes: pictures and PDFs. */
const PROOF_ACCEPT = '.jpg,.jpeg,.png,.webp,.pdf';

interface ProofPickerProps {
  readonly label: string;
  /** The picked file's name, or null before one is picked. */
  readonly fileName: string | null;
  readonly testId: string;
  readonly onPick: (file: File) => void;
}

/** A button that opens the file picker for a proof, and the name of the file picked. */
export function ProofPicker({ label, fileName, testId, onPick }: ProofPickerProps) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <>
      <QnButton
        label={label}
        kind="ghost"
        size="sm"
        icon="upload"
        onPress={() => picker.current?.click()}
      />
      {fileName !== null && <span className={styles.fileName}>{fileName}</span>}
      <input
        ref={picker}
        type="file"
        accept={PROOF_ACCEPT}
        hidden
        data-testid={testId}
        onChange={(e) => {
          const picked = e.currentTarget.files?.[0];
          // Emptied so that the same file picked again still counts.
          e.currentTarget.value = '';
          if (picked) onPick(picked);
        }}
      />
    </>
  );
}
