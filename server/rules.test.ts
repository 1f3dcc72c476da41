/*
 * Checks the price steps, fees, identity-number checksum and e-mail pattern against fixed inputs
 * and results. Two groups keep their cases in a table, and a loop registers one test per row, so a
 * failing row is reported under its own input. The identity tests build a number with
 * completeNationalId and then alter it, which ties the completing and the checking function to the
 * same checksum.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { completeNationalId, feesFor, incrementFor, isEmailShape, isValidNationalId, nextBidAmount } from './rules.ts';

describe('increment ladder', () => {
  const cases: [number, number][] = [
    [0, 100],
    [1250, 100],
    [1251, 200],
    [2600, 250],
    [31250, 2500],
    [12_500_000, 1_000_000],
    [13_000_000, 100_000],
  ];
  // The pairs probe the 8 % threshold: 1250 needs exactly 100, while 1251 needs 100.08 and moves
  // on to the next step, 200.
  for (const [base, step] of cases)
    test(`a price of ${base} steps by ${step}`, () => assert.equal(incrementFor(base), step));

  test('the first bid is the opening price; later ones add the step', () => {
    assert.equal(nextBidAmount({ currentBid: 0, bidCount: 0, startPrice: 5000 }), 5000);
    assert.equal(nextBidAmount({ currentBid: 2600, bidCount: 3, startPrice: 1000 }), 2850);
  });
});

describe('fees', () => {
  test('premium on the hammer price, VAT 20 % on hammer price plus premium, halves rounded up', () => {
    assert.deepEqual(feesFor(12500, 10), {
      price: 12500,
      commission: 1250,
      commissionRatePct: 10,
      vat: 2750,
      vatRatePct: 20,
      total: 16500,
    });
    // 10 % of 1005 is 100.5, which rounds up to 101; 20 % of 1106 is 221.2, which rounds down to
    // 221.
    assert.deepEqual(feesFor(1005, 10), {
      price: 1005,
      commission: 101,
      commissionRatePct: 10,
      vat: 221,
      vatRatePct: 20,
      total: 1327,
    });
  });
});

describe('identity number', () => {
  // Gives 12345678028: 7 * 16 - 20 = 92 makes the tenth digit 2, and the first ten digits then sum
  // to 38, so the last is 8.
  const valid = completeNationalId('123456780');
  test('a number with both check digits passes; a changed tenth or eleventh digit fails', () => {
    assert.ok(isValidNationalId(valid));
    assert.equal(isValidNationalId(valid.slice(0, 10) + ((Number(valid[10]) + 1) % 10)), false);
    assert.equal(isValidNationalId(valid.slice(0, 9) + ((Number(valid[9]) + 1) % 10) + valid[10]), false);
  });
  test('a known valid number passes', () => assert.ok(isValidNationalId('10000000146')));
  test('a negative 7A - B is brought into range', () => {
    // d1..d9 = 1,9,0,9,0,9,0,9,0: A = 1, B = 36, 7A - B = -29 -> tenth digit 1.
    const n = completeNationalId('190909090');
    assert.equal(n[9], '1');
    assert.ok(isValidNationalId(n));
  });
  test('a leading zero, ten digits or letters fail', () => {
    assert.equal(isValidNationalId('0' + valid.slice(1)), false);
    assert.equal(isValidNationalId(valid.slice(0, 10)), false);
    assert.equal(isValidNationalId(valid.slice(0, 10) + 'x'), false);
  });
});

describe('e-mail shape', () => {
  const cases: [string, boolean][] = [
    ['a@b.co', true],
    ['ad.soyad@alan.com.tr', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['', false],
  ];
  for (const [value, ok] of cases)
    test(`"${value}" ${ok ? 'passes' : 'fails'}`, () => assert.equal(isEmailShape(value), ok));
});
