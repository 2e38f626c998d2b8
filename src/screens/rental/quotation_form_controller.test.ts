/*
 * Checks the quotation form's logic without rendering anything: the total, the reading of the
 * duration, the messages per field, and the controller's state changes. The tables feed typed
 * texts to the pure functions, while the controller cases start from a filled form and compare its
 * texts or its request. A fixed clock keeps the date bounds the same on every run.
 */
import {describe, expect, it} from 'vitest';
import {
  durationOf,
  QuotationFormController,
  quotationErrors,
  quotationTotal,
} from './quotation_form_controller';

/**
 * Months count from 0, so 11 is December. The parts are local time, matching the local formatting
 * in the controller, so the expected dates hold in any time zone.
 */
const NOW = new Date(2026, 11, 26, 21, 30);

/**
 * Builds a form that passes the checks; fields not named here keep their initial texts, such as
 * "0" for extra cost and discount.
 */
function filled(overrides: Partial<QuotationFormController['texts']> = {}) {
  const form = new QuotationFormController(NOW);
  // The phone has exactly 9 characters, the shortest length accepted.
  const texts = {
    carDetails: 'Avanza D 1 AB',
    duration: '2',
    dailyRate: '350.000',
    customerName: 'Bpk. Danu',
    customerPhone: '081234567',
    ...overrides,
  };
  // Goes through setText as typing does. Object.entries widens the keys to string, hence the cast.
  for (const [key, value] of Object.entries(texts)) form.setText(key as keyof typeof texts, value);
  return form;
}

describe('quotation total', () => {
  it.each([
    // duration, rate, extra, discount, total
    ['3', '350.000', '0', '0', 1_050_000],
    ['abc', '350.000', '0', '0', 350_000],
    ['2', 'Rp 350.000', '50.000', '25.000', 725_000],
    // the decimal comma keeps its sen; it never multiplies the amount by a hundred
    ['1', '350.000,50', '0', '0', 350_000.5],
    ['1', '100.000', '0', '500.000', 0],
    // a negative discount is not read as a positive one
    ['1', '100.000', '0', '-20.000', 120_000],
    ['1', '', '', '', 0],
  ])('%j days at %j + %j − %j is %d', (duration, dailyRate, extraCost, discount, total) => {
    // Third row: 2 × 350,000 + 50,000 − 25,000 = 725,000. In the fifth, 100,000 − 500,000 is
    // raised to 0.
    expect(quotationTotal({duration, dailyRate, extraCost, discount})).toBe(total);
  });

  it.each([
    ['3', 3],
    [' 7 ', 7],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['1.5', null],
    ['99999999999999999999', null],
  ])('duration %j reads as %j', (text, days) => {
    // 0 and null must stay apart: the total multiplies by a typed 0 but counts unreadable days as
    // 1.
    expect(durationOf(text)).toBe(days);
  });
});

describe('quotation checks', () => {
  // Shared by the cases below, which spread it into a new object and leave it unchanged.
  const valid = filled().texts;
  it('a filled form passes', () => {
    expect(quotationErrors(valid)).toEqual({});
  });

  it.each([
    ['carDetails', '  ', 'Nama mobil wajib diisi'],
    ['duration', '0', 'Minimal 1 hari'],
    ['duration', 'abc', 'Minimal 1 hari'],
    ['duration', '', 'Minimal 1 hari'],
    ['dailyRate', '0', 'Tarif harian harus lebih dari 0'],
    ['dailyRate', '', 'Tarif harian harus lebih dari 0'],
    ['dailyRate', '-350.000', 'Tarif harian harus lebih dari 0'],
    ['dailyRate', '35x', 'Nominal tidak valid'],
    ['dailyRate', '1.000.000.000.000.000.000.000', 'Nominal tidak valid'],
    ['discount', '9'.repeat(400), 'Nominal tidak valid'],
    ['customerName', '', 'Nama penyewa wajib diisi'],
    ['customerPhone', '08123456', 'Nomor WA minimal 9 digit'],
    ['extraCost', '-5.000', 'Nominal tidak boleh negatif'],
    ['discount', '-20.000', 'Nominal tidak boleh negatif'],
    ['discount', 'abc', 'Nominal tidak valid'],
  ] as const)('%s %j: %j', (field, text, message) => {
    // Comparing the whole object also proves that no other field gets a message. A blank rate
    // counts as 0, while "35x" is reported as unreadable.
    expect(quotationErrors({...valid, [field]: text})).toEqual({[field]: message});
  });

  it('counts characters of the WhatsApp number: eight digits with a blank pass', () => {
    // Eight digits and one blank make 9 characters, whereas "08123456" in the table above has 8
    // and fails.
    expect(quotationErrors({...valid, customerPhone: '0812 3456'})).toEqual({});
  });
});

describe('QuotationFormController', () => {
  it('sends the trimmed texts, the local start date and the amounts as typed the Indonesian way', () => {
    const form = filled({customerAddress: ' Hotel ', discount: '25.000', extraCost: '50.000,50'});
    form.setPackageType('All In');
    // The dot groups thousands and the comma starts the decimals, so "50.000,50" is sent as
    // 50000.5.
    expect(form.toRequest()).toEqual({
      customerName: 'Bpk. Danu',
      customerPhone: '081234567',
      customerAddress: 'Hotel',
      carDetails: 'Avanza D 1 AB',
      packageType: 'All In',
      startDate: '2026-12-26',
      durationDays: 2,
      dailyRate: 350_000,
      extraCost: 50_000.5,
      discountAmount: 25_000,
      notes: 'Overtime sewa Rp 50.000/jam.',
    });
  });

  it('takes start dates from 30 days back to 365 days ahead, and ignores a cancelled pick', () => {
    const form = new QuotationFormController(NOW);
    expect(form.startDateRange).toEqual({min: '2026-11-26', max: '2027-12-26'});
    // One day before the range, one day after it, then an empty pick: each leaves the start date
    // as it was.
    form.setStartDate('2026-11-25');
    form.setStartDate('2027-12-27');
    form.setStartDate('');
    expect(form.toRequest().startDate).toBe('2026-12-26');
    // The bounds themselves are accepted.
    form.setStartDate('2027-12-26');
    expect(form.toRequest().startDate).toBe('2027-12-26');
  });

  it('a picked vehicle replaces the car text, which stays editable without changing the pick', () => {
    const form = filled();
    // One id is a number and the other a string; both are compared as text.
    const vehicles = [
      {device_id: 2001, label: 'Brio D 346 S'},
      {device_id: '2002', label: 'Ertiga D 2652 RT'},
    ];
    form.pickVehicle('2002', vehicles);
    expect(form.texts.carDetails).toBe('Ertiga D 2652 RT');
    form.setText('carDetails', 'Ertiga putih');
    expect(form.selectedVehicleId).toBe('2002');
  });

  it('after a creation keeps duration, notes, package and date, and empties the rest', () => {
    // Duration, notes, package and date get values other than the initial ones, so keeping them
    // can be told from resetting them.
    const form = filled({
      customerAddress: 'Bandara',
      extraCost: '5.000',
      discount: '1.000',
      notes: 'Tanpa rokok',
    });
    form.setPackageType('Include Driver');
    form.setStartDate('2027-01-05');
    form.pickVehicle('1', [{device_id: 1, label: 'X'}]);
    form.resetAfterCreate();
    expect(form.texts).toEqual({
      carDetails: '',
      duration: '2',
      dailyRate: '',
      customerName: '',
      customerPhone: '',
      customerAddress: '',
      extraCost: '0',
      discount: '0',
      notes: 'Tanpa rokok',
    });
    expect([form.packageType, form.toRequest().startDate, form.selectedVehicleId]).toEqual([
      'Include Driver',
      '2027-01-05',
      null,
    ]);
  });
});
