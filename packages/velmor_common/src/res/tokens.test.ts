import { describe, expect, it } from 'vitest';
import { Styles, withOpacity } from './styles';
import { TalvernTypography } from './theme';
import textStyles from './text_styles.module.css';
import themeCss from './theme.css?raw';
import { Colours, cssVar, tokenProperty, type ColourToken } from './tokens';

/** Custom properties of theme.css, by name. */
function properties(css: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    found.set(m[1]!, m[2]!.trim().replace(/\s+/g, ' '));
  }
  return found;
}

describe('colour tokens', () => {
  const vars = properties(themeCss);

  it('are the same colours in theme.css', () => {
    const differing = (Object.keys(Colours) as ColourToken[])
      .filter((token) => vars.get(tokenProperty(token))?.toUpperCase() !== Colours[token])
      .map((token) => `${token}: ${Colours[token]} vs ${vars.get(tokenProperty(token)) ?? 'missing'}`);
    expect(differing).toEqual([]);
  });

  it('names the CSS property of a token', () => {
    expect(tokenProperty('primary10')).toBe('--talvern-primary-10');
    expect(tokenProperty('inkSecondary')).toBe('--talvern-ink-secondary');
    expect(cssVar('pageBg')).toBe('var(--talvern-page-bg)');
  });

  // Each opacity slot is its base colour with the alpha round(255 x opacity).
  const opacitySlots = Object.keys(Styles).filter((k) => /^c_\w+_opacity\d+$/.test(k));
  it.each(opacitySlots)('%s follows its base slot', (name) => {
    const [, base, percent] = /^(c_[0-9A-F]{6})_opacity(\d+)$/.exec(name)!;
    const styles = Styles as unknown as Record<string, string>;
    expect(styles[name]).toBe(withOpacity(styles[base!]!, Number(percent) / 100));
  });
});

/** What a class of text_styles.module.css draws, read as the browser resolves it. */
function drawn(className: string | undefined) {
  const el = document.createElement('span');
  el.className = className ?? '';
  document.body.appendChild(el);
  const { color, fontSize, fontWeight, lineHeight, letterSpacing } = getComputedStyle(el);
  el.remove();
  return { color, fontSize, fontWeight, lineHeight, letterSpacing };
}

describe('text style classes', () => {
  const textStyleNames = Object.keys(Styles).filter((k) => k.startsWith('ts_'));

  it.each(textStyleNames)('%s draws its constant', (name) => {
    const constant = (Styles as unknown as Record<string, { color: string; fontSize: number; fontWeight?: number }>)[name]!;
    const style = drawn(textStyles[name]);
    expect(style.color.toUpperCase()).toBe(constant.color);
    expect(style.fontSize).toBe(`${constant.fontSize}px`);
    if (constant.fontWeight) expect(style.fontWeight).toBe(String(constant.fontWeight));
  });

  const typography = ['display', 'titleLarge', 'title', 'sectionTitle', 'body', 'bodySecondary', 'caption', 'button'] as const;
  it.each(typography)('%s draws the theme text style', (name) => {
    const constant = TalvernTypography[name];
    const style = drawn(textStyles[name]);
    expect(style.color.toUpperCase()).toBe(constant.color);
    expect(style.fontSize).toBe(`${String(constant.fontSize)}px`);
    expect(style.fontWeight).toBe(String(constant.fontWeight));
    expect(style.lineHeight).toBe(String(constant.lineHeight));
    if (constant.letterSpacing === undefined) expect(['', 'normal']).toContain(style.letterSpacing);
    else expect(style.letterSpacing).toBe(`${String(constant.letterSpacing)}px`);
  });
});
