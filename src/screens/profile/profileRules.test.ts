/*
 * Pins what the profile shows for names, initials, ratings, referral actions, ride rows and the
 * unread badge. Tables of cases feed small JSON records through the models' own parsers, so the
 * defaults those parsers fill in are covered together with the rules.
 */
import type { JsonMap } from '../../core/jsonReaders';
import { AppFormatters } from '../../core/utils/appFormatters';
import { CustomerStats, ReferralProgram, User } from '../../data/models/userModel';
import { ride } from '../../testing/rideTestKit';
import {
  editDialogInitialName,
  firstGrapheme,
  notificationBadgeText,
  profileDisplayName,
  profileInitial,
  profileRatingText,
  referralButtons,
  referralCopyText,
  rideTileSubtitle,
  rideTileTitle,
} from './profileRules';

/**
 * The case's fields are spread last so that they win: an empty phone there replaces the default
 * one and leads to the placeholder.
 */
const user = (json: JsonMap) => User.fromJson({ id: 'u1', phone: '07701234567', ...json });
const customer = (json: JsonMap = {}) => ({ id: 'c1', name: '', ...json });

describe('the user card', () => {
  it.each([
    ['its own name', user({ name: 'سارة علي' }), 'سارة علي', 'س'],
    [
      'the customer name when the user has none',
      user({ customer: customer({ name: 'Omar' }) }),
      'Omar',
      'O',
    ],
    [
      'the customer name when the own name is blank',
      user({ name: '   ', customer: customer({ name: 'ليث' }) }),
      'ليث',
      'ل',
    ],
    ['the phone without any name', user({}), '07701234567', '0'],
    [
      'the phone when both names are blank',
      user({ name: ' ', customer: customer({ name: '  ' }) }),
      '07701234567',
      '0',
    ],
    ['a placeholder with nothing at all', user({ phone: '' }), 'مستخدم', 'ع'],
    ['a placeholder without a user', null, 'مستخدم', 'ع'],
    ['the name as given, blanks around it', user({ name: '  نور  ' }), '  نور  ', 'ن'],
    ['an emoji family as one character', user({ name: '👨‍👩‍👧 عائلة' }), '👨‍👩‍👧 عائلة', '👨‍👩‍👧'],
    ['a flag as one character', user({ name: '🇮🇶 بغداد' }), '🇮🇶 بغداد', '🇮🇶'],
    ['a letter with its vowel mark', user({ name: 'مُحمد' }), 'مُحمد', 'مُ'],
  ])('shows %s', (_, who, name, initial) => {
    // The name is shown untrimmed, while the initial is read after trimming. Without a known name
    // the initial is its own constant, not the placeholder's first letter.
    expect(profileDisplayName(who)).toBe(name);
    expect(profileInitial(who)).toBe(initial);
  });

  it.each([
    ['👍🏽 ok', '👍🏽'],
    ['❤️ قلب', '❤️'],
    ['e\u0301cole', 'e\u0301'],
    ['😀😀', '😀'],
    ['👨‍👩‍👧 عائلة', '👨‍👩‍👧'],
    ['🇮🇶🇮🇶', '🇮🇶'],
    ['مُحمد', 'مُ'],
  ])('reads %j the same way with and without Intl.Segmenter', (text, first) => {
    // The first call uses Intl.Segmenter where the runtime has it; an explicit null forces the
    // fallback, as undefined would bring the default back. There the family emoji grows from one
    // code point to three and then five, two per joiner, and stops at the space. Two flags in a
    // row stop after the first pair of regional letters.
    expect(firstGrapheme(text)).toBe(first);
    expect(firstGrapheme(text, null)).toBe(first);
  });

  it.each([
    ['a blank own name', user({ name: ' ', customer: customer({ name: 'ليث' }) }), ' '],
    ['a missing name', user({ customer: customer({ name: 'ليث' }) }), 'ليث'],
    ['no name and no customer', user({}), '07701234567'],
    ['no user', null, null],
  ])('the edit dialog keeps the first name that is set: %s', (_, who, name) => {
    // Unlike the card, the dialog skips only null or undefined, so a name of one blank is kept
    // although the customer record has a better one.
    expect(editDialogInitialName(who)).toBe(name);
  });
});

describe('the rating pill', () => {
  const stats = (averageRating: number) =>
    new CustomerStats({ completedRides: 3, totalSpent: 0, averageRating });
  // One decimal is kept: 4.25 is exact in binary and its tie goes up to 4.3, and 3.96 becomes 4.0.
  // Loaded statistics win over the record's 3.
  it.each([
    ['the statistics once loaded', stats(4.25), user({ customer: customer({ rating: 3 }) }), '4.3'],
    [
      'the customer record without statistics',
      null,
      user({ customer: customer({ rating: 4 }) }),
      '4.0',
    ],
    ['the record default of five', null, user({ customer: customer() }), '5.0'],
    ['nothing without statistics and customer', null, user({}), null],
    ['the statistics even without a user', stats(3.96), null, '4.0'],
  ])('comes from %s', (_, s, who, text) => {
    expect(profileRatingText(s, who)).toBe(text);
  });
});

describe('the referral card', () => {
  const program = (json: JsonMap) => ReferralProgram.fromJson({ enabled: true, ...json });
  it.each([
    [true, null, { generate: true, apply: true }],
    [true, 'ZAB12', { generate: false, apply: true }],
    [false, null, { generate: true, apply: false }],
    [false, 'ZAB12', { generate: false, apply: false }],
    [false, '', { generate: true, apply: false }],
  ])('canApplyCode %s with code %j offers %j', (canApplyCode, code, buttons) => {
    // The two buttons are independent: generate looks only at the code, where an empty one counts
    // as none, and apply passes canApplyCode through.
    expect(referralButtons(program({ canApplyCode, code }))).toEqual(buttons);
  });

  it.each([
    [{ code: 'ZAB12', shareText: 'استخدم ZAB12' }, 'استخدم ZAB12'],
    [{ code: 'ZAB12' }, 'ZAB12'],
    [{ code: 'ZAB12', shareText: '  ' }, 'ZAB12'],
    [{}, ''],
  ])('copies %j as %j', (json, text) => {
    // Blank share text falls back to the bare code. With neither, the result is empty, which the
    // controller takes as nothing to copy.
    expect(referralCopyText(program(json))).toBe(text);
  });
});

describe('ride rows', () => {
  const created = '2024-03-01T10:00:00Z';
  // Formatted by the same helper the subtitle uses, so these rows check which parts are joined and
  // not how a time is written.
  const time = AppFormatters.dateTime12hArabic(new Date(created));
  const at = (name: unknown) =>
    ride({
      createdAt: created,
      dropoffLocation: { latitude: 33.32, longitude: 44.4, address: 'شارع فلسطين', name },
    });
  it.each([
    ['a named destination', 'مول المنصور', 'مول المنصور', `شارع فلسطين • ${time}`],
    ['no name', null, 'شارع فلسطين', time],
    ['a blank name', '  ', 'شارع فلسطين', time],
  ])('%s', (_, name, title, subtitle) => {
    // Without a usable name the address moves up into the title, and the subtitle then leaves it
    // out so it is not shown twice.
    expect(rideTileTitle(at(name))).toBe(title);
    expect(rideTileSubtitle(at(name))).toBe(subtitle);
  });
});

// The cap starts at 100, so 99 is still the exact count.
it.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('a badge of %i reads %j', (count, text) => {
  expect(notificationBadgeText(count)).toBe(text);
});
