/*
 * Collects a star rating, tags and an optional comment for a driver and hands them to the caller.
 * Every input lives in the dialog's state, and pressing submit passes the current values to
 * onSubmit in one object. A ref blocks a second send while one runs, and a separate state flag
 * shows the spinner. The dialog never closes itself: after a send, failed or not, it is ready for
 * another, and closing is up to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { log } from '../../core/log';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { checkedState, selectedState, spaceActivates } from '../common/accessibility';
import { RtlView } from '../common/RtlView';
import { ProtectedNetworkImage } from '../common/ProtectedNetworkImage';
import { TaxiIcon } from '../common/TaxiIcon';
import { TaxiPrimaryButton } from '../common/TaxiPrimaryButton';
import {
  COMMENT_MAX_LENGTH,
  commentToSend,
  NEGATIVE_RATING_TAGS,
  POSITIVE_RATING_TAGS,
  ratingLabel,
  toggleTag,
  type RatingTag,
} from './ratingTags';

/**
 * The title is not drawn; it serves as the dialog's aria-label. The comment hint is both the
 * placeholder and the field's spoken label.
 */
export const RateDriverTexts = {
  title: 'تقييم السائق',
  question: 'كيف كانت رحلتك؟',
  positive: 'إيجابيات',
  negative: 'سلبيات',
  commentHint: 'أضف تعليقك (اختياري)',
  submit: 'إرسال التقييم',
  skip: 'تخطي',
} as const;

export interface RatingInput {
  /**
   * A whole number from 1 to 5: the state starts at 5 and each star sets its own position, so 0
   * cannot be chosen.
   */
  rating: number;
  /**
   * Holds what commentToSend makes of the typed text: trimmed, and null when only blanks were
   * entered.
   */
  comment: string | null;
  /** In the order they were chosen, across both tabs. */
  tags: string[];
}

interface Props {
  /**
   * May be empty or blank; the avatar then falls back to a fixed letter.
   */
  driverName: string;
  /**
   * Null and an empty string both lead to the initial instead of the image.
   */
  driverPhotoUrl: string | null;
  /**
   * Must be a real number, since it is formatted with toFixed(1): 4.75 is shown as 4.8.
   */
  driverRating: number;
  /** The dialog stays open; the caller closes it. Presses while a send runs are ignored. */
  onSubmit(input: RatingInput): Promise<void> | void;
  /**
   * Called directly on press, also while a send is running; it does not cancel that send.
   */
  onSkip(): void;
}

/**
 * Gives the label pill its colour; the text, a faint fill and the border derive from it. One and
 * two stars share the danger colour, and a value outside 1 to 5 gets the neutral one.
 */
function ratingColor(rating: number): string {
  if (rating === 5) return TaxiPalette.success;
  if (rating === 4) return TaxiPalette.primary;
  if (rating === 3) return TaxiPalette.orange;
  if (rating === 1 || rating === 2) return TaxiPalette.danger;
  return TaxiPalette.neutral;
}

/** Stars, tags in two tabs and a comment for the driver; the caller sends them. */
export function RateDriverDialog({
  driverName,
  driverPhotoUrl,
  driverRating,
  onSubmit,
  onSkip,
}: Props) {
  // Submitting without touching the stars sends a rating of 5.
  const [rating, setRating] = useState(5);
  // Codes from both tabs share this one list, so switching tabs keeps earlier choices, including
  // those no longer visible.
  const [tags, setTags] = useState<string[]>([]);
  // Keeps the text as typed, and the counter shows its raw length. With two blanks typed the
  // counter reads 2, yet null is sent.
  const [comment, setComment] = useState('');
  // 0 is the positive tab and 1 the negative one. It only selects which tags are listed and is not
  // part of what is sent.
  const [tab, setTab] = useState<0 | 1>(0);
  // Only for drawing the busy button. It changes with the next render, too late to stop a second
  // press, which is why `busy` exists as well.
  const [sending, setSending] = useState(false);
  // one send at a time, also for two presses within one frame
  const busy = useRef(false);
  // Tells submit whether the dialog is still there when the send settles, as the caller may close
  // it in the meantime.
  const mounted = useRef(true);
  // Follows window changes such as rotation. The panel takes at most 78% of it, so 780 px in a
  // window 1000 px high, and longer content scrolls.
  const { height } = useWindowDimensions();

  useEffect(() => {
    // Set again on each mount, not only through the initial value: React's Strict Mode runs the
    // clean-up and then the effect once more in development, and the ref would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Sends the values of the render the press came from; edits made while the send runs are not
  // part of it. It never rejects because of onSubmit, so the button can call it without awaiting.
  const submit = async () => {
    if (busy.current) return;
    // Set before the await, so a second press finds it even if no render has happened in between.
    busy.current = true;
    setSending(true);
    try {
      // The await accepts a plain return as well as a promise. An error thrown directly and a
      // rejected promise both end up in the catch.
      await onSubmit({ rating, comment: commentToSend(comment), tags });
    } catch (e) {
      // The failure goes to the log only and nothing appears in the dialog, so a caller that wants
      // to tell the user must do so in onSubmit. Rating, tags and comment stay as they were for
      // another try.
      log.warn(`❌ Rating send failed: ${String(e)}`);
    } finally {
      // Released in finally, after success and failure alike; otherwise one failed send would
      // block the button for good.
      busy.current = false;
      // Without the check, a dialog closed during the send would have its state set after
      // unmounting.
      if (mounted.current) setSending(false);
    }
  };

  // Both the label and the colour are derived from the rating on each render, so they cannot drift
  // away from the stars.
  const label = ratingLabel(rating);
  const color = ratingColor(rating);
  // Array.from splits by code points, so a first character stored as two UTF-16 units is not cut
  // in half. "  Sami" gives "S"; a blank name gives an empty array, and the fallback letter
  // applies.
  const initial = Array.from(driverName.trim())[0] ?? 'س';

  // A star is filled when its zero-based index is below the rating: with 2, indexes 0 and 1 are
  // filled. Tag presses use the updater form of setTags, so quick presses build on each other
  // instead of on an old list. The scroll view persists handled taps, so a button responds to the
  // first tap even with the keyboard open.
  return (
    <View
      testID="rate-driver-dialog"
      role="dialog"
      aria-modal
      aria-label={RateDriverTexts.title}
      style={[styles.panel, { maxHeight: height * 0.78 }]}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <RtlView style={[styles.section, styles.header]}>
          <View style={styles.avatar}>
            {driverPhotoUrl ? (
              <ProtectedNetworkImage url={driverPhotoUrl} width={46} height={46} />
            ) : (
              <Text testID="rate-driver-initial" style={styles.initial}>
                {initial}
              </Text>
            )}
          </View>
          <Text testID="rate-driver-name" style={styles.name} numberOfLines={1}>
            {driverName}
          </Text>
          <RtlView style={styles.driverRating}>
            <TaxiIcon name="star" size={16} color={TaxiPalette.amber} />
            <Text style={styles.driverRatingText}>{driverRating.toFixed(1)}</Text>
          </RtlView>
        </RtlView>

        <View style={[styles.section, styles.centered]}>
          <Text style={styles.question}>{RateDriverTexts.question}</Text>
          <RtlView style={styles.stars}>
            {[0, 1, 2, 3, 4].map((i) => (
              <Pressable
                key={i}
                testID={`rate-driver-star-${i + 1}`}
                accessibilityRole="button"
                accessibilityLabel={`${i + 1} من 5`}
                accessibilityState={{ selected: i < rating }}
                onPress={() => setRating(i + 1)}
                style={styles.starButton}
              >
                <TaxiIcon
                  name={i < rating ? 'star' : 'star-border'}
                  size={35}
                  color={TaxiPalette.amber}
                />
              </Pressable>
            ))}
          </RtlView>
          <View
            style={[
              styles.pill,
              { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.3) },
            ]}
          >
            <Text testID="rate-driver-label" style={[styles.pillText, { color }]}>
              {label}
            </Text>
          </View>
        </View>

        <View style={styles.section}>
          <RtlView style={styles.tabs} accessibilityRole="tablist">
            <TabButton
              testID="rate-driver-tab-positive"
              icon="thumb-up"
              label={RateDriverTexts.positive}
              selected={tab === 0}
              onPress={() => setTab(0)}
            />
            <TabButton
              testID="rate-driver-tab-negative"
              icon="thumb-down"
              label={RateDriverTexts.negative}
              selected={tab === 1}
              onPress={() => setTab(1)}
            />
          </RtlView>
          <RtlView style={styles.tagPage}>
            {(tab === 0 ? POSITIVE_RATING_TAGS : NEGATIVE_RATING_TAGS).map((tag) => (
              <TagCell
                key={tag.code}
                tag={tag}
                selected={tags.includes(tag.code)}
                onPress={() => setTags((current) => toggleTag(current, tag.code))}
              />
            ))}
          </RtlView>
        </View>

        <View style={styles.section}>
          <TextInput
            testID="rate-driver-comment"
            value={comment}
            onChangeText={setComment}
            placeholder={RateDriverTexts.commentHint}
            accessibilityLabel={RateDriverTexts.commentHint}
            placeholderTextColor={TaxiPalette.muted}
            maxLength={COMMENT_MAX_LENGTH}
            textAlign="right"
            style={styles.comment}
          />
          <Text style={styles.counter}>{`${comment.length}/${COMMENT_MAX_LENGTH}`}</Text>
        </View>

        <TaxiPrimaryButton
          testID="rate-driver-submit"
          icon="send"
          label={RateDriverTexts.submit}
          isBusy={sending}
          onPressed={() => void submit()}
        />
        <Pressable
          testID="rate-driver-skip"
          accessibilityRole="button"
          onPress={onSkip}
          style={styles.skip}
        >
          <Text style={styles.skipText}>{RateDriverTexts.skip}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Holds no state: the dialog says which tab is selected, and pressing reports back. The selected
 * state goes out for Android and as aria, and Space acts like a press in the browser.
 */
function TabButton({
  testID,
  icon,
  label,
  selected,
  onPress,
}: {
  testID: string;
  icon: 'thumb-up' | 'thumb-down';
  label: string;
  selected: boolean;
  onPress(): void;
}) {
  // One colour for icon and text, so the two change together.
  const color = selected ? TaxiPalette.primary : TaxiPalette.neutral;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      {...selectedState(selected)}
      {...spaceActivates(onPress)}
      onPress={onPress}
      style={[styles.tab, selected ? styles.tabSelected : null]}
    >
      <RtlView style={styles.tabRow}>
        <TaxiIcon name={icon} size={18} color={color} />
        <Text style={[styles.tabText, { color }]}>{label}</Text>
      </RtlView>
    </Pressable>
  );
}

/**
 * A checkbox rather than a radio, because several tags may be on at once. A press only reports;
 * whether the tag is added or removed is decided by toggleTag in the dialog.
 */
function TagCell({
  tag,
  selected,
  onPress,
}: {
  /**
   * The code identifies the tag in the list sent and in the testID, while label and icon are only
   * shown.
   */
  tag: RatingTag;
  selected: boolean;
  onPress(): void;
}) {
  const color = selected ? TaxiPalette.primary : TaxiPalette.secondaryText;
  return (
    <Pressable
      testID={`rate-driver-tag-${tag.code}`}
      accessibilityRole="checkbox"
      {...checkedState(selected)}
      {...spaceActivates(onPress)}
      onPress={onPress}
      style={[styles.tag, selected ? styles.tagSelected : null]}
    >
      <RtlView style={styles.tagRow}>
        <TaxiIcon name={tag.icon} size={17} color={color} />
        <Text style={[styles.tagText, { color }]} numberOfLines={1}>
          {tag.label}
        </Text>
      </RtlView>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The avatar's 46 px match the image, and its radius of 23 with
 * hidden overflow makes the circle. Two tags at 48.5% plus the 6 px gap share a row only if it is
 * at least 200 px wide: at 400 px they take 194 + 6 + 194 = 394. The tag area has a fixed height,
 * so switching tabs does not move the comment and buttons below it.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 460,
    borderRadius: 24,
    backgroundColor: withAlpha(TaxiPalette.white, 0.96),
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.22),
    boxShadow: `0px 12px 32px ${withAlpha(TaxiPalette.black, 0.18)}`,
    overflow: 'hidden',
  },
  content: { padding: 16, gap: 12 },
  section: {
    borderRadius: 18,
    padding: 12,
    backgroundColor: withAlpha(TaxiPalette.skyWhite, 0.9),
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.12),
  },
  centered: { alignItems: 'center', gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(TaxiPalette.primary, 0.12),
  },
  initial: taxiText(18, 700, TaxiPalette.primary),
  name: { ...taxiText(15, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  driverRating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  driverRatingText: taxiText(13, 700, TaxiPalette.darkText),
  question: taxiText(16, 700, TaxiPalette.darkText),
  stars: { flexDirection: 'row', justifyContent: 'center' },
  starButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pill: { paddingHorizontal: 14, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  pillText: taxiText(13, 700),
  tabs: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  tab: {
    flex: 1,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.neutral, 0.16),
  },
  tabSelected: {
    backgroundColor: withAlpha(TaxiPalette.primary, 0.1),
    borderColor: withAlpha(TaxiPalette.primary, 0.4),
  },
  tabRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tabText: taxiText(14, 700),
  tagPage: {
    height: 188,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    rowGap: 6,
    columnGap: 6,
  },
  tag: {
    width: '48.5%',
    aspectRatio: 3.2,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.neutral, 0.2),
    backgroundColor: TaxiPalette.white,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  tagSelected: { borderWidth: 2, borderColor: TaxiPalette.primary },
  tagRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tagText: { ...taxiText(12, 700), flex: 1, textAlign: 'right' },
  comment: {
    ...taxiText(14, 500, TaxiPalette.darkText),
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: TaxiPalette.fieldBorder,
    backgroundColor: TaxiPalette.white,
    paddingHorizontal: 12,
  },
  counter: { ...taxiText(11, 500, TaxiPalette.neutral), textAlign: 'left', marginTop: 4 },
  skip: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  skipText: taxiText(14, 700, TaxiPalette.neutral),
});
