// The workbench tab: the workbench title bar over the web page of the configured address.
import type { ReactElement } from 'react';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { H5Container } from 'velmor_common/widgets/web_view_page/index';
import type { DiscoverLogic } from './discover_logic';
import css from './discover_page.module.css';

export function DiscoverPage({ logic }: { logic: DiscoverLogic }): ReactElement {
  return (
    <div className={css.page}>
      <div className={css.bar}>{TitleBar.workbench()}</div>
      {/* Without a configured address there is nothing to load. */}
      <div className={css.web}>{logic.url !== '' ? <H5Container url={logic.url} /> : null}</div>
    </div>
  );
}
