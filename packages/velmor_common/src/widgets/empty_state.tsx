// The centred icon, title and subtitle of a list with nothing to show.
import type { ReactElement } from 'react';
import { TalvernTypography } from '../res/theme';
import { h, r, w } from '../res/units';
import type { IconProps } from './icons';

export interface TalvernEmptyStateProps {
  title: string;
  subtitle?: string;
  icon: (props: IconProps) => ReactElement;
}

export function TalvernEmptyState({ title, subtitle = '', icon: Icon }: TalvernEmptyStateProps): ReactElement {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(8),
        padding: `0 ${w(32)}`,
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: w(56),
          height: w(56),
          borderRadius: r(18),
          background: '#E7F7ED',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: h(6),
        }}
      >
        <Icon size={w(28)} color="#17A846" />
      </div>
      <div style={TalvernTypography.title}>{title}</div>
      {subtitle !== '' ? <div style={TalvernTypography.bodySecondary}>{subtitle}</div> : null}
    </div>
  );
}
