// The main screen: the four tabs over the bottom bar with its badges, and the lock prompt. The
// tabs' own pages come from the route table, so this page never imports another page's views.
import type { ReactElement, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { cx } from 'velmor_common/widgets/class_names';
import { UnreadCountView } from 'velmor_common/widgets/unread_count_view';
import { Glyphs, type GlyphProps } from '../../widgets/home_icons';
import { HomeTab, LOCK_CODE_LENGTH, type HomeLogic } from './home_logic';
import { LockScreen } from './lock_screen';
import styles from './home_page.module.css';

const DOUBLE_TAP_MS = 300;

/** The selected tab's label, fading at its end only when it does not fit its pill. */
export function TabLabel({ text }: { text: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const [tooLong, setTooLong] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setTooLong(el.scrollWidth > el.clientWidth + 1);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer's first report comes once the frame is laid out, so the label is not measured
    // here, which would lay out the whole screen in the middle of its first render. The pill grows
    // over 220 ms after a tap: the label is measured again as it does.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={ref} data-testid="tab-label" className={cx(styles.label, tooLong && styles.fading)}>
      {text}
    </span>
  );
}

interface TabItem {
  tab: HomeTab;
  label: string;
  icon: (p: GlyphProps) => ReactElement;
  badge: number;
}

const BottomBar = observer(function BottomBar({ logic }: { logic: HomeLogic }) {
  const lastTap = useRef(0);
  const items: TabItem[] = [
    {
      tab: HomeTab.messages,
      label: StrRes.message,
      icon: Glyphs.chat,
      badge: logic.unreadMsgCount,
    },
    {
      tab: HomeTab.contacts,
      label: StrRes.contacts,
      icon: Glyphs.people,
      badge: logic.unhandledCount,
    },
    { tab: HomeTab.workbench, label: StrRes.workbench, icon: Glyphs.compass, badge: 0 },
    { tab: HomeTab.mine, label: StrRes.mine, icon: Glyphs.person, badge: 0 },
  ];
  const tap = (tab: HomeTab) => {
    const now = Date.now();
    if (tab === HomeTab.messages && logic.index === HomeTab.messages) {
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        lastTap.current = 0;
        logic.scrollToUnreadMessage();
        return;
      }
      lastTap.current = now;
      return;
    }
    // Only taps on the selected messages tab make a double tap: the tap that selects it does not.
    lastTap.current = 0;
    logic.switchTab(tab);
  };
  return (
    <div className={styles.barArea}>
      <nav role="tablist" className={styles.bar}>
        {items.map((item) => {
          const selected = logic.index === item.tab;
          const Icon = item.icon;
          return (
            <div
              key={item.tab}
              role="tab"
              aria-selected={selected}
              aria-label={item.label}
              title={item.label}
              onClick={() => tap(item.tab)}
              className={cx(styles.item, selected && styles.selectedItem)}
            >
              <div className={styles.pill}>
                <span className={styles.icon}>
                  <Icon size={23} filled={selected} />
                  {item.badge >= 1 ? (
                    <span data-testid={`tab-badge-${item.tab}`} className={styles.badge}>
                      <UnreadCountView count={item.badge} size={18} />
                    </span>
                  ) : null}
                </span>
                {selected ? <TabLabel text={item.label} /> : null}
              </div>
            </div>
          );
        })}
      </nav>
    </div>
  );
});

const LockPrompt = observer(function LockPrompt({ logic }: { logic: HomeLogic }) {
  const prompt = logic.lockPrompt;
  if (!prompt) return null;
  return (
    <LockScreen
      length={LOCK_CODE_LENGTH}
      errors={logic.lockErrorSubject}
      onComplete={(code) => logic.submitLockCode(code)}
      onBiometric={prompt.biometric ? () => void logic._localAuth() : undefined}
    />
  );
});

/** The pages of the tabs that have one; the others show a placeholder until they are built. */
export interface HomeTabPages {
  messages: ReactNode;
  contacts: ReactNode;
  workbench: ReactNode;
  mine: ReactNode;
}

const TabBody = observer(function TabBody({
  logic,
  tabs,
}: {
  logic: HomeLogic;
  tabs: HomeTabPages;
}) {
  // A tab's page is built when it is first shown (the workbench's web page loads only then) and
  // then stays mounted, so switching keeps its scroll position; no transition.
  const visited = useRef(new Set<HomeTab>());
  visited.current.add(logic.index);
  const tab = (which: HomeTab, page: ReactNode) => (
    <div className={cx(styles.tabPage, logic.index === which && styles.shown)}>
      {visited.current.has(which) ? page : null}
    </div>
  );
  return (
    <div className={styles.body}>
      {tab(HomeTab.messages, tabs.messages)}
      {tab(HomeTab.contacts, tabs.contacts)}
      {tab(HomeTab.workbench, tabs.workbench)}
      {tab(HomeTab.mine, tabs.mine)}
    </div>
  );
});

export function HomePage({ logic, tabs }: { logic: HomeLogic; tabs: HomeTabPages }): ReactElement {
  return (
    <div className={styles.page}>
      <TabBody logic={logic} tabs={tabs} />
      <BottomBar logic={logic} />
      <LockPrompt logic={logic} />
    </div>
  );
}
