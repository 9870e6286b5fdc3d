/** One box of the order detail sheet: icon, title and its lines. */
import type { ReactNode } from 'react';
import { TitledBox, insetsAll } from '../section_kit/titled_box';

const BOX_INSETS = insetsAll(14);

export function DetailBox({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <TitledBox icon={icon} title={title} gap={10} insets={BOX_INSETS} dim={false}>
      {children}
    </TitledBox>
  );
}
