/*
 * Pins the colours, text styles and lengths that the views share, as exact CSS strings and
 * objects. Colours are checked against their ARGB values, the theme by calling its state functions
 * with control states, and the unit helpers by the expressions they produce.
 */
import { describe, expect, it } from 'vitest';
import { argb, Styles, withOpacity } from './styles';
import { TalvernTheme, TalvernTypography } from './theme';
import { h, r, w } from './units';

describe('Styles', () => {
  // The name gives a slot and the number its real colour: 0x1a17a846 has alpha 1A, which CSS puts
  // last, as #17A8461A.
  it.each([
    [Styles.c_0089FF, 0xff17a846],
    [Styles.c_F2F8FF, 0xffe7f7ed],
    [Styles.c_0089FF_opacity10, 0x1a17a846],
    [Styles.c_0C1C33_opacity85, 0xd917201c],
    [Styles.c_8E9AB0_opacity16, 0x297e89a4],
    [Styles.c_000000_opacity4, 0x0a000000],
    [Styles.c_FF381F_opacity70, 0xb3ff381f],
  ])('%s is the ARGB value %i', (css, value) => {
    expect(css).toBe(argb(value));
  });

  it('shares values and objects', () => {
    expect(Styles.c_F0F2F6).toBe(Styles.c_F8F9FA);
    expect(Styles.ts_0C1C33_17sp).toBe(Styles.ts_0C1C33_17sp);
    expect(Styles.ts_FFFFFF_opacity70_17sp).toEqual({ color: '#FFFFFFB3', fontSize: 17 });
    expect(Styles.ts_0089FF_22sp_semibold).toEqual({
      color: '#17A846',
      fontSize: 22,
      fontWeight: 600,
    });
    expect(Styles.ts_0C1C33_14sp_medium.fontWeight).toBe(500);
    // One style object serves every view that names it, so it is frozen.
    expect(Object.isFrozen(Styles.ts_0C1C33_14sp)).toBe(true);
  });

  it('rounds opacity halves up and rejects non-hex colours', () => {
    // 255 × 0.5 is 127.5, rounded up to 128, hex 80.
    expect(withOpacity('#000000', 0.5)).toBe('#00000080');
    // The old alpha 78 is dropped, and FF is written out even though the colour is opaque, unlike
    // in `argb`.
    expect(withOpacity('#12345678', 1)).toBe('#123456FF');
    expect(() => withOpacity('red', 0.5)).toThrow(/red/);
  });
});

describe('TalvernTheme', () => {
  const theme = TalvernTheme.light;

  it('resolves control states as the design asks', () => {
    // 0.36 of 255 rounds to 92, hex 5C; 0.85 rounds to 217, hex D9.
    expect(theme.elevatedButton({ disabled: true })).toMatchObject({
      background: '#17A8465C',
      color: '#FFFFFFD9',
    });
    expect(theme.checkbox.fill({ disabled: true, checked: true })).toBe('#909A95');
    expect(theme.checkbox.fill({ checked: true })).toBe('#17A846');
    expect(theme.textField.border({ focused: true })).toBe('1.4px solid #17A846');
    expect(theme.textField.border({})).toBe('1px solid #E5E9E6');
    expect(theme.bottomSheet.barrier).toBe('#17201C73');
    expect(theme.bottomSheet.showDragHandle).toBe(true);
  });

  it('builds a fresh typography object on every read', () => {
    // `toBe` compares identity, so this fails if the getter ever starts to share one object.
    expect(TalvernTypography.title).not.toBe(TalvernTypography.title);
    expect(TalvernTypography.display).toEqual({
      fontSize: 28,
      fontWeight: 700,
      lineHeight: 1.25,
      color: '#17201C',
      letterSpacing: -0.4,
    });
  });
});

describe('design units', () => {
  it('scale from the 375 x 812 design', () => {
    // At a viewport 375px wide this comes to 18px.
    expect(w(18)).toBe('calc(18 * 100vw / 375)');
    expect(h(14)).toBe('calc(14 * max(100vh, 700px) / 812)');
    // Takes the smaller of the two scalings, so a radius never outgrows either axis.
    expect(r(12)).toBe(`min(${w(12)}, ${h(12)})`);
  });
});
