/** The click-to-chat service the chat links point at. */
export const WHATSAPP_CHAT_BASE = 'https://wa.me';

/**
 * The chat link for a number as the studio wrote it: digits only, leading zeros dropped, the text as a
 * query component. Null when no digit is left.
 */
export function whatsappLink(number: string | null | undefined, text: string): string | null {
  const digits = (number ?? '').replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return null;
  return `${WHATSAPP_CHAT_BASE}/${digits}?text=${encodeURIComponent(text)}`;
}
