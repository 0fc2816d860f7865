// What the English journeys look for on a page: text written in Chinese, texts cut off or wider
// than their box, a wrapped line holding one lonely word, two buttons under one name, and the
// brand written in Chinese where English pages name it "Talvern".
import type { Locator } from 'playwright-core';

/** The brand name as the Chinese texts write it; the English texts write "Talvern". */
export const BRAND = '塔尔文';

/** What the part shows that is written in Chinese (the brand included), once `allowed` is taken out. */
export async function chineseOn(ui: Locator, allowed: readonly string[] = []): Promise<string[]> {
  let text = await ui.innerText();
  for (const a of allowed) text = text.replaceAll(a, '');
  return text.match(/[\u3400-\u9fff\u3000-\u303f\uff00-\uffef]+/g) ?? [];
}

/** The placeholders of the part's fields that are wider than their field. */
export async function cutPlaceholders(ui: Locator): Promise<string[]> {
  return ui.evaluate((root) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    return Array.from(
      root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    )
      .filter((input) => input.placeholder !== '' && input.offsetParent !== null)
      .filter((input) => {
        const style = getComputedStyle(input);
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        return canvas.measureText(input.placeholder).width > input.clientWidth;
      })
      .map((input) => input.placeholder);
  });
}

/**
 * The texts of the part that do not fit their box: cut by an ellipsis or by overflow, or running
 * out of it. Texts holding any of `userTexts` (names, messages: the users' own words may be cut)
 * are left out.
 */
export async function cutTexts(ui: Locator, userTexts: readonly string[] = []): Promise<string[]> {
  const cut = await ui.evaluate((root) => {
    const found: string[] = [];
    for (const el of [
      root as HTMLElement,
      ...Array.from(root.querySelectorAll<HTMLElement>('*')),
    ]) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const clipped = el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1;
      const spills = box.width > 0 && text.width > box.width + 1;
      if (clipped || spills) found.push(own);
    }
    return found;
  });
  return cut.filter((t) => !userTexts.some((u) => t.includes(u)));
}

/** Texts of the part that wrap onto a last line holding a single word. */
export async function lonelyWords(ui: Locator): Promise<string[]> {
  return ui.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const words = [...text.matchAll(/\S+/g)];
      if (words.length < 3) continue;
      const range = document.createRange();
      const topOf = (m: RegExpMatchArray) => {
        range.setStart(node!, m.index!);
        range.setEnd(node!, m.index! + m[0].length);
        return Math.round(range.getBoundingClientRect().top);
      };
      const tops = words.map(topOf);
      const last = tops[tops.length - 1]!;
      if (tops[0] !== last && tops.filter((t) => t === last).length === 1) found.push(text.trim());
    }
    return found;
  });
}

/** Accessible names that two or more buttons of the part share (but those inside `skip`). */
export async function sharedButtonNames(ui: Locator, skip?: string): Promise<string[]> {
  const names = await ui.getByRole('button').evaluateAll(
    (els, inside) =>
      els
        .filter((el) => el.getClientRects().length > 0 && (!inside || el.closest(inside) === null))
        .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
        .filter((n) => n !== ''),
    skip,
  );
  return [...new Set(names.filter((n, i) => names.indexOf(n) !== i))];
}

/** Lines of the part that name the brand in Chinese. */
export async function chineseBrand(ui: Locator): Promise<string[]> {
  return (await ui.innerText()).split('\n').filter((line) => line.includes(BRAND));
}
