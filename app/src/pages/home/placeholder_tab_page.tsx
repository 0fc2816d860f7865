// The contacts and workbench tabs until their pages are built.
import type { ReactElement } from 'react';
import { Icons } from 'velmor_common/widgets/icons';
import { TalvernEmptyState } from 'velmor_common/widgets/empty_state';
import { h, w } from 'velmor_common/res/units';

export function PlaceholderTabPage({ title }: { title: string }): ReactElement {
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F4F8F6' }}
    >
      <div
        style={{
          padding: `calc(env(safe-area-inset-top) + ${h(16)}) ${w(20)} ${h(12)}`,
          fontSize: 22,
          fontWeight: 700,
          color: '#17201C',
        }}
      >
        {title}
      </div>
      <div style={{ flex: 1 }}>
        <TalvernEmptyState title={title} subtitle="敬请期待" icon={Icons.forum} />
      </div>
    </div>
  );
}
