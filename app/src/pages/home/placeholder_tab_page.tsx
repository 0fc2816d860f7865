// The contacts and workbench tabs until their pages are built.
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { Icons } from 'velmor_common/widgets/icons';
import { TalvernEmptyState } from 'velmor_common/widgets/empty_state';
import styles from './placeholder_tab_page.module.css';

/**
 * The title appears twice, as the page's heading and as the title of the empty state below it. The
 * caller supplies the text, so one component can stand in for several tabs.
 */
export function PlaceholderTabPage({ title }: { title: string }): ReactElement {
  return (
    <div className={styles.page}>
      <div className={styles.title}>{title}</div>
      <div className={styles.body}>
        <TalvernEmptyState title={title} subtitle={StrRes.comingSoon} icon={Icons.forum} />
      </div>
    </div>
  );
}
