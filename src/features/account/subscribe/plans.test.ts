/*
 * Checks the plan and payment rules as plain functions, with no rendering. The tables are compared
 * as whole ordered lists, so a reordered, added or repriced entry fails here. The remaining cases
 * follow a payment from the phone check, through the alert for a started payment, to the failure
 * text and the choice of payment page.
 */
import { RequestError } from '@/backend/request';
import { COLORS } from '@/theme';

import {
  findPlan,
  limitPhone,
  needsPhone,
  PAYMENT_METHODS,
  paymentFailureText,
  paymentProblem,
  pesapalPageOf,
  phoneForPayment,
  phonePlaceholder,
  planAmount,
  PLANS,
  startedAlert,
  subscribeLabel,
} from './plans';

describe('plan table', () => {
  // Each plan is reduced to a row of its fields, so one comparison covers both order and values.
  it('offers the five plans in order with their prices, periods and colours', () => {
    expect(PLANS.map((p) => [p.id, p.name, p.price, p.currency, p.period, p.color])).toEqual([
      ['starter', 'Starter', '1,000', 'UGX', '1 Day', '#457b9d'],
      ['basic', 'Basic', '5,000', 'UGX', '1 Week', '#2a9d8f'],
      ['standard', 'Standard', '15,000', 'UGX', '1 Month', COLORS.primary],
      ['premium', 'Premium', '30,000', 'UGX', '1 Month', '#e9c46a'],
      ['vip', 'VIP', '50,000', 'UGX', '3 Months', '#e63946'],
    ]);
    // Exactly one plan carries the popular tag.
    expect(PLANS.filter((p) => p.popular).map((p) => p.id)).toEqual(['standard']);
  });

  it.each([
    ['starter', ['Watch all movies', 'SD quality', '1 device']],
    ['basic', ['Watch all movies', 'HD quality', '2 devices']],
    ['standard', ['Watch all movies', 'HD quality', '3 devices', 'Download offline']],
    ['premium', ['Watch all movies', 'Full HD quality', '5 devices', 'Download offline', 'No ads']],
    [
      'vip',
      [
        'Watch all movies',
        'Full HD quality',
        'Unlimited devices',
        'Download offline',
        'No ads',
        'Early access',
      ],
    ],
  ])('lists the features of %s in order', (id, features) => {
    expect(findPlan(id)?.features).toEqual(features);
  });

  it('knows no plan outside the table', () => {
    expect(findPlan('gold')).toBeUndefined();
    expect(findPlan('')).toBeUndefined();
  });

  // The price with two commas is not in the table; it proves that every comma goes. With just the
  // first removed, "1250,000" would be read as 1250.
  it.each([
    ['1,000', 1000],
    ['15,000', 15000],
    ['50,000', 50000],
    ['1,250,000', 1250000],
    ['700', 700],
  ])('sends %s as the amount %d', (price, amount) => {
    expect(planAmount(price)).toBe(amount);
  });

  it('labels the button with the price text and an em dash', () => {
    expect(subscribeLabel(findPlan('standard')!)).toBe('Subscribe — 15,000 UGX');
    expect(subscribeLabel(findPlan('vip')!)).toBe('Subscribe \u2014 50,000 UGX');
  });
});

describe('payment methods and the phone number', () => {
  it('offers Airtel Money, MTN MoMo and PesaPal in order', () => {
    expect(PAYMENT_METHODS).toEqual([
      { id: 'airtel', name: 'Airtel Money', icon: 'phone-portrait' },
      { id: 'mtn', name: 'MTN MoMo', icon: 'phone-portrait' },
      { id: 'pesapal', name: 'PesaPal', icon: 'card' },
    ]);
  });

  it.each([
    ['airtel', 'Enter Airtel number'],
    ['mtn', 'Enter MTN number'],
  ] as const)('%s needs a phone, asked for with %j', (method, placeholder) => {
    expect(needsPhone(method)).toBe(true);
    expect(phonePlaceholder(method)).toBe(placeholder);
  });

  it('PesaPal needs no phone', () => {
    expect(needsPhone('pesapal')).toBe(false);
  });

  // Blank input counts as missing because the number is trimmed before the check: '\t ' becomes
  // ''. PesaPal passes with the same blanks, since it needs no phone.
  it.each([
    ['airtel', '', 'Phone Required'],
    ['airtel', '   ', 'Phone Required'],
    ['mtn', '\t ', 'Phone Required'],
    ['airtel', '0772123456', null],
    ['mtn', ' 0772 ', null],
    ['pesapal', '', null],
    ['pesapal', '   ', null],
  ] as const)('%s with phone %j -> %s', (method, phone, title) => {
    const problem = paymentProblem(method, phone);
    if (title === null) expect(problem).toBeNull();
    else expect(problem).toEqual({ title, message: 'Please enter your mobile money number' });
  });

  it('keeps at most 10 characters and sends the number trimmed, without the prefix', () => {
    // Fourteen characters are typed and the first ten stay.
    expect(limitPhone('07721234567890')).toBe('0772123456');
    expect(limitPhone('0772')).toBe('0772');
    expect(phoneForPayment('  0772123456 ')).toBe('0772123456');
    // Blanks shrink to the empty string, which is the value `paymentProblem` tests for.
    expect(phoneForPayment('   ')).toBe('');
  });
});

describe('outcome texts', () => {
  it.each([
    ['airtel', 'Check your phone', 'Approve the payment on your Airtel Money menu'],
    ['mtn', 'Check your phone', 'Approve the payment on your MTN MoMo menu'],
    ['pesapal', 'Redirecting', "You'll be redirected to PesaPal to complete payment"],
  ] as const)('a started %s payment says %j', (method, title, message) => {
    expect(startedAlert(method)).toEqual({ title, message });
  });

  // Time-outs, lost connections and server faults get fixed sentences in place of their technical
  // messages, while a 400 shows the backend's own words. The fallback covers an empty message and
  // thrown values that carry none.
  it.each([
    [
      'a sentence for a time-out',
      new RequestError(408, 'Request timed out'),
      'The server is taking too long to answer. Please try again.',
    ],
    [
      'a sentence for no network, not "Failed to fetch"',
      new TypeError('Failed to fetch'),
      "Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
    ],
    [
      'a sentence for a server fault',
      new RequestError(502, 'Bad Gateway'),
      'Something went wrong on our side. Please try again in a moment.',
    ],
    [
      'the backend message',
      new RequestError(400, 'The amount for the vip plan is 50000 UGX'),
      'The amount for the vip plan is 50000 UGX',
    ],
    [
      'the fallback for an empty message',
      new RequestError(400, ''),
      'Something went wrong. Try again.',
    ],
    ['the fallback for a value without a message', 'boom', 'Something went wrong. Try again.'],
    ['the fallback for nothing', undefined, 'Something went wrong. Try again.'],
  ])('a failure shows %s', (_case, error, text) => {
    expect(paymentFailureText(error)).toBe(text);
  });

  it.each([
    [{ redirectUrl: 'https://pay.example.com/p/1' }, 'https://pay.example.com/p/1'],
    [
      { data: { redirectUrl: 'http://127.0.0.1:8787/payments/demo/9' } },
      'http://127.0.0.1:8787/payments/demo/9',
    ],
    [
      { redirectUrl: 'javascript:alert(1)', data: { redirectUrl: 'https://pay.example.com/p/2' } },
      'https://pay.example.com/p/2',
    ],
    [{ redirectUrl: 'intent://pay#Intent;end' }, null],
    [{ redirectUrl: 'https://' }, null],
    [{ redirectUrl: 42 }, null],
    [{ success: true }, null],
    [null, null],
    ['https://pay.example.com', null],
  ])('takes the payment page of %j as %j', (reply, page) => {
    expect(pesapalPageOf(reply)).toBe(page);
  });
});
