/** WhatsApp's click-to-chat service. */
export const WHATSAPP_CHAT_BASE_URL = 'https://wa.me';

/** A "(0)" written after a country code: the trunk zero, dialled only from inside the country. */
const TRUNK_ZERO = /\(\s*0\s*\)/g;

/**
 * The click-to-chat link for a number with a prefilled text: digits only, no leading zero. Null when
 * no chat can be opened: no digit at all, or a national number (a leading "0" or "(0)" but no "00"),
 * which carries no country code, so its digits would reach someone in another country.
 */
export function whatsappChatUrl(
  number: string,
  text: string,
  baseUrl: string = WHATSAPP_CHAT_BASE_URL,
): string | null {
  const trimmed = number.trim();
  if (/^(\(\s*0\s*\)|0(?!\D*0))/.test(trimmed)) return null;
  const digits = trimmed.replace(TRUNK_ZERO, '').replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return null;
  return `${baseUrl}/${digits}?text=${encodeURIComponent(text)}`;
}

/** Whether the studio's WhatsApp number can open a chat, so its button is worth offering. */
export function canChatOnWhatsapp(number: string | null | undefined): boolean {
  return number !== null && number !== undefined && whatsappChatUrl(number, '') !== null;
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

/**
 * "tel:" with the number's digits and one leading "+", and an extension (";ext=", "ext", "x") as the
 * ";ext=" parameter rather than more digits of the number; null without a digit. After a country code
 * a "(0)" is left out, as it is not dialled from abroad.
 */
export function telUrl(number: string): string | null {
  const trimmed = number.trim();
  const ext = /^(.*?\d.*?)\s*(?:;\s*ext\s*=|,?\s*(?:ext\.?|extension|x)\s*)\s*(\d[\d\s-]*)$/i.exec(trimmed);
  const main = ext === null ? trimmed : ext[1]!;
  const international = main.startsWith('+');
  const digits = (international ? main.replace(TRUNK_ZERO, '') : main).replace(/\D/g, '');
  if (digits === '') return null;
  const extension = ext === null ? '' : `;ext=${ext[2]!.replace(/\D/g, '')}`;
  return `tel:${international ? '+' : ''}${digits}${extension}`;
}

/** "mailto:" with the address encoded, so no header or second recipient rides along. */
export function mailtoUrl(address: string): string | null {
  const trimmed = address.trim();
  if (trimmed === '') return null;
  return `mailto:${encodeURIComponent(trimmed)}`;
}
