/*
 * Compares colours and text styles that exist both as TypeScript constants and as CSS. The theme
 * is read as raw text and parsed into a map of custom properties, whose references are followed
 * down to literal colours before the comparison with the palette. The text style classes take
 * another path: each one is put on an attached element and its computed style is compared with the
 * constant. The remaining checks cover how tokens are written, how their CSS names are formed and
 * how opacity slots derive from their base.
 */
import { describe, expect, it } from 'vitest';
import { Styles, withOpacity } from './styles';
import { TalvernTypography } from './theme';
import textStyles from './text_styles.module.css';
import themeCss from './theme.css?raw';
import { Colours, cssVar, tokenProperty, type ColourToken } from './tokens';
import { resolvedColour } from '../test_support/resolved_colour';

/** Each custom property of theme.css with the values it is given, in order. */
function definitions(css: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  // Comments go first, so a declaration inside one is not counted. Selectors are ignored: the same
  // property set in two blocks yields two values under one name.
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) {
    found.set(m[1]!, [...(found.get(m[1]!) ?? []), m[2]!.trim().replace(/\s+/g, ' ')]);
  }
  return found;
}

const VAR = /var\((--[\w-]+)\)/g;
/**
 * Has no `g` flag, so repeated `test` calls keep no position between values.
 */
const COLOUR_LITERAL =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color-mix|color)\(/i;

/** A value with its var() references replaced by what they stand for, and tints resolved. */
function resolved(value: string, vars: Map<string, string>, seen: string[] = []): string {
  const substituted = value.replace(VAR, (_, name: string) => {
    const target = vars.get(name);
    // A missing name or a cycle becomes a marker instead of endless recursion; the resolving test
    // below searches for that marker. `seen` holds only the current chain, so naming one token
    // twice in a value is fine.
    if (target === undefined || seen.includes(name)) return `<unresolved ${name}>`;
    return resolved(target, vars, [...seen, name]);
  });
  return resolvedColour(substituted);
}

describe('colour tokens', () => {
  const defined = definitions(themeCss);
  // The last definition wins here; repeated ones are reported by their own test.
  const vars = new Map([...defined].map(([name, values]) => [name, values.at(-1)!]));
  // Only six lowercase hex digits count as a primitive. `#FFF` or `#17A846` in capitals would be
  // reported as a stray colour below.
  const primitives = new Set(
    [...vars].filter(([, v]) => /^#[0-9a-f]{6}$/.test(v)).map(([name]) => name),
  );
  // Tokens other than colours that a token may name.
  const nonColours = new Set(['--talvern-font-family', '--w', '--h', '--r']);

  it('are the same colours in theme.css', () => {
    const differing = (Object.keys(Colours) as ColourToken[])
      .map((token) => [token, vars.get(tokenProperty(token))] as const)
      .filter(
        ([token, value]) =>
          value === undefined || resolved(value, vars).toUpperCase() !== Colours[token],
      )
      .map(([token, value]) => `${token}: ${Colours[token]} vs ${value ?? 'missing'}`);
    expect(differing).toEqual([]);
  });

  it('are each defined once', () => {
    expect([...defined].filter(([, values]) => values.length > 1).map(([name]) => name)).toEqual(
      [],
    );
  });

  it('write a colour value only in a primitive; every other token names primitives', () => {
    const strays = [...vars]
      .filter(([name]) => !primitives.has(name))
      .flatMap(([name, value]) => {
        const named = [...value.matchAll(VAR)].map((m) => m[1]!);
        // The tint form is cut out first because its `rgb(` would match as a literal. `rgb(from
        // var(--x) r g b / 0.1)` leaves nothing, while `--x` is still checked through `named`,
        // taken from the full value.
        const bare = value
          .replace(/rgb\(from var\(--[\w-]+\) r g b \/ [\d.]+\)/g, '')
          .replace(VAR, '');
        const problems = COLOUR_LITERAL.test(bare) ? [`${name} writes ${value}`] : [];
        // antd's variables take the theme's roles; our own tokens go straight to a primitive.
        if (name.startsWith('--talvern-'))
          for (const ref of named)
            if (!primitives.has(ref) && !nonColours.has(ref)) problems.push(`${name} names ${ref}`);
        return problems;
      });
    expect(strays).toEqual([]);
  });

  it('name only tokens that resolve', () => {
    const broken = [...vars]
      .map(([name, value]) => [name, resolved(value, vars)] as const)
      .filter(([, value]) => /unresolved|var\(|\bfrom\b/.test(value))
      .map(([name, value]) => `${name}: ${value}`);
    expect(broken).toEqual([]);
  });

  it('names the CSS property of a token', () => {
    expect(tokenProperty('primary10')).toBe('--talvern-primary-10');
    expect(tokenProperty('inkSecondary')).toBe('--talvern-ink-secondary');
    expect(cssVar('pageBg')).toBe('var(--talvern-page-bg)');
  });

  // Each opacity slot is its base colour with the alpha round(255 x opacity).
  const opacitySlots = Object.keys(Styles).filter((k) => /^c_\w+_opacity\d+$/.test(k));
  it.each(opacitySlots)('%s follows its base slot', (name) => {
    // `c_17A846_opacity10` gives base `c_17A846` and 10, hence opacity 0.1. This pattern is
    // stricter than the filter above, so a slot whose base is not six capital hex digits throws
    // here.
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
  // Read before the element is removed, since the computed style is live and depends on the
  // element being in the document.
  const { color, fontSize, fontWeight, lineHeight, letterSpacing } = getComputedStyle(el);
  el.remove();
  return { color, fontSize, fontWeight, lineHeight, letterSpacing };
}

describe('text style classes', () => {
  const textStyleNames = Object.keys(Styles).filter((k) => k.startsWith('ts_'));

  it.each(textStyleNames)('%s draws its constant', (name) => {
    const constant = (
      Styles as unknown as Record<string, { color: string; fontSize: number; fontWeight?: number }>
    )[name]!;
    const style = drawn(textStyles[name]);
    expect(resolvedColour(style.color).toUpperCase()).toBe(constant.color);
    expect(style.fontSize).toBe(`${constant.fontSize}px`);
    // A constant without a weight leaves the class's weight unchecked.
    if (constant.fontWeight) expect(style.fontWeight).toBe(String(constant.fontWeight));
  });

  const typography = [
    'display',
    'titleLarge',
    'title',
    'sectionTitle',
    'body',
    'bodySecondary',
    'caption',
    'button',
  ] as const;
  it.each(typography)('%s draws the theme text style', (name) => {
    const constant = TalvernTypography[name];
    const style = drawn(textStyles[name]);
    expect(style.color.toUpperCase()).toBe(constant.color);
    expect(style.fontSize).toBe(`${String(constant.fontSize)}px`);
    expect(style.fontWeight).toBe(String(constant.fontWeight));
    expect(style.lineHeight).toBe(String(constant.lineHeight));
    // An undefined spacing must compute to nothing or `normal`; a spacing of 0 takes the other
    // branch and must read `0px`.
    if (constant.letterSpacing === undefined) expect(['', 'normal']).toContain(style.letterSpacing);
    else expect(style.letterSpacing).toBe(`${String(constant.letterSpacing)}px`);
  });
});
