import { mailtoUrl, telUrl, webLinkOrNull, whatsappChatUrl } from './contact-links';

describe('contact links', () => {
  it.each([
    ['+91 98000 00000', 'https://wa.me/919800000000?text=Hi%20there%20%26%20more'],
    ['0091-98000-00000', 'https://wa.me/919800000000?text=Hi%20there%20%26%20more'],
    // The "(0)" after a country code is the trunk zero, not part of the number.
    ['+91 (0)484 2000000', 'https://wa.me/914842000000?text=Hi%20there%20%26%20more'],
    ['+91(0) 98000 00000', 'https://wa.me/919800000000?text=Hi%20there%20%26%20more'],
    // National numbers carry no country code: their digits alone would reach another country.
    ['(0)98000 00000', null],
    ['0484 2000000', null],
    ['', null],
    ['n/a', null],
  ])('WhatsApp for %j', (number, url) => {
    expect(whatsappChatUrl(number, 'Hi there & more')).toBe(url);
  });

  it.each([
    ['https://instagram.test/sample', 'https://instagram.test/sample'],
    ['  http://sample-studio.test ', 'http://sample-studio.test'],
    ['HTTPS://Example.test/x', 'HTTPS://Example.test/x'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['https://', null],
    ['//example.test', null],
    ['', null],
  ])('web link %j', (link, expected) => {
    expect(webLinkOrNull(link)).toBe(expected);
  });

  it.each([
    ['+91 484 2000000', 'tel:+914842000000'],
    // The extension is dialled after the call connects, not as more digits of the number.
    ['0484-2000000;ext=5', 'tel:04842000000;ext=5'],
    ['+91 484 2000000 ext. 12', 'tel:+914842000000;ext=12'],
    ['484-2000000x7', 'tel:4842000000;ext=7'],
    // From abroad the trunk zero is not dialled; inside the country it is.
    ['+91 (0)484 2000000', 'tel:+914842000000'],
    ['(0)484 2000000', 'tel:04842000000'],
    ['12,34#*', 'tel:1234'],
    ['call us', null],
  ])('tel for %j', (number, expected) => {
    expect(telUrl(number)).toBe(expected);
  });

  it.each([
    ['hello@sample-studio.test', 'mailto:hello%40sample-studio.test'],
    ['a@b.test?cc=evil@x.test&body=hi', 'mailto:a%40b.test%3Fcc%3Devil%40x.test%26body%3Dhi'],
    ['  ', null],
  ])('mailto for %j', (address, expected) => {
    expect(mailtoUrl(address)).toBe(expected);
  });
});
