import { whatsappChatUrl as whatsappLink } from './contact-links';

describe('whatsappLink', () => {
  it.each([
    ['+91 98000 00000', 'Hi', 'https://wa.me/919800000000?text=Hi'],
    ['0091-9800000000', 'Hi', 'https://wa.me/919800000000?text=Hi'],
    ['+44 (0) 98 00', 'a b&c=d?', 'https://wa.me/449800?text=a%20b%26c%3Dd%3F'],
    ['919800000000', 'Hello! I am here.', 'https://wa.me/919800000000?text=Hello!%20I%20am%20here.'],
  ])('%s with %s -> %s', (number, text, link) => {
    expect(whatsappLink(number, text)).toBe(link);
  });

  // Without a country code ("(0)" or one leading zero opens a national number) no chat is offered.
  it.each([[''], ['+ - ()'], ['000'], ['(0) 98 00'], ['09800000000']])('%s gives no link', (number) => {
    expect(whatsappLink(number, 'Hi')).toBeNull();
  });
});
