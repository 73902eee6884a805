/*
 * Pins the money rules of a job's bill, from loose input values to the lines on an invoice.
 * Amounts and rates are cleaned first, then summed by `computeCollectBreakdown`, whose result is
 * what `invoiceBillLines` takes. Local purchases join the total but stay out of the taxable base.
 * `collectFromCall` starts from a whole job instead, and yields a bill from its breakdown or its
 * older estimate fields, or undefined.
 */
import {
  cleanAmount,
  cleanRate,
  collectFromCall,
  computeCollectBreakdown,
  invoiceBillLines,
} from './bill';

describe('amount and rate rules', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [false, 0],
    [true, 0],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12abc', 0],
    [NaN, 0],
    [Infinity, 0],
    [-5, 0],
    [-0.4, 0],
    [0.4, 0],
    [0.5, 1],
    [199.5, 200],
    ['199.5', 200],
    [' 450 ', 450],
    [1.5, 2],
    [{}, 0],
    [[3], 0],
  ])('amount %p cleans to %p', (value, expected) => {
    // A bare `Number()` would turn true into 1 and [3] into 3, so these rows demand a check of the
    // type first. `toBe` also tells 0 from -0, which is what `Math.round(-0.4)` returns.
    expect(cleanAmount(value)).toBe(expected);
  });

  it.each([
    [undefined, 18],
    [null, 0],
    ['', 0],
    ['abc', 18],
    [-1, 18],
    [Infinity, 18],
    [false, 18],
    [0, 0],
    [5, 5],
    ['12', 12],
    [12.345, 12.35],
    [5.555, 5.56],
    [150, 100],
  ])('rate %p cleans to %p', (value, expected) => {
    // An undefined or unusable rate falls back to 18, but null and empty text mean 0. Rates keep
    // two decimals and stop at 100, so 150 becomes 100.
    expect(cleanRate(value)).toBe(expected);
  });
});

describe('computeCollectBreakdown', () => {
  it('turns a structured breakdown into rows, totals and lines', () => {
    const input = {
      parts: [
        { name: 'Relay', price: 450, qty: 2 },
        { partName: 'Capacitor', price: '199.5', localPurchase: true },
        { price: 0, quantity: 3 },
      ],
      serviceCharge: 350,
      otherCharges: [{ label: '  ', amount: 1200 }],
    };
    // Taken before the call and compared at the end, so a change to a nested part or charge in the
    // caller's input would show.
    const frozen = JSON.stringify(input);
    const bill = computeCollectBreakdown(input);

    // Taxable is 900 + 350 + 1200 = 2450, and 18% of it is 441. The local part of 200 joins after
    // tax: 2450 + 441 + 200 = 3091. The flat fields at the end repeat the Relay and the Capacitor.
    expect(bill).toEqual({
      description: '',
      parts: [
        { id: 'part-1', name: 'Relay', price: 450, qty: 2, localPurchase: false, total: 900 },
        { id: 'part-2', name: 'Capacitor', price: 200, qty: 1, localPurchase: true, total: 200 },
        { id: 'part-3', name: 'Part', price: 0, qty: 3, localPurchase: false, total: 0 },
      ],
      partTotal: 900,
      localPartTotal: 200,
      serviceCharge: 350,
      otherCharges: [{ id: 'other-1', label: 'Other charges', amount: 1200 }],
      otherChargeTotal: 1200,
      gstRate: 18,
      extraGstRates: [],
      taxable: 2450,
      gstAmount: 441,
      total: 3091,
      partPrice: 450,
      partQty: 2,
      localPurchase: true,
      localPartPrice: 200,
      localPartQty: 1,
    });
    // `toEqual` ignores the order of keys and keys set to undefined, so the exact key list needs
    // its own check.
    expect(Object.keys(bill)).toEqual([
      'description',
      'parts',
      'partTotal',
      'localPartTotal',
      'serviceCharge',
      'otherCharges',
      'otherChargeTotal',
      'gstRate',
      'extraGstRates',
      'taxable',
      'gstAmount',
      'total',
      'partPrice',
      'partQty',
      'localPurchase',
      'localPartPrice',
      'localPartQty',
    ]);
    // The third part costs nothing and gets no line, although it stays in `parts`.
    expect(invoiceBillLines(bill)).toEqual([
      { label: 'Relay × 2', amount: 900 },
      { label: 'Capacitor × 1 · local', amount: 200 },
      { label: 'Service charges', amount: 350 },
      { label: 'Other charges', amount: 1200 },
    ]);
    expect(JSON.stringify(input)).toBe(frozen);
  });

  it('reads the flat form only when the parts list is missing or empty', () => {
    const flat = {
      partPrice: 300,
      localPurchase: true,
      localPartPrice: 120,
      localPartQty: 2,
      otherCharge: 50,
      otherChargeLabel: ' Transport ',
      serviceCharge: 100,
      gstRate: 5.555,
      extraGstRates: [18, 5, 18, -1],
      description: '  Compressor check ',
    };
    // An empty list counts as no list, so the flat fields become two rows with fixed ids, one
    // ordinary and one local.
    const bill = computeCollectBreakdown({ ...flat, parts: [] });
    expect(bill.parts).toEqual([
      { id: 'legacy-part', name: 'Part', price: 300, qty: 1, localPurchase: false, total: 300 },
      {
        id: 'legacy-local',
        name: 'Local purchase',
        price: 120,
        qty: 2,
        localPurchase: true,
        total: 240,
      },
    ]);
    expect(bill.otherCharges).toEqual([{ id: 'other-1', label: 'Transport', amount: 50 }]);
    // Taxable is 300 + 100 + 50 = 450; 5.56% gives 25.02, rounded to 25, and the local 240 brings
    // the total to 715. The extra rates are sorted, without the repeat and the negative one, and
    // add no tax here.
    expect(bill).toMatchObject({
      description: 'Compressor check',
      gstRate: 5.56,
      extraGstRates: [5, 18],
      taxable: 450,
      gstAmount: 25,
      total: 715,
      localPartPrice: 120,
      localPartQty: 2,
    });

    const listed = computeCollectBreakdown({ ...flat, parts: [{ name: 'Fan', price: 80 }] });
    // One listed part is enough to set the flat prices aside, including the local purchase and its
    // flag.
    expect(listed.parts.map((row) => row.id)).toEqual(['part-1']);
    expect(listed).toMatchObject({ localPurchase: false, localPartTotal: 0, partTotal: 80 });
  });

  it('keeps the local part outside the taxable base', () => {
    const without = computeCollectBreakdown({ serviceCharge: 1000 });
    const withLocal = computeCollectBreakdown({
      serviceCharge: 1000,
      parts: [{ name: 'Hose', price: 500, localPurchase: true }],
    });
    // GST is 180 in both bills, so the totals are 1180 and 1680: the hose adds its bare price.
    expect(withLocal.taxable).toBe(without.taxable);
    expect(withLocal.gstAmount).toBe(without.gstAmount);
    expect(withLocal.total).toBe(without.total + 500);
  });

  it.each([
    ['price and no quantity', { price: 300 }, 1, 300],
    ['quantity 0.4', { price: 300, qty: 0.4 }, 1, 300],
    ['quantity 1.5', { price: 300, qty: 1.5 }, 2, 600],
    ['an earlier 0 ends the quantity chain', { price: 300, qty: 0, quantity: 5 }, 1, 300],
    ['null quantity reads the next field', { price: 300, qty: null, quantity: 3 }, 3, 900],
    ['negative price', { price: -300, qty: 2 }, 2, 0],
    ['non-numeric price', { price: 'free', qty: 2 }, 2, 0],
  ])('a part with %s', (_case, entry, qty, total) => {
    const bill = computeCollectBreakdown({ parts: [{ name: 'Valve', ...entry }] });
    // Quantities are rounded and then held at 1 or more: 0.4 becomes 1, and 1.5 becomes 2, for a
    // total of 600. A 0 counts as given and stops the search, while null passes on to `quantity`.
    expect(bill.parts[0]).toMatchObject({ qty, total });
    expect(invoiceBillLines(bill)).toHaveLength(total === 0 ? 0 : 1);
  });

  it('names and numbers rows that arrive without them', () => {
    const bill = computeCollectBreakdown({
      parts: [
        null,
        { id: 0, name: '', partName: ' Belt ' },
        { id: 'p9', localPurchase: true, price: 10 },
      ],
      otherCharges: [undefined, { id: 'c1', label: 'Visit', amount: '' }],
    });
    // The number in a made-up id is the row's position, counting the null row, so Belt is part-2.
    // An id of 0 is replaced as if absent, and an empty name gives way to `partName`.
    expect(bill.parts.map(({ id, name }) => [id, name])).toEqual([
      ['part-1', 'Part'],
      ['part-2', 'Belt'],
      ['p9', 'Local purchase'],
    ]);
    expect(bill.otherCharges).toEqual([
      { id: 'other-1', label: 'Other charges', amount: 0 },
      { id: 'c1', label: 'Visit', amount: 0 },
    ]);
    expect(invoiceBillLines(bill)).toEqual([{ label: 'Local purchase × 1 · local', amount: 10 }]);
  });

  it.each([undefined, null, 'junk', 42])('treats %p as an empty breakdown', (input) => {
    // Input that is not an object must still give a complete zero bill instead of throwing.
    expect(computeCollectBreakdown(input)).toMatchObject({
      parts: [],
      otherCharges: [],
      gstRate: 18,
      taxable: 0,
      total: 0,
    });
  });

  it.each([
    [125, 23],
    [3333, 600],
  ])('rounds GST on a taxable %p at 18%% to %p', (serviceCharge, gstAmount) => {
    // 18% of 125 is 22.5 and rounds up to 23; 18% of 3333 is 599.94 and becomes 600.
    expect(computeCollectBreakdown({ serviceCharge }).gstAmount).toBe(gstAmount);
  });
});

describe('collectFromCall', () => {
  it('builds the bill of an older job from its estimate', () => {
    const bill = collectFromCall({ collectAmount: 1416, estimateParts: 800, estimateLabour: 400 });
    // The estimate of 800 + 400 is the base before tax; GST of 216 brings it to 1416, the same as
    // the amount to collect.
    expect(bill).toMatchObject({
      description: 'Service charges ₹400',
      parts: [
        { id: 'legacy-part', name: 'Parts', price: 800, qty: 1, localPurchase: false, total: 800 },
      ],
      serviceCharge: 400,
      gstRate: 18,
      taxable: 1200,
      gstAmount: 216,
      total: 1416,
    });
    expect(invoiceBillLines(bill!)).toEqual([
      { label: 'Parts × 1', amount: 800 },
      { label: 'Service charges', amount: 400 },
    ]);
  });

  it.each([
    ['nothing to collect and no estimate', { collectAmount: 0 }],
    ['no amount and no breakdown', { estimateParts: 500 }],
    ['a null amount and an empty-text breakdown', { collectAmount: null, collectBreakdown: '' }],
    ['a missing job', undefined],
  ])('has no bill with %s', (_case, call) => {
    // An estimate without an amount to collect does not make a bill, and an empty text counts as
    // no breakdown.
    expect(collectFromCall(call)).toBeUndefined();
  });

  it('prefers the breakdown and ignores the amount beside it', () => {
    const bill = collectFromCall({ collectBreakdown: { serviceCharge: 100 }, collectAmount: 9999 });
    // The service charge of 100 plus 18 GST; the 9999 has no part in it.
    expect(bill?.total).toBe(118);
  });

  it('writes large labour charges with Indian grouping', () => {
    // Indian grouping sets off the last three digits and then pairs, giving 1,50,000 where Western
    // grouping gives 150,000.
    expect(collectFromCall({ collectAmount: 1, estimateLabour: 150000 })?.description).toBe(
      'Service charges ₹1,50,000',
    );
    // The description speaks of labour alone, so an estimate with just parts leaves it empty.
    expect(collectFromCall({ collectAmount: 1, estimateParts: 300 })?.description).toBe('');
  });
});
