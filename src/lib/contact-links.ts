/** WhatsApp's click-to-chat service. */
export const WHATSAPP_CHAT_BASE_URL = 'https://wa.me';

/**
 * The click-to-chat link for a number with a prefilled text: digits only, no leading zero. Null when
 * the number has no digit left, so no chat with nobody is opened.
 */
export function whatsappChatUrl(
  number: string,
  text: string,
  baseUrl: string = WHATSAPP_CHAT_BASE_URL,
): string | null {
  const digits = number.replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return null;
  return `${baseUrl}/${digits}?text=${encodeURIComponent(text)}`;
}

/** Only web links leave the app from server data: other schemes could start anything. */
export function webLinkOrNull(link: string): string | null {
  const trimmed = link.trim();
  if (!/^https?:\/\/[^\s/?#]+/i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : null;
  } catch {
    return null;
  }
}

/** "tel:" with the number's digits and one leading "+"; null without a digit. */
export function telUrl(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** "mailto:" with the address encoded, so no header or second recipient rides along. */
export function mailtoUrl(address: string): string | null {
  const trimmed = address.trim();
  if (trimmed === '') return null;
  return `mailto:${encodeURIComponent(trimmed)}`;
}
