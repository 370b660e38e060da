/*
 * Checks how couponCards turns the server's reward list into cards, including incomplete and
 * malformed input.
 */
import { couponCards } from './coupons';

describe('couponCards', () => {
  it('shows the host of the partner address and the code as sent', () => {
    const [card] = couponCards([
      {
        id: 7,
        attributes: {
          name: 'Sconto bici',
          image_url: 'https://img.example/7.png',
          url: 'https://negozio.example.com/promo/bici?x=1',
          voucher: { code: 'BICI-2026-XY' },
        },
      },
    ]);
    // The key joins id 7 and list position 0, and the host drops scheme, path and query.
    expect(card).toEqual({
      key: '7-0',
      name: 'Sconto bici',
      imageUrl: 'https://img.example/7.png',
      url: 'https://negozio.example.com/promo/bici?x=1',
      host: 'negozio.example.com',
      code: 'BICI-2026-XY',
    });
  });

  // toMatchObject compares only the fields named in each row, such as 123456 becoming the string
  // '123456'.
  it.each([
    ['no voucher', { name: 'Credito', url: 'https://p.example' }, { code: null, host: 'p.example' }],
    ['a voucher without code', { voucher: {} }, { code: null, url: null, host: '' }],
    ['a numeric code', { voucher: { code: 123456 } }, { code: '123456' }],
    ['an address without "://"', { url: 'negozio.example' }, { host: 'negozio.example' }],
  ])('copes with %s', (_label, attributes, expected) => {
    expect(couponCards([{ id: 1, attributes }])[0]).toMatchObject(expected);
  });

  // Even { data: [] } gives nothing: the caller must pass the inner list, not its wrapper.
  it.each([null, undefined, { data: [] }, 'x'])('gives no cards for %p', (data) => {
    expect(couponCards(data)).toEqual([]);
  });
});
