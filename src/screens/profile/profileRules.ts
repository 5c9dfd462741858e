// What the profile screen shows of the account, as plain functions of the records.
import { AppFormatters } from '../../core/utils/appFormatters';
import type { Ride } from '../../data/models/rideModel';
import type { CustomerStats, ReferralProgram, User } from '../../data/models/userModel';

export const NO_USER_NAME = 'مستخدم';
export const BLANK_INITIAL = 'ع';

const filled = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

/**
 * The account's own name, else the customer record's, else the phone number.
 * A name of blanks counts as none, so the card never shows an empty title
 * while a better one is known.
 */
function knownName(user: User): string | null {
  for (const candidate of [user.name, user.customer?.name, user.phone]) {
    if (filled(candidate)) return candidate;
  }
  return null;
}

/** The name on the user card. */
export function profileDisplayName(user: User | null): string {
  return (user && knownName(user)) ?? NO_USER_NAME;
}

/** What the edit dialog starts with: the first name that is set at all, blanks included. */
export function editDialogInitialName(user: User | null): string | null {
  if (!user) return null;
  return user.name ?? user.customer?.name ?? user.phone;
}

// A mark, a variation selector, a skin tone or the joined part of a ZWJ sequence
// stays with the character before it.
const EXTENDS = /^[\p{M}\u{FE0E}\u{FE0F}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
const REGIONAL = /^[\u{1F1E6}-\u{1F1FF}]$/u;
const ZWJ = '\u200D';

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

function firstGraphemeByRules(text: string): string {
  const points = Array.from(text);
  let end = 1;
  if (REGIONAL.test(points[0]) && points.length > 1 && REGIONAL.test(points[1])) end = 2;
  while (end < points.length) {
    if (EXTENDS.test(points[end])) end += 1;
    else if (points[end] === ZWJ && end + 1 < points.length) end += 2;
    else break;
  }
  return points.slice(0, end).join('');
}

/** The first user-perceived character; Hermes may lack Intl.Segmenter, so a fallback reads the common cases. */
export function firstGrapheme(
  text: string,
  segmenter: SegmenterClass | null = (Intl as unknown as { Segmenter?: SegmenterClass })
    .Segmenter ?? null,
): string {
  if (text === '') return '';
  if (segmenter) {
    for (const { segment } of new segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      return segment;
    }
    return '';
  }
  return firstGraphemeByRules(text);
}

/** The letter in the avatar circle: the display name's first character, «ع» without one. */
export function profileInitial(user: User | null): string {
  const name = user ? knownName(user) : null;
  return name ? firstGrapheme(name.trim()) : BLANK_INITIAL;
}

/** The rating pill: the statistics' average once loaded, else the customer record's; null hides it. */
export function profileRatingText(stats: CustomerStats | null, user: User | null): string | null {
  const rating = stats ? stats.averageRating : user?.customer?.rating;
  return rating === undefined ? null : rating.toFixed(1);
}

export function hasReferralCode(program: ReferralProgram): boolean {
  return filled(program.code);
}

/** Which referral buttons the card offers. */
export function referralButtons(program: ReferralProgram): { generate: boolean; apply: boolean } {
  return { generate: !hasReferralCode(program), apply: program.canApplyCode };
}

/** The invitation put on the clipboard: the share text, else the bare code; empty copies nothing. */
export function referralCopyText(program: ReferralProgram): string {
  if (filled(program.shareText)) return program.shareText;
  return filled(program.code) ? program.code : '';
}

export function referralInvitationText(program: ReferralProgram): string {
  return (
    `صديقك يحصل على ${AppFormatters.currency(program.refereeDiscountAmount)} لأول رحلة، ` +
    `وأنت تحصل على ${AppFormatters.currency(program.referrerRewardAmount)} بعد اكتمال رحلته.`
  );
}

/** A ride row's title: the destination's name, or its address when the name is missing or blank. */
export function rideTileTitle(ride: Ride): string {
  const { name, address } = ride.dropoffLocation;
  return filled(name) ? name : address;
}

export function rideTileSubtitle(ride: Ride): string {
  const time = AppFormatters.dateTime12hArabic(ride.createdAt);
  return filled(ride.dropoffLocation.name) ? `${ride.dropoffLocation.address} • ${time}` : time;
}

export function autoMessageTriggerLabel(trigger: string | null): string {
  return trigger === 'STARTED' ? 'بدء الرحلة' : 'قبول الرحلة';
}

export function autoMessageRowSubtitle(user: User | null): string {
  return user?.rideAutoMessageEnabled
    ? `مفعلة عند ${autoMessageTriggerLabel(user.rideAutoMessageTrigger)}`
    : 'إرسال تلقائي للطرف الآخر عند بداية الرحلة';
}

/** The unread count on the notifications row. */
export function notificationBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
