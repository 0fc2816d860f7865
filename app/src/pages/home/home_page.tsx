// The main screen: the four tabs over the bottom bar with its badges, and the lock prompt. The
// tabs' own pages come from the route table, so this page never imports another page's views.
import type { ReactElement, ReactNode } from 'react';
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { h, r, w } from 'velmor_common/res/units';
import { UnreadCountView } from 'velmor_common/widgets/unread_count_view';
import { Glyphs, type GlyphProps } from '../../widgets/home_icons';
import { HomeTab, LOCK_CODE_LENGTH, type HomeLogic } from './home_logic';
import { LockScreen } from './lock_screen';
import { PlaceholderTabPage } from './placeholder_tab_page';

const SELECTED = '#17A846';
const UNSELECTED = '#909A95';
const DOUBLE_TAP_MS = 300;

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
    <div
      style={{
        padding: `${h(6)} ${w(12)} calc(env(safe-area-inset-bottom) + ${h(8)})`,
        background: '#F4F8F6',
      }}
    >
      <nav
        role="tablist"
        style={{
          height: 62,
          background: '#FFFFFF',
          borderRadius: r(22),
          boxShadow: '0 6px 20px rgba(23, 32, 28, 0.08)',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(6)}`,
        }}
      >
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
              style={{ flex: 1, display: 'flex', justifyContent: 'center', cursor: 'pointer' }}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: selected ? w(6) : 0,
                  height: 40,
                  maxWidth: '100%',
                  boxSizing: 'border-box',
                  padding: selected ? `0 ${w(12)}` : `0 ${w(8)}`,
                  borderRadius: 999,
                  background: selected ? '#E7F7ED' : 'transparent',
                  transition: 'all 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
                }}
              >
                <span style={{ position: 'relative', display: 'inline-flex', flexShrink: 0 }}>
                  <Icon size={23} color={selected ? SELECTED : UNSELECTED} filled={selected} />
                  {item.badge >= 1 ? (
                    <span
                      data-testid={`tab-badge-${item.tab}`}
                      style={{
                        position: 'absolute',
                        left: '100%',
                        bottom: '100%',
                        transform: 'translate(calc(-50% + 2px), calc(50% - 2px))',
                      }}
                    >
                      <UnreadCountView count={item.badge} size={18} />
                    </span>
                  ) : null}
                </span>
                {selected ? (
                  <span
                    style={{
                      fontSize: 13,
                      fontWeight: 600,
                      color: SELECTED,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      maskImage: 'linear-gradient(to right, #000 85%, transparent)',
                    }}
                  >
                    {item.label}
                  </span>
                ) : null}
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
  workbench: ReactNode;
  mine: ReactNode;
}

const TabBody = observer(function TabBody({ logic, tabs }: { logic: HomeLogic; tabs: HomeTabPages }) {
  // A tab's page is built when it is first shown (the workbench's web page loads only then) and
  // then stays mounted, so switching keeps its scroll position; no transition.
  const visited = useRef(new Set<HomeTab>());
  visited.current.add(logic.index);
  const tab = (which: HomeTab, page: ReactNode) => (
    <div style={{ display: logic.index === which ? 'block' : 'none', height: '100%' }}>
      {visited.current.has(which) ? page : null}
    </div>
  );
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      {tab(HomeTab.messages, tabs.messages)}
      {tab(HomeTab.contacts, <PlaceholderTabPage title={StrRes.contacts} />)}
      {tab(HomeTab.workbench, tabs.workbench)}
      {tab(HomeTab.mine, tabs.mine)}
    </div>
  );
});

export function HomePage({ logic, tabs }: { logic: HomeLogic; tabs: HomeTabPages }): ReactElement {
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F4F8F6' }}
    >
      <TabBody logic={logic} tabs={tabs} />
      <BottomBar logic={logic} />
      <LockPrompt logic={logic} />
    </div>
  );
}
