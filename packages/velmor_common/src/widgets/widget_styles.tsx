// Rules the controls cannot express inline (placeholders, native search decorations). React
// hoists the sheet into the document head once, however many controls render it.
import type { ReactElement } from 'react';

const css = `
.talvern-input-box-field::placeholder { color: #7E89A4; font-size: 17px; }
.talvern-search-box-field::placeholder { color: #909A95; }
.talvern-search-box-field::-webkit-search-cancel-button,
.talvern-search-box-field::-webkit-search-decoration { -webkit-appearance: none; appearance: none; }
.talvern-button:active:not(:disabled) { filter: brightness(0.92); }
.talvern-spin { animation: talvern-spin 0.9s linear infinite; }
@keyframes talvern-spin { to { transform: rotate(360deg); } }
`;

export function WidgetStyles(): ReactElement {
  return (
    <style href="talvern-widget-styles" precedence="default">
      {css}
    </style>
  );
}
