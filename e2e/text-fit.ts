import type { Page } from 'playwright-core';

/**
 * Texts the browser draws cut off: wider or taller than their box while hiding the rest (an ellipsis
 * included), running past the window's right edge, or a field's placeholder longer than the field.
 * Inside the last shown element of `rootTestId` when given; else in the whole page but the parts
 * hidden from assistive technology (the pages under the top one).
 */
export function cutTexts(page: Page, rootTestId?: string): Promise<string[]> {
  return page.evaluate(`(() => {
    const rootTestId = ${JSON.stringify(rootTestId ?? null)};
    let root = document.body;
    if (rootTestId !== null) {
      const roots = Array.from(document.querySelectorAll('[data-testid="' + rootTestId + '"]'))
        .filter((el) => el.getClientRects().length > 0);
      root = roots[roots.length - 1];
      if (root === undefined) return ['no ' + rootTestId];
    }
    const skipped = (el) => rootTestId === null && el.closest('[aria-hidden="true"]') !== null;
    const out = [];
    const right = document.documentElement.clientWidth;
    for (const el of Array.from(root.querySelectorAll('div[dir], span'))) {
      const text = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
      if (text === '' || el.getClientRects().length === 0 || skipped(el)) continue;
      const style = getComputedStyle(el);
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      const box = el.getBoundingClientRect();
      // scrollWidth is a whole pixel: a text a fraction wider than its box still ends in an ellipsis.
      const range = document.createRange();
      range.selectNodeContents(el);
      const ellipsized = style.textOverflow === 'ellipsis' && range.getBoundingClientRect().width > box.width + 0.01;
      if (hides && (ellipsized || el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        out.push('cut: ' + text);
      else if (box.right > right + 1) out.push('past the edge: ' + text);
    }
    // A field's placeholder is drawn on one line and clipped to the field, without an ellipsis.
    const measure = document.createElement('canvas').getContext('2d');
    for (const field of Array.from(root.querySelectorAll('input[placeholder]'))) {
      const style = getComputedStyle(field);
      if (field.value !== '' || field.getClientRects().length === 0 || skipped(field)) continue;
      if (getComputedStyle(field, '::placeholder').color === 'rgba(0, 0, 0, 0)') continue;
      measure.font = style.font;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(field.placeholder).width > room + 1) out.push('cut placeholder: ' + field.placeholder);
    }
    return out;
  })()`) as Promise<string[]>;
}

/**
 * What the last shown `coverTestId` hides of the last shown `rootTestId`: its texts, buttons and icons
 * where they lie under the cover and are not scrolled out of sight.
 */
export function coveredBy(page: Page, coverTestId: string, rootTestId: string): Promise<string[]> {
  return page.evaluate(`(() => {
    const last = (id) => Array.from(document.querySelectorAll('[data-testid="' + id + '"]'))
      .filter((el) => el.getClientRects().length > 0).pop();
    const cover = last(${JSON.stringify(coverTestId)});
    const root = last(${JSON.stringify(rootTestId)});
    if (cover === undefined || root === undefined) return [];
    const f = cover.getBoundingClientRect();
    const out = [];
    for (const el of root.querySelectorAll('div[dir], [role="button"], svg')) {
      if (cover.contains(el) || el.getClientRects().length === 0) continue;
      const leafText = el.matches('div[dir]') && el.children.length === 0 && el.textContent.trim() !== '';
      if (!leafText && !el.matches('[role="button"], svg')) continue;
      // The part of the element that its scrolling and clipping parents leave in sight.
      let r = el.getBoundingClientRect();
      let box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      for (let p = el.parentElement; p !== null; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        box = { left: Math.max(box.left, c.left), right: Math.min(box.right, c.right), top: Math.max(box.top, c.top), bottom: Math.min(box.bottom, c.bottom) };
      }
      if (box.left < f.right && box.right > f.left && box.top < f.bottom && box.bottom > f.top)
        out.push(el.getAttribute('aria-label') || el.textContent.trim() || 'an icon in ' + (el.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page'));
    }
    return out;
  })()`) as Promise<string[]>;
}

/**
 * Texts of `selector` that shrank further than their box asks: drawn below `fullSize` px while a pixel
 * more would still leave them room. A text that measured itself a hair too wide in a box that follows
 * its width shrank step by step down to the smallest size.
 */
export function needlesslyShrunk(page: Page, selector: string, fullSize: number): Promise<string[]> {
  return page.evaluate(`(() => {
    const out = [];
    for (const el of Array.from(document.querySelectorAll(${JSON.stringify(selector)}))) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]') !== null) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size >= ${fullSize} - 0.01) continue;
      const holder = el.parentElement;
      const hs = getComputedStyle(holder);
      const room = holder.clientWidth - parseFloat(hs.paddingLeft) - parseFloat(hs.paddingRight);
      const range = document.createRange();
      range.selectNodeContents(el);
      const width = range.getBoundingClientRect().width;
      if ((width * (size + 1)) / size <= room - 2)
        out.push(el.textContent.trim() + ' at ' + size + ' px in ' + Math.round(room) + ' px of room');
    }
    return out;
  })()`) as Promise<string[]>;
}
