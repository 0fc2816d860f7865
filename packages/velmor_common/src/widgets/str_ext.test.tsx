/*
 * Checks how asset names become URLs, and how the image and text builders turn their options into
 * elements. Expected picture sources come from `assetUrl` itself, so the tests do not depend on
 * the form of the built URLs. The image cases cover the three ways of drawing: plain, tinted and
 * missing.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { assetUrl } from '../extension/assets';
import { StrExt } from './str_ext';

describe('assetUrl', () => {
  // Folder and extension are ignored in the lookup, so a `.png` name finds the `.webp` asset. An
  // unknown name gives undefined.
  it('finds an asset by its base name whatever extension the caller names', () => {
    const url = assetUrl('assets/images/ic_clear_text.webp');
    expect(url).toBeTruthy();
    expect(assetUrl('ic_clear_text.png')).toBe(url);
    expect(assetUrl('ic_back_black')).not.toBe(url);
    expect(assetUrl('assets/images/ic_nothing_here.webp')).toBeUndefined();
  });
});

describe('StrExt.toImage', () => {
  it('draws the asset at its own size unless told otherwise', () => {
    const { container } = render(StrExt.toImage('assets/images/ic_back_black.webp'));
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe(assetUrl('ic_back_black'));
    expect(img?.style.width).toBe('');
  });

  // With both sizes given, the tinted form has no `img` inside, so the element is found by
  // `data-tint`. The plain number 24 becomes `24px`.
  it('paints a tinted asset through a mask in the tint colour', () => {
    const { container } = render(
      StrExt.toImage('assets/images/ic_back_black.webp', {
        width: 24,
        height: 24,
        color: 'rgb(255, 255, 255)',
      }),
    );
    const el = container.querySelector<HTMLElement>('[data-tint]');
    expect(el?.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(el?.style.width).toBe('24px');
  });

  it('shows a placeholder for a missing asset', () => {
    const { container } = render(
      StrExt.toImage('assets/images/ic_missing.webp', { width: 20, height: 20 }),
    );
    expect(container.querySelector('[data-missing="true"]')).not.toBeNull();
  });

  it('reports taps as a button', async () => {
    const onTap = vi.fn();
    // The label becomes the accessible name; without it the button would be called
    // `ic_clear_text`.
    render(StrExt.toImage('assets/images/ic_clear_text.webp', { onTap, label: 'clear' }));
    await userEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('StrExt.toText', () => {
  it('shows the text as text and reports taps', async () => {
    const onTap = vi.fn();
    render(StrExt.toText('<i>not markup</i>', { onTap, maxLines: 1, overflow: 'ellipsis' }));
    const el = screen.getByRole('button');
    expect(el.textContent).toBe('<i>not markup</i>');
    // For one line the ellipsis comes from a class, not an inline style, so this check needs the
    // stylesheet to be applied.
    expect(getComputedStyle(el).textOverflow).toBe('ellipsis');
    await userEvent.click(el);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
