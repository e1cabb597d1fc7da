/** The app's own neutral colours (six-digit design texts), used by the built-in default design. */
export const ColorConstants = {
  white: 'ffffff',
  snow: 'fafafa',
  mist: 'f5f5f5',
  cloud: 'eeeeee',
  silver: 'e0e0e0',
  ash: 'bdbdbd',
  pewter: '9e9e9e',
  slate: '757575',
  graphite: '616161',
  charcoal: '424242',
  ink: '212121',
  /** Opaque black (FF000000), the app's normal text colour. */
  black: 'ff000000',
  /** The standard red (FFF44336), the app's title colour. */
  red: 'fff44336',
  green: 'ff4caf50',
} as const;

/**
 * The WhatsApp button's green: WhatsApp's own darker shade, on which the white icon stands out at
 * 4.1 : 1 (the light brand green gave it 2 : 1, under the 3 : 1 an icon needs).
 */
export const WHATSAPP_GREEN = '#128c7e';
