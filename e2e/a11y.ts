// Checks of the page as a screen reader and a reader with weak sight meet it.
import type { Page } from 'playwright-core';

/**
 * What a screen reader stumbles on in the page now: controls without a name, images without alt
 * text (alt="" marks a decorative one), a control inside another, a keyboard stop that is no control (a
 * picture or a backdrop that Tab lands on and a screen reader reads nothing for), a dialog without a name,
 * a list item, menu item, tab, option or row outside the role that holds it, a tab list that is more
 * than one keyboard stop or holds other controls than tabs, a tab that does not say whether it is chosen.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // The script is a string, so the compiler does not check it, and its backslashes are doubled to
  // survive the template literal. A name is taken from aria-label, then aria-labelledby, then a
  // field's placeholder or title, else from the text and image alts. A button showing "Close"
  // passes when labelled "Close album" but is reported when labelled "Dismiss". Elements without a
  // box, with hidden visibility or under aria-hidden are skipped in the outer searches. Equal
  // messages are merged at the end, so the length of the list can be less than the number of
  // faulty elements; an empty list means no fault was found.
  return page.evaluate(`(() => {
    const INTERACTIVE = '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="switch"],[role="menuitem"],button,a[href],input,textarea,select';
    const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && el.closest('[aria-hidden="true"]') === null;
    const describe = (el) => (el.getAttribute('data-testid') || el.tagName.toLowerCase()) + ' "' + (el.textContent || '').trim().slice(0, 30) + '"';
    const nameOf = (el) => {
      const label = el.getAttribute('aria-label');
      if (label && label.trim() !== '') return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) return by.split(' ').map((id) => document.getElementById(id)?.textContent || '').join(' ').trim();
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return (el.getAttribute('placeholder') || el.title || '').trim();
      const alts = Array.from(el.querySelectorAll('img[alt]')).map((i) => i.alt).join(' ');
      return ((el.textContent || '') + ' ' + alts).trim();
    };
    const out = [];
    const controls = Array.from(document.querySelectorAll(INTERACTIVE)).filter(shown);
    for (const el of controls) {
      if (el.matches('input[type="hidden"]')) continue;
      if (nameOf(el) === '') out.push('no name: ' + describe(el));
      // A name must hold the words the control shows, or begin them: a voice user says what is seen.
      const label = (el.getAttribute('aria-label') || '').toLowerCase().replace(/\\s+/g, ' ').trim();
      // A lone letter beside the text (a language's initial in its disc) is a picture, not a word.
      const seen = (el.innerText || '').split('\\n').map((l) => l.trim()).filter((l) => l !== '' && !/^\\p{L}\\p{M}*$/u.test(l)).join(' ').toLowerCase().replace(/\\s+/g, ' ');
      if (label !== '' && /[\\p{L}\\p{N}]/u.test(seen) && !label.includes(seen) && !seen.startsWith(label)) out.push('name hides its text: ' + describe(el) + ' named "' + label + '"');
      const outer = el.parentElement && el.parentElement.closest(INTERACTIVE);
      if (outer && shown(outer)) out.push('control in a control: ' + describe(el) + ' in ' + describe(outer));
    }
    // A modal's focus trap keeps an empty, role-less stop at each end that sends the focus back in.
    const trapEnd = (el) => ['none', 'presentation'].includes(el.getAttribute('role')) && el.childElementCount === 0;
    const CONTROL = INTERACTIVE + ',[role="radio"],[role="option"],[role="slider"],[role="textbox"],[role="combobox"],[role="searchbox"],[role="spinbutton"],[role="menuitemcheckbox"],[role="menuitemradio"]';
    for (const el of Array.from(document.querySelectorAll('[tabindex]')).filter(shown)) {
      if (el.tabIndex < 0 || el.closest('[inert]') !== null || el.matches(CONTROL) || trapEnd(el)) continue;
      out.push('keyboard stop that is no control: ' + describe(el) + (nameOf(el) === '' ? ' (no name)' : ''));
    }
    for (const box of Array.from(document.querySelectorAll('[role="dialog"]')).filter(shown)) {
      if ((box.getAttribute('aria-label') || '').trim() === '' && !box.hasAttribute('aria-labelledby')) out.push('dialog without a name: ' + describe(box));
    }
    for (const img of Array.from(document.querySelectorAll('img')).filter(shown)) {
      if (!img.hasAttribute('alt') && img.getAttribute('role') !== 'presentation') out.push('image without alt: ' + (img.getAttribute('src') || '').slice(-40));
    }
    // Each role that lives only inside another, with the roles that may hold it.
    const OWNERS = { listitem: 'list', menuitem: 'menu,menubar,group', tab: 'tablist', option: 'listbox,group', row: 'table,grid,rowgroup,treegrid' };
    for (const [role, owners] of Object.entries(OWNERS)) {
      const inside = owners.split(',').map((o) => '[role="' + o + '"]').join(',');
      for (const item of Array.from(document.querySelectorAll('[role="' + role + '"]')).filter(shown)) {
        if (item.parentElement?.closest(inside) == null) out.push(role + ' outside ' + owners + ': ' + describe(item));
      }
    }
    // A tab list is one keyboard stop, holds only tabs, and each tab says whether it is the chosen one.
    for (const list of Array.from(document.querySelectorAll('[role="tablist"]')).filter(shown)) {
      const tabs = Array.from(list.querySelectorAll('[role="tab"]'));
      const stops = tabs.filter((t) => t.tabIndex >= 0).length;
      if (stops !== 1) out.push('tablist with ' + stops + ' keyboard stops: ' + describe(list));
      for (const c of Array.from(list.querySelectorAll(CONTROL))) if (c.closest('[role="tab"]') === null) out.push('control in a tablist that is no tab: ' + describe(c));
      for (const t of tabs) if (!['true', 'false'].includes(t.getAttribute('aria-selected'))) out.push('tab without aria-selected: ' + describe(t));
      if (tabs.filter((t) => t.getAttribute('aria-selected') === 'true').length > 1) out.push('tablist with more than one selected tab: ' + describe(list));
    }
    return Array.from(new Set(out));
  })()`) as Promise<string[]>;
}

/**
 * Texts drawn at less than 4.5 : 1 against what is drawn behind them: the commonest colour of the
 * text's box in a screenshot of the page (a plain fill or a gradient's local shade). Texts over a
 * picture, see-through or hidden ones are left out.
 */
export async function contrastFaults(page: Page): Promise<string[]> {
  // The picture is taken first and the text boxes are measured afterwards in the live page, so the
  // page must not scroll or change in between, or colours would be read from the wrong place. It
  // covers only the viewport, which is why texts outside the window are passed over later.
  // Disabling animations keeps a half-finished fade out of the picture.
  const picture = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  // The picture travels inside the script as a data URL and is drawn on a canvas to read its
  // pixels. `scale` turns CSS pixels into picture pixels: 824 over a 412 wide window gives 2, so a
  // left edge of 10 is read at 20. Colours are grouped by dropping three bits of each channel, so
  // 250 and 255 both fall in group 31. The largest group is taken as the background, which relies
  // on letters covering less of the box than their fill. Black on white gives 21; rgb(119, 119,
  // 119) on white gives about 4.48 and is reported. The limit is the same for every text size.
  return page.evaluate(`(async () => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + ${JSON.stringify(picture)};
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0);
    const scale = image.naturalWidth / window.innerWidth;
    const parse = (text) => {
      const m = /rgba?\\(([^)]+)\\)/.exec(text || '');
      if (m === null) return null;
      const p = m[1].split(/[ ,\\/]+/).filter((x) => x !== '').map(Number);
      return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
    };
    const lum = (c) => {
      const f = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
      return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b);
    };
    const ratio = (a, b) => { const x = lum(a), y = lum(b); return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
    const commonest = (box) => {
      const x0 = Math.max(0, Math.floor(box.left * scale)), y0 = Math.max(0, Math.floor(box.top * scale));
      const x1 = Math.min(canvas.width, Math.ceil(box.right * scale)), y1 = Math.min(canvas.height, Math.ceil(box.bottom * scale));
      if (x1 - x0 < 1 || y1 - y0 < 1) return null;
      const data = g.getImageData(x0, y0, x1 - x0, y1 - y0).data;
      const counts = new Map();
      let best = null, bestCount = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Shades a few steps apart (a gradient's) count as one.
        const key = (data[i] >> 3) + ',' + (data[i + 1] >> 3) + ',' + (data[i + 2] >> 3);
        const n = (counts.get(key) || 0) + 1;
        counts.set(key, n);
        if (n > bestCount) { bestCount = n; best = { r: data[i], g: data[i + 1], b: data[i + 2], a: 1 }; }
      }
      return best;
    };
    const overPicture = (el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2, y = box.top + box.height / 2;
      return document.elementsFromPoint(x, y).some((e) => (e.tagName === 'IMG' || e.tagName === 'CANVAS' || e.tagName === 'IFRAME' || e.tagName === 'VIDEO' || getComputedStyle(e).backgroundImage.startsWith('url(')) && !el.contains(e));
    };
    const out = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const text = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
      if (text === '' || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]') !== null) continue;
      let opacity = 1;
      for (let e = el; e !== null; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity < 0.99) continue;
      const fg = parse(style.color);
      if (fg === null || fg.a < 0.99) continue;
      const box = el.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) continue;
      // The point in the middle must be this text's, not something drawn over it.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !(el.contains(hit) || hit.contains(el))) continue;
      if (overPicture(el)) continue;
      const back = commonest(box);
      if (back === null) continue;
      const value = ratio(fg, back);
      if (value < 4.5) out.push(text.slice(0, 40) + ': ' + value.toFixed(2) + ' (' + style.color + ' on rgb(' + back.r + ', ' + back.g + ', ' + back.b + '))');
    }
    return Array.from(new Set(out));
  })()`) as Promise<string[]>;
}

/** The name and description the browser gives each dialog shown, as a screen reader is told them. */
export async function dialogsAsRead(page: Page): Promise<{ name: string; description: string }[]> {
  // The DevTools protocol gives the browser's own computed names, where `accessibilityFaults`
  // works them out from attributes and text. Playwright offers such sessions in Chromium only, so
  // this call throws in other browsers.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The protocol wraps role, name and description in objects with a `value`, and may leave any
    // of them out, hence the optional fields here and the fallbacks below.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored?: boolean;
        role?: { value?: string };
        name?: { value?: string };
        description?: { value?: string };
      }[];
    };
    // Ignored nodes are the ones the browser keeps from assistive technology, so a hidden dialog
    // is not listed. The role must be exactly "dialog"; an "alertdialog" does not match. A dialog
    // without a name stays in the result with an empty string, so a caller can tell it from no
    // dialog at all, which gives an empty array.
    return nodes
      .filter((n) => n.ignored !== true && n.role?.value === 'dialog')
      .map((n) => ({ name: n.name?.value ?? '', description: n.description?.value ?? '' }));
  } finally {
    // Runs on failure as well, so repeated checks of one page do not pile up open sessions. Only
    // the session ends; the page stays as it was.
    await cdp.detach();
  }
}

/** The role and name a screen reader announces for the element that has the keyboard's focus. */
export async function focusAsRead(
  page: Page,
): Promise<{ role: string; name: string; description: string } | null> {
  // One session serves both calls below: the object id returned by the first is a handle that
  // belongs to this session and could not be used from another.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Asked for without `returnByValue`, the element comes back as a remote handle and not as a
    // copy of its data. The accessibility query needs that handle to know which element is meant.
    const { result } = (await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' })) as {
      result: { objectId?: string };
    };
    // There is no object id when `document.activeElement` is null. With nothing focused it is
    // usually the body, so that case goes on and is answered from the body's own node.
    if (result.objectId === undefined) return null;
    // With `fetchRelatives` false the answer is limited to the element itself. By default the
    // protocol adds ancestors, siblings and children, and the first entry could no longer be
    // relied on to be the focused element.
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    })) as {
      nodes: {
        ignored?: boolean;
        role?: { value?: string };
        name?: { value?: string };
        description?: { value?: string };
      }[];
    };
    const node = nodes[0];
    // Null means there is no focused element that a screen reader would be told of. An element
    // that is exposed but has no name gives an object with an empty `name`, so callers should test
    // the two cases apart.
    return node === undefined || node.ignored === true
      ? null
      : {
          role: node.role?.value ?? '',
          name: node.name?.value ?? '',
          description: node.description?.value ?? '',
        };
  } finally {
    // Reached on the early null return too, so a page without a focused element does not leave a
    // session attached.
    await cdp.detach();
  }
}
