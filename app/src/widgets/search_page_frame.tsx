// The frame of the search pages: the search box in the title bar, focused as the page opens (its
// clear button refocuses it, the keyboard's search action submits), a tap outside closes the
// keyboard, and under it the not-found line or the results.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { TouchCloseSoftKeyboard } from 'velmor_common/widgets/touch_close_keyboard';
import type { FocusNode, TextController } from 'velmor_common/controller/text_controller';
import styles from './search_page_frame.module.css';

export interface SearchPageFrameProps {
  searchCtrl: TextController;
  focusNode: FocusNode;
  onSubmit: () => void;
  notFound: boolean;
  children: ReactNode;
  testId?: string;
}

export function SearchPageFrame(props: SearchPageFrameProps): ReactElement {
  const { searchCtrl, focusNode, onSubmit, notFound, children } = props;
  useEffect(() => {
    focusNode.requestFocus();
  }, [focusNode]);
  return (
    <TouchCloseSoftKeyboard>
      <div className={styles.page} data-testid={props.testId}>
        {TitleBar.search({
          controller: searchCtrl,
          focusNode,
          onSubmitted: onSubmit,
          onCleared: () => focusNode.requestFocus(),
        })}
        {notFound ? (
          <div className={styles.notFound}>{StrRes.searchNotFound}</div>
        ) : (
          <div className={styles.list}>{children}</div>
        )}
      </div>
    </TouchCloseSoftKeyboard>
  );
}
