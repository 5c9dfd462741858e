import type { TaxiIconName } from '../../core/theme/icons';

/** A tag the customer may give the driver; `code` is what the backend is sent. */
export interface RatingTag {
  readonly code: string;
  readonly label: string;
  readonly icon: TaxiIconName;
}

export const POSITIVE_RATING_TAGS: readonly RatingTag[] = [
  { code: 'safe_driving', label: 'قيادة آمنة', icon: 'shield' },
  { code: 'polite', label: 'أخلاق حسنة', icon: 'favorite' },
  { code: 'clean_car', label: 'سيارة نظيفة', icon: 'cleaning-services' },
  { code: 'on_time', label: 'الالتزام بالوقت', icon: 'access-time' },
  { code: 'friendly', label: 'ودود', icon: 'sentiment-satisfied' },
  { code: 'helpful', label: 'متعاون', icon: 'handshake' },
];

export const NEGATIVE_RATING_TAGS: readonly RatingTag[] = [
  { code: 'rude', label: 'سلوك غير لائق', icon: 'sentiment-dissatisfied' },
  { code: 'unsafe_driving', label: 'قيادة غير آمنة', icon: 'warning' },
  { code: 'dirty_car', label: 'سيارة غير نظيفة', icon: 'report-problem' },
  { code: 'late', label: 'تأخير', icon: 'watch-later' },
  { code: 'wrong_route', label: 'مسار خاطئ', icon: 'wrong-location' },
  { code: 'uncomfortable', label: 'رحلة غير مريحة', icon: 'airline-seat-recline-normal' },
];

const LABELS = new Map(
  [...POSITIVE_RATING_TAGS, ...NEGATIVE_RATING_TAGS].map((t) => [t.code, t.label]),
);

/** The label of a tag code; a code this app does not know is shown as it is. */
export function ratingTagLabel(code: string): string {
  return LABELS.get(code) ?? code;
}

export const RATING_LABELS: Readonly<Record<number, string>> = {
  1: 'سيء جداً',
  2: 'سيء',
  3: 'متوسط',
  4: 'جيد',
  5: 'ممتاز',
};

/** The rating's label, empty for any value outside 1 to 5. */
export function ratingLabel(rating: number): string {
  return RATING_LABELS[rating] ?? '';
}

/** The tag codes after a tap: added at the end when absent, removed when present. */
export function toggleTag(selected: readonly string[], code: string): string[] {
  return selected.includes(code) ? selected.filter((c) => c !== code) : [...selected, code];
}

export const COMMENT_MAX_LENGTH = 500;

/** The comment as sent: trimmed, none when nothing is left. */
export function commentToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
