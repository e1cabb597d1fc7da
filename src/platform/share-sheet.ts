/*
 * Offers a text for sharing, on the phone through React Native and on the web through a chain of
 * fallbacks. The web version tries the browser's own sheet, then the presenter from web-dialogs if
 * there is one, and last a dialog built directly from DOM elements. The presenter is awaited, but
 * the built dialog is not: the promise resolves once it is on the page.
 */
import { Share } from 'react-native';

import { webDialogPresenter } from './web-dialogs';

/** The system's share sheet for a text. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

/** Phone: React Native's share sheet. */
export function createPhoneShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      await Share.share({ message: text });
    },
  };
}

const DIALOG_ID = 'corvanta-share-dialog';

/**
 * Web: the browser's share sheet where it has one; otherwise a small dialog with the text selectable
 * and a button that copies it.
 */
export function createWebShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      const nav = globalThis.navigator as Navigator | undefined;
      if (nav !== undefined && typeof nav.share === 'function') {
        // Any failure except a closed sheet falls through to the dialogs below, so the text can
        // still be shared.
        try {
          await nav.share({ text });
          return;
        } catch (error) {
          // The customer closed the sheet: nothing more to do.
          if (error instanceof Error && error.name === 'AbortError') return;
        }
      }
      const presenter = webDialogPresenter();
      if (presenter !== undefined) await presenter.shareText(text, () => copyText(text));
      else showShareDialog(text);
    },
  };
}

/**
 * Reports failure as false rather than throwing, both when the clipboard is absent and when the
 * write is refused, so the presenter can tell whether the copy worked.
 */
async function copyText(text: string): Promise<boolean> {
  const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
  if (clipboard === undefined) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function showShareDialog(text: string): void {
  // Without a DOM there is nowhere to show the dialog, so the call does nothing.
  if (typeof document === 'undefined') return;
  // Sharing again replaces an open dialog, which keeps a single one on the page.
  document.getElementById(DIALOG_ID)?.remove();
  const backdrop = document.createElement('div');
  backdrop.id = DIALOG_ID;
  backdrop.setAttribute('role', 'dialog');
  backdrop.setAttribute('aria-label', 'Share');
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '10000',
  });
  const box = document.createElement('div');
  Object.assign(box.style, {
    background: '#ffffff',
    borderRadius: '12px',
    padding: '16px',
    width: 'min(90vw, 420px)',
    fontFamily: 'sans-serif',
  });
  const area = document.createElement('textarea');
  area.readOnly = true;
  area.value = text;
  area.setAttribute('aria-label', 'Text to share');
  Object.assign(area.style, { width: '100%', minHeight: '96px', boxSizing: 'border-box' });
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '12px' });
  const copy = document.createElement('button');
  copy.textContent = 'Copy';
  copy.onclick = () => {
    area.select();
    const done = () => (copy.textContent = 'Copied');
    if (navigator.clipboard !== undefined) void navigator.clipboard.writeText(text).then(done, done);
    else done();
  };
  const close = document.createElement('button');
  close.textContent = 'Close';
  close.onclick = () => backdrop.remove();
  row.append(copy, close);
  box.append(area, row);
  backdrop.append(box);
  backdrop.onclick = (event) => {
    // Clicks inside the box bubble up to the backdrop; comparing the target closes the dialog only
    // for clicks outside the box.
    if (event.target === backdrop) backdrop.remove();
  };
  document.body.append(backdrop);
  // Runs after the dialog joins the page, so the text shows as selected from the start.
  area.select();
}
