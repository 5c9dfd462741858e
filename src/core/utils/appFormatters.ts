// Amounts are whole dinars shown with Western digits, whatever the device locale.

const GROUPS = /\B(?=(\d{3})+(?!\d))/g;

/** Rounds halves away from zero; never yields -0. */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

function groupedInteger(n: number): string {
  // BigInt keeps every digit of large values, where toString() would switch to "1e+21".
  const digits = Number.isFinite(n) ? BigInt(Math.abs(n)).toString() : String(Math.abs(n));
  return (n < 0 ? '-' : '') + digits.replace(GROUPS, ',');
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export const AppFormatters = {
  /** The nearest integer (halves away from zero) with "," between groups of three. */
  number(value: number): string {
    return groupedInteger(roundHalfAwayFromZero(value));
  },

  /** The same rounding as `number`, without the group separators: "12999.9" → "13000". */
  plainNumber(value: number): string {
    return groupedInteger(roundHalfAwayFromZero(value)).replace(/,/g, '');
  },

  currency(value: number): string {
    return `${AppFormatters.number(value)} د.ع`;
  },

  /** The flag alone picks the sign; the amount's own sign is dropped. */
  signedCurrency(isCredit: boolean, amount: number): string {
    return `${isCredit ? '+' : '-'} ${AppFormatters.currency(Math.abs(amount))}`;
  },

  /** Local day/month/year and a 12-hour clock: "5/3/2024 9:07 م". */
  dateTime12hArabic(time: Date): string {
    const hour = time.getHours();
    const hour12 = hour % 12 === 0 ? 12 : hour % 12;
    const date = `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
    return `${date} ${hour12}:${twoDigits(time.getMinutes())} ${hour < 12 ? 'ص' : 'م'}`;
  },
};
