/*
 * Draws the pieces of the ride chat page: title with link status, banners, empty and error states,
 * message bubbles, the activity row and the input bar. Data comes in through props and user
 * actions leave through callbacks; local state covers only image loading and animation. A bubble
 * combines the message's flags and type to choose its look, then places text, picture or voice
 * card above a footer with time and delivery mark. The title dot and the activity dots take an
 * animated beat as a prop, so one running value can drive both. Voice controls are handed in as
 * ready nodes or a render function.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator as Spinner,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import type { RideChatAttachment, RideChatMessage } from '../../data/models/rideChatModel';
import { GradientFill } from '../../widgets/common/GradientFill';
import { LtrView, RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import {
  activityLabel,
  chatTime,
  linkState,
  MAX_MESSAGE_LENGTH,
  newMessagePillText,
  STATUS_LINES,
  type ChatLinkState,
} from './chatFormat';

/**
 * Typed as a Record over ChatLinkState, so a newly added link state fails to compile until it has
 * a colour here.
 */
const DOT_COLORS: Record<ChatLinkState, string> = {
  live: TaxiPalette.success,
  joining: TaxiPalette.orange,
  offline: TaxiPalette.danger,
};

/** The 900 ms repeating beat of the status dot and the typing dots. */
export function useTypingBeat(): Animated.Value {
  // The lazy initialiser creates the value once per mount. A plain new Animated.Value in the body
  // would make another on each render, and the effect below would restart the loop every time.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round runs from 0 to 1 and then jumps back to 0 instead of swinging back. The native
    // driver is off, so the value advances in JavaScript, where ActivityRow's listener reads it.
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: 900, useNativeDriver: false }),
    );
    loop.start();
    // Stops the loop on unmount; otherwise it would keep running with nothing left to draw.
    return () => loop.stop();
  }, [value]);
  // The same Animated.Value object comes back on every render, so passing it as a prop does not by
  // itself make effects that depend on it run again.
  return value;
}

/**
 * Shows the heading with one status line below it. What the other side is doing takes precedence:
 * when activityLabel yields a label it replaces the link text and turns primary, otherwise the
 * line describes the link. The dot follows the link in both cases.
 */
export function ChatAppBarTitle(props: {
  heading: string;
  connected: boolean;
  joined: boolean;
  activity: string | null;
  beat: Animated.Value;
}) {
  // Both flags are reduced to one link state, which then picks the dot's colour, its test id and
  // the fallback text, so the three cannot disagree.
  const link = linkState(props.connected, props.joined);
  const label = activityLabel(props.activity);
  // Only a live link pulses. A beat of 0.5 gives a scale of 0.82 + 0.5 * 0.28 = 0.96; in the other
  // states the scale is the plain number 1 and the dot stands still.
  const scale =
    link === 'live' ? props.beat.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1.1] }) : 1;
  return (
    <RtlView style={styles.titleRow}>
      <Animated.View
        testID={`chat-status-dot-${link}`}
        style={[styles.dot, { backgroundColor: DOT_COLORS[link], transform: [{ scale }] }]}
      />
      <View style={styles.titleTexts}>
        <Text testID="chat-heading" style={styles.heading} numberOfLines={1}>
          {props.heading}
        </Text>
        <Text
          testID="chat-status-line"
          numberOfLines={1}
          style={[styles.statusLine, label ? { color: TaxiPalette.primary } : null]}
        >
          {label ?? STATUS_LINES[link]}
        </Text>
      </View>
    </RtlView>
  );
}

/**
 * Tints itself from one colour: full strength for icon and text, 0.12 opacity for the background.
 * Whether a banner is due, and with what text, is the caller's decision.
 */
export function ConnectionBanner(props: { text: string; color: string; icon: TaxiIconName }) {
  return (
    <RtlView
      testID="chat-connection-banner"
      style={[styles.banner, { backgroundColor: withAlpha(props.color, 0.12) }]}
    >
      <TaxiIcon name={props.icon} size={18} color={props.color} />
      <Text style={[styles.bannerText, { color: props.color }]}>{props.text}</Text>
    </RtlView>
  );
}

/**
 * The writable flag switches title and hint together: an invitation to write when messages can be
 * sent, a plain statement when the chat is only readable.
 */
export function EmptyChatState({ writable }: { writable: boolean }) {
  return (
    <View style={styles.center} testID="chat-empty">
      <View style={styles.emptyCard}>
        <TaxiIcon name="forum" size={40} color={TaxiPalette.primary} />
        <Text style={styles.emptyTitle}>
          {writable ? 'ابدأ محادثة الرحلة' : 'لا توجد رسائل في هذه الرحلة'}
        </Text>
        <Text style={styles.emptyText}>
          {writable
            ? 'أرسل وصفاً سريعاً، صورة توضيحية، أو رسالة صوتية للسائق.'
            : 'ستبقى أي رسائل سابقة متاحة هنا للرجوع إليها.'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows the message as given. Retry only calls back; the component keeps no busy state, so the
 * caller has to replace it while loading again.
 */
export function ChatLoadErrorState({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <View style={styles.center} testID="chat-load-error">
      <TaxiIcon name="cloud-off" size={40} color={TaxiPalette.danger} />
      <Text style={styles.emptyText}>{message}</Text>
      <Pressable testID="chat-retry-load" onPress={onRetry} style={styles.retryButton}>
        <Text style={styles.retryText}>إعادة المحاولة</Text>
      </Pressable>
    </View>
  );
}

/**
 * The count goes to newMessagePillText unchecked, and the pill is drawn for any number, so the
 * caller must leave it out when there is nothing new.
 */
export function NewMessagePill({ count, onPress }: { count: number; onPress(): void }) {
  return (
    <Pressable testID="chat-new-messages" onPress={onPress} style={styles.pill}>
      <TaxiIcon name="arrow-downward" size={16} color={TaxiPalette.primary} />
      <Text style={styles.pillText}>{newMessagePillText(count)}</Text>
    </Pressable>
  );
}

export function DayHeader({ text }: { text: string }) {
  return (
    <View style={styles.dayHeader}>
      <Text style={styles.dayText}>{text}</Text>
    </View>
  );
}

/**
 * Stands in for a picture that cannot be shown. It borrows the thumbnail style so that the bubble
 * keeps roughly the shape it has with a picture.
 */
export function ChatImageError() {
  return (
    <View style={[styles.thumb, styles.center]} testID="chat-image-error">
      <TaxiIcon name="broken-image" size={36} color={TaxiPalette.muted} />
    </View>
  );
}

/** The picture of a bubble: the local file while unconfirmed, else the server's, cached by id. */
export function ChatImageAttachment(props: {
  attachment: RideChatAttachment;
  displayUri(path: string): string;
}) {
  const { attachment } = props;
  // Once an error is reported, the placeholder stays for the rest of this mount.
  const [failed, setFailed] = useState(false);
  // Starts true and is cleared by the first successful load. The spinner also requires a server
  // picture, so a local file never shows one. If the local file has loaded and the attachment then
  // switches to its url in the same mount, loading is already false and the swap happens without a
  // spinner.
  const [loading, setLoading] = useState(true);
  // The local file wins whenever localPath is non-empty, even if a url is present too. That choice
  // also withholds the cache key below, so a temporary file is not stored under the server
  // attachment's id.
  const local = (attachment.localPath ?? '') !== '';
  const uri = local ? props.displayUri(attachment.localPath!) : attachment.url;
  // An empty uri goes straight to the placeholder, because there is nothing to request and waiting
  // for onError could leave the spinner turning.
  if (failed || uri === '') return <ChatImageError />;
  return (
    <View style={styles.thumb}>
      <Image
        testID="chat-image"
        style={styles.thumb}
        contentFit="cover"
        source={{ uri, cacheKey: !local && attachment.id !== '' ? attachment.id : undefined }}
        cachePolicy="disk"
        onLoad={() => setLoading(false)}
        onError={() => setFailed(true)}
      />
      {loading && !local ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Spinner size="small" color={TaxiPalette.primary} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keyed by the upper-case receipt status. READ and DELIVERED share the double tick and differ only
 * in colour, so the accessibility label is what tells them apart for a screen reader.
 */
const STATUS_MARKS: Record<string, { icon: TaxiIconName; color: string; label: string }> = {
  READ: { icon: 'done-all', color: TaxiPalette.primary, label: 'تمت القراءة' },
  DELIVERED: { icon: 'done-all', color: TaxiPalette.muted, label: 'وصلت للطرف الآخر' },
  SENT: { icon: 'done', color: TaxiPalette.muted, label: 'تم الإرسال للخادم' },
};

/**
 * Picks a single mark for a message. The local delivery state is examined first and the server's
 * receipt only when the message is neither sending nor failed.
 */
export function MessageDeliveryStatus(props: { message: RideChatMessage; onRetry?: () => void }) {
  const { message } = props;
  // This has to come before the receipt lookup: an unconfirmed message would otherwise fall
  // through to the SENT fallback and look as if the server had it.
  if (message.localDeliveryState === 'sending') {
    return (
      <View testID="chat-mark-sending" accessibilityLabel="جارٍ الإرسال" style={styles.sending}>
        <TaxiIcon name="schedule" size={12} color={TaxiPalette.muted} />
      </View>
    );
  }
  // The failed mark can be tapped itself. It sits inside the bubble's Pressable, and the innermost
  // one takes the touch, so one tap does not retry twice.
  if (message.localDeliveryState === 'failed') {
    return (
      <Pressable testID="chat-mark-failed" onPress={props.onRetry} style={styles.failedMark}>
        <TaxiIcon name="error" size={15} color={TaxiPalette.danger} />
        <Text style={styles.failedText}>إعادة المحاولة</Text>
      </Pressable>
    );
  }
  // Upper-casing makes the lookup independent of case: 'read' finds READ and gives the test id
  // chat-mark-read. An unknown status such as 'QUEUED' gets the SENT mark, and the key falls back
  // to 'sent' in step with it.
  const status = message.receiptStatus.toUpperCase();
  const mark = STATUS_MARKS[status] ?? STATUS_MARKS.SENT;
  const key = status in STATUS_MARKS ? status.toLowerCase() : 'sent';
  return (
    <View testID={`chat-mark-${key}`} accessibilityLabel={mark.label}>
      <TaxiIcon name={mark.icon} size={16} color={mark.color} />
    </View>
  );
}

/**
 * The inputs of one bubble. Because the bubble is memoised with a shallow comparison, callbacks
 * created anew on each parent render would make every bubble redraw; keep them stable.
 */
export interface BubbleProps {
  message: RideChatMessage;
  /**
   * Decides the side, the pointed corner and the default colours, and whether the delivery mark is
   * drawn at all.
   */
  own: boolean;
  /**
   * The width that the bubble's size is a share of. At 400, a voice bubble is exactly 304 wide and
   * any other bubble at most 312.
   */
  width: number;
  /**
   * Leaving this out turns long press off for the bubble.
   */
  onLongPress?: (m: RideChatMessage) => void;
  /**
   * When given, a tap anywhere on the bubble calls it, whatever the delivery state, so the caller
   * decides which messages receive it.
   */
  onRetry?: (m: RideChatMessage) => void;
  /**
   * Gets the attachment rather than the message, which is what the full screen viewer needs.
   */
  onOpenImage(attachment: RideChatAttachment): void;
  displayUri(path: string): string;
  /** The voice card of a voice message, drawn by the voice part. */
  renderVoice?: (attachment: RideChatAttachment, own: boolean) => ReactNode;
}

/** One message. Memoised: a merge keeps unchanged messages as the same objects. */
export const MessageBubble = memo(function MessageBubble(props: BubbleProps) {
  // A message must be replaced, not mutated in place: with the same object in props the memo check
  // sees no change and the bubble keeps its old look.
  const { message, own } = props;
  const failed = message.localDeliveryState === 'failed';
  // Only the first attachment is ever drawn. It is undefined for an empty list, in which case an
  // IMAGE or VOICE message shows just its text, if any, and the footer.
  const first = message.attachments[0];
  // A deleted message keeps no picture or voice of what was removed.
  const showAttachment = !message.isDeleted && first !== undefined;
  // The order matters. Deleted outranks automatic, and automatic outranks own or theirs, so a
  // user's own deleted message gets the grey look. The gradient further down repeats the same
  // exclusions and must change along with this. The failed border comes later in the style array
  // and so overrides the border colour chosen here.
  const look = message.isDeleted
    ? styles.deletedBubble
    : message.isAutoMessage
      ? styles.autoBubble
      : own
        ? styles.ownBubble
        : styles.theirBubble;
  // A voice card needs a fixed width, while other bubbles shrink to their content. A deleted voice
  // message has no card and therefore falls back to the maximum width like plain text.
  const voice = message.type === 'VOICE' && showAttachment;
  // Own messages sit at the row's end with a tighter bottom right corner, others at the start with
  // a tighter bottom left one; side and corner must change together. Text and picture are tested
  // independently, so a picture with a caption shows both, with 8 between them. The edited note
  // appears only for TEXT messages.
  return (
    <LtrView style={[styles.bubbleRow, { justifyContent: own ? 'flex-end' : 'flex-start' }]}>
      <Pressable
        testID={`chat-bubble-${message.id}`}
        onLongPress={props.onLongPress ? () => props.onLongPress?.(message) : undefined}
        onPress={props.onRetry ? () => props.onRetry?.(message) : undefined}
        style={[
          styles.bubble,
          own ? styles.ownCorner : styles.theirCorner,
          look,
          failed ? styles.failedBorder : null,
          voice ? { width: props.width * 0.76 } : { maxWidth: props.width * 0.78 },
        ]}
      >
        {own && !message.isDeleted && !message.isAutoMessage ? (
          <GradientFill
            gradient={TaxiDesignTokens.actionGradient(TaxiPalette.primary)}
            radius={18}
          />
        ) : null}
        <RtlView style={styles.bubbleContent}>
          {message.isAutoMessage ? <Text style={styles.autoCaption}>رسالة تلقائية</Text> : null}
          {(message.content ?? '') !== '' ? (
            <Text
              testID="chat-bubble-text"
              style={[styles.bubbleText, message.isDeleted ? styles.deletedText : null]}
            >
              {message.content}
            </Text>
          ) : null}
          {message.type === 'IMAGE' && showAttachment ? (
            <Pressable
              testID="chat-open-image"
              onPress={() => props.onOpenImage(first)}
              style={[styles.imageFrame, (message.content ?? '') !== '' ? { marginTop: 8 } : null]}
            >
              <ChatImageAttachment attachment={first} displayUri={props.displayUri} />
            </Pressable>
          ) : null}
          {voice ? props.renderVoice?.(first, own) : null}
          <RtlView style={styles.footer}>
            <Text style={styles.time}>{chatTime(message.createdAt)}</Text>
            {message.isEdited && message.type === 'TEXT' ? (
              <Text style={styles.time}>معدلة</Text>
            ) : null}
            {own ? (
              <MessageDeliveryStatus
                message={message}
                onRetry={props.onRetry ? () => props.onRetry?.(message) : undefined}
              />
            ) : null}
          </RtlView>
        </RtlView>
      </Pressable>
    </LtrView>
  );
});

/**
 * Shows what the other side is doing, with three dots of which one at a time is raised. The
 * recording flag changes only the icon and its colour; the wording comes from the label.
 */
export function ActivityRow(props: { label: string; recording: boolean; beat: Animated.Value }) {
  const [step, setStep] = useState(0);
  useEffect(() => {
    // Splits the beat into three steps: 0.2 gives 0, 0.5 gives 1 and 0.9 gives 2. At exactly 1 the
    // product is 3, and the remainder brings it back to 0 instead of pointing past the last dot.
    // Setting an unchanged step causes no lasting redraw work, so the row really changes about
    // three times per beat.
    const id = props.beat.addListener(({ value }) => setStep(Math.floor(3 * value) % 3));
    // The beat may outlive this row, so the listener has to be removed or it would go on setting
    // state after unmount.
    return () => props.beat.removeListener(id);
  }, [props.beat]);
  return (
    <LtrView style={styles.activityRow}>
      <View
        testID="chat-activity"
        accessibilityLiveRegion="polite"
        accessibilityLabel={props.label}
        style={styles.activityBubble}
      >
        <TaxiIcon
          name={props.recording ? 'mic' : 'edit'}
          size={16}
          color={props.recording ? TaxiPalette.danger : TaxiPalette.primary}
        />
        <Text style={styles.activityText}>{props.label}</Text>
        {[0, 1, 2].map((i) => (
          <View
            key={i}
            style={[
              styles.typingDot,
              i === step ? { height: 9, opacity: 0.95 } : { height: 5, opacity: 0.35 },
            ]}
          />
        ))}
      </View>
    </LtrView>
  );
}

/**
 * A square icon button with rounded corners, used for picking an image and sending. The tooltip is
 * not drawn; it serves as the accessibility label.
 */
export function RoundChatButton(props: {
  icon: TaxiIconName;
  color: string;
  tooltip: string;
  onPress?: () => void;
  testID: string;
}) {
  // A missing onPress is what disables the button; there is no separate flag. Disabled, it loses
  // its shadow and its icon turns muted, while border and gradient keep the colour.
  const enabled = props.onPress !== undefined;
  return (
    <Pressable
      testID={props.testID}
      accessibilityLabel={props.tooltip}
      accessibilityRole="button"
      disabled={!enabled}
      onPress={props.onPress}
      style={[
        styles.roundButton,
        { borderColor: withAlpha(props.color, 0.34) },
        enabled
          ? {
              boxShadow: TaxiDesignTokens.iconShadow(props.color, {
                alpha: 0.1,
                blurRadius: 14,
                offset: { x: 0, y: 7 },
              }),
            }
          : null,
      ]}
    >
      <GradientFill gradient={TaxiDesignTokens.actionGradient(props.color)} radius={16} />
      <TaxiIcon name={props.icon} size={22} color={enabled ? props.color : TaxiPalette.muted} />
    </Pressable>
  );
}

/**
 * The composer row. The text is controlled by the parent, and the last slot holds the send button
 * when there is text, otherwise the record button or nothing. While recording, the strip appears
 * above the row, the image button loses its handler and the field cannot be edited.
 */
export function ChatInput(props: {
  text: string;
  onChangeText(text: string): void;
  /**
   * Passed separately from text, so the parent defines what counts as sendable. It governs both
   * the send button and the keyboard's send key.
   */
  hasText: boolean;
  recording: boolean;
  onSend(): void;
  onPickImage(): void;
  /** The record button and the recording strip, from the voice part. */
  recordButton?: ReactNode;
  /**
   * Drawn only while recording is true, even if a node is supplied at other times.
   */
  recordingStrip?: ReactNode;
  /**
   * Added to the bar's own padding of 8 to clear the system's bottom area: an inset of 34 gives
   * 42.
   */
  bottomInset: number;
}) {
  return (
    <View style={[styles.inputBar, { paddingBottom: 8 + props.bottomInset }]} testID="chat-input">
      {props.recording ? props.recordingStrip : null}
      <LtrView style={styles.inputRow}>
        <RoundChatButton
          testID="chat-pick-image"
          icon="add-photo-alternate"
          color={TaxiPalette.primary}
          tooltip="صورة"
          onPress={props.recording ? undefined : props.onPickImage}
        />
        <TextInput
          testID="chat-composer"
          value={props.text}
          onChangeText={props.onChangeText}
          placeholder="اكتب رسالة"
          placeholderTextColor={TaxiPalette.neutral}
          multiline
          numberOfLines={1}
          maxLength={MAX_MESSAGE_LENGTH}
          editable={!props.recording}
          submitBehavior="submit"
          returnKeyType="send"
          onSubmitEditing={() => {
            // The field is multiline, but submitBehavior makes return submit without adding a line
            // or dropping focus. The key can be pressed on an empty field too, so this check keeps
            // it in line with the hidden send button.
            if (props.hasText) props.onSend();
          }}
          style={styles.composer}
        />
        {props.hasText ? (
          <RoundChatButton
            testID="chat-send"
            icon="send"
            color={TaxiPalette.primary}
            tooltip="إرسال"
            onPress={props.onSend}
          />
        ) : (
          (props.recordButton ?? null)
        )}
      </LtrView>
    </View>
  );
}

/**
 * The composer's minimum height of 48 equals the round buttons' size, and the row aligns to the
 * bottom, so the buttons stay level with the last line as the field grows to 110. The bubble's
 * overflow hidden clips the gradient to the rounded corners. The center style is shared by the
 * empty state, the load error, the image placeholder and the spinner overlay, so a change to its
 * padding or flex affects them all.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1 },
  titleTexts: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  heading: { ...taxiText(17, 700, TaxiPalette.darkText), textAlign: 'right' },
  statusLine: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  bannerText: { ...taxiText(13, 600, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyCard: {
    maxWidth: 340,
    alignItems: 'center',
    gap: 10,
    padding: 20,
    borderRadius: 18,
    backgroundColor: withAlpha(TaxiPalette.white, 0.86),
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.24),
  },
  emptyTitle: { ...taxiText(16, 700, TaxiPalette.darkText), textAlign: 'center' },
  emptyText: { ...taxiText(14, 500, TaxiPalette.secondaryText), textAlign: 'center' },
  retryButton: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.primary, 0.35),
    backgroundColor: withAlpha(TaxiPalette.white, 0.62),
  },
  retryText: taxiText(14, 700, TaxiPalette.primary),
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: TaxiPalette.white,
    boxShadow: TaxiDesignTokens.primaryActionShadow({
      alpha: 0.12,
      blurRadius: 14,
      offset: { x: 0, y: 6 },
    }),
  },
  pillText: taxiText(13, 700, TaxiPalette.primary),
  dayHeader: {
    alignSelf: 'center',
    marginVertical: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: withAlpha(TaxiPalette.primary, 0.1),
  },
  dayText: taxiText(12, 600, TaxiPalette.secondaryText),
  thumb: { width: 240, height: 180, borderRadius: 12, overflow: 'hidden' },
  imageFrame: { borderRadius: 12, overflow: 'hidden' },
  sending: { width: 17, height: 17, alignItems: 'center', justifyContent: 'center' },
  failedMark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  failedText: taxiText(12, 700, TaxiPalette.danger),
  bubbleRow: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 4 },
  bubble: {
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    overflow: 'hidden',
  },
  ownCorner: { borderBottomRightRadius: 6 },
  theirCorner: { borderBottomLeftRadius: 6 },
  ownBubble: {
    backgroundColor: TaxiPalette.skyWhite,
    borderColor: withAlpha(TaxiPalette.primary, 0.4),
    boxShadow: TaxiDesignTokens.iconShadow(TaxiPalette.primary, {
      alpha: 0.07,
      blurRadius: 16,
      offset: { x: 0, y: 8 },
    }),
  },
  theirBubble: {
    backgroundColor: TaxiPalette.white,
    borderColor: TaxiPalette.idleBorder,
    boxShadow: TaxiDesignTokens.iconShadow(TaxiPalette.neutral, {
      alpha: 0.07,
      blurRadius: 16,
      offset: { x: 0, y: 8 },
    }),
  },
  autoBubble: { backgroundColor: TaxiPalette.iceWhite, borderColor: TaxiPalette.idleBorder },
  deletedBubble: { backgroundColor: TaxiPalette.busySurface, borderColor: TaxiPalette.idleBorder },
  failedBorder: { borderColor: TaxiPalette.danger },
  bubbleContent: { gap: 4 },
  bubbleText: { ...taxiText(14, 500, TaxiPalette.darkText), textAlign: 'right' },
  deletedText: { ...taxiText(14, 700, TaxiPalette.neutral) },
  autoCaption: taxiText(11, 700, TaxiPalette.neutral),
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  time: taxiText(12, 400, TaxiPalette.muted),
  activityRow: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 6 },
  activityBubble: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: TaxiPalette.white,
  },
  activityText: taxiText(13, 600, TaxiPalette.secondaryText),
  typingDot: { width: 5, borderRadius: 3, backgroundColor: TaxiPalette.primary },
  roundButton: {
    width: 48,
    height: 48,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaxiPalette.white,
  },
  inputBar: {
    paddingHorizontal: 10,
    paddingTop: 8,
    backgroundColor: withAlpha(TaxiPalette.white, 0.92),
    borderTopWidth: 1,
    borderTopColor: TaxiPalette.idleBorder,
    gap: 6,
  },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  composer: {
    ...taxiText(15, 500, TaxiPalette.darkText),
    flex: 1,
    minHeight: 48,
    maxHeight: 110,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.fieldBorder, 0.62),
    backgroundColor: withAlpha(TaxiPalette.white, 0.72),
    textAlign: 'right',
  },
});
