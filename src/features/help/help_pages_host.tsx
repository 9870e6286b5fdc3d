import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useNotifier } from '../../core/providers';
import { HelpPages } from './help_pages';
import styles from './help_pages_host.module.css';

/**
 * Draws the open help pages over the space, the top one shown and the ones under it kept alive but
 * hidden. Mounted by each space's shell; when the last one goes the pages close.
 */
export function HelpPagesHost() {
  const pages = useNotifier(HelpPages);
  useEffect(() => HelpPages.hold(), []);
  if (pages.length === 0) return null;
  return createPortal(
    <>
      {pages.map((page, i) => {
        const isTop = i === pages.length - 1;
        return (
          <div
            key={page.id}
            className={styles.layer}
            data-route={page.route}
            hidden={!isTop}
            inert={!isTop}
          >
            {page.view()}
          </div>
        );
      })}
    </>,
    document.body,
  );
}
