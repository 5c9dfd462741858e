/*
 * Wires one ChatVoice object to React: the hook builds it once with a recorder, a player and the
 * platform services, then hands the page ready-made elements and callbacks. Recording state
 * reaches the page through the hook's own subscription, while playback state goes through a
 * separate stream to each card. Touches on the record button become start, lock, release or tap
 * calls on the voice, and its new state then redraws the button and strip. When the voice asks
 * about opening settings, its promise stays pending until the dialog answers.
 */
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { systemClock, systemTimers } from '../../core/clock';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import type { RideChatAttachment } from '../../data/models/rideChatModel';
import { audio as platformAudio } from '../../platform/audio';
import type { AudioFacility } from '../../platform/audio/types';
import { localFiles } from '../../platform/files';
import type { LocalFiles } from '../../platform/files/types';
import { haptics as platformHaptics } from '../../platform/haptics';
import type { Haptics } from '../../platform/haptics/types';
import { useNotifierSelector } from '../../providers/hooks';
import { GradientFill } from '../../widgets/common/GradientFill';
import { LtrView, RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { MicrophoneSettingsDialog } from './ChatDialogs';
import {
  announcedLengthMs,
  clampPosition,
  formatRecordTime,
  formatVoiceDuration,
  playedBars,
  speedLabel,
  waveformHeights,
  waveformSeed,
} from './chatFormat';
import { ChatVoice, type VoicePlaybackState } from './chatVoice';
import type { RideChatController } from './rideChatController';

/**
 * Each omitted service falls back to its platform default. The object from the first render is the
 * one kept; passing another later changes nothing.
 */
export interface ChatVoiceServices {
  audio?: AudioFacility;
  haptics?: Haptics;
  /**
   * Narrowed to one method, so a substitute need not implement the rest of LocalFiles.
   */
  files?: Pick<LocalFiles, 'temporaryDirectory'>;
}

export interface ChatVoiceView {
  isRecording: boolean;
  /**
   * True from the moment the voice asks about settings until the dialog reports an answer.
   */
  dialogOpen: boolean;
  recordButton: ReactNode;
  recordingStrip: ReactNode;
  dialogs: ReactNode;
  /**
   * Keeps the same identity across renders, so it can be passed to memoised list rows without
   * redrawing them.
   */
  renderCard(attachment: RideChatAttachment, own: boolean): ReactNode;
  cancelRecording(): void;
}

const LOCK_STEP_PX = 8;
/**
 * A touch lifted before this delay counts as a tap; one that lasts longer starts a hold-to-record.
 */
const LONG_PRESS_MS = 350;

/** The voice part of the chat page: its machine, record button, strip, cards and dialog. */
export function useChatVoice(
  controller: RideChatController,
  services: ChatVoiceServices,
): ChatVoiceView {
  // Holds the resolver of the pending settings question. Null means nothing is being asked, so
  // this one value also decides whether the dialog shows.
  const [settingsAsk, setSettingsAsk] = useState<((open: boolean) => void) | null>(null);
  // The lazy initializer keeps one voice for the life of the component. Building it in the render
  // body would create a new recorder and player on each redraw.
  const [voice] = useState(() => {
    const facility = services.audio ?? platformAudio;
    const v = new ChatVoice({
      chat: controller,
      recorder: facility.createRecorder(),
      player: facility.createPlayer(),
      temporaryDirectory: () => (services.files ?? localFiles).temporaryDirectory(),
      haptics: services.haptics ?? platformHaptics,
      clock: systemClock,
      timers: systemTimers,
      // The extra arrow is needed because React treats a function given to a setter as an updater.
      // Passing resolve directly would call it with the previous state and settle the promise
      // before the user answered.
      askToOpenSettings: () => new Promise<boolean>((resolve) => setSettingsAsk(() => resolve)),
    });
    controller.attachVoice(v);
    return v;
  });
  const recording = useNotifierSelector(voice, (s) => s);
  // These closures can be frozen on the first render because voice never changes afterwards.
  const [stable] = useState(() => ({
    cancelRecording: () => voice.cancelRecording(),
    renderCard: (attachment: RideChatAttachment, own: boolean) => (
      <VoiceMessageCard voice={voice} attachment={attachment} own={own} />
    ),
  }));

  const recordButton = (
    <RecordChatButton
      recording={recording.isRecording}
      locked={recording.isRecordingLocked}
      voice={voice}
    />
  );
  // Built on each render, recording or not, so whoever places it has to check isRecording.
  const recordingStrip = (
    <RtlView style={styles.strip} testID="chat-recording-strip">
      <TaxiIcon name="mic" size={20} color={TaxiPalette.danger} />
      <Text style={styles.stripText} numberOfLines={2}>
        {recording.isRecordingLocked
          ? 'التسجيل مثبت - اضغط الميكروفون للإرسال'
          : 'جار التسجيل... ارفع إصبعك للإرسال أو اسحب للأعلى للتثبيت'}
      </Text>
      <Text style={styles.clock} testID="chat-recording-clock">
        {formatRecordTime(recording.recordSeconds)}
      </Text>
      <Pressable
        testID="chat-recording-cancel"
        accessibilityLabel="إلغاء"
        onPress={() => void voice.stopRecording({ cancel: true })}
        hitSlop={8}
      >
        <TaxiIcon name="close" size={22} color={TaxiPalette.neutral} />
      </Pressable>
    </RtlView>
  );
  const dialogs = settingsAsk ? (
    <MicrophoneSettingsDialog
      canOpenSettings={voice.canOpenSettings}
      onDone={(open) => {
        // Clears the state to close the dialog, then answers the waiting promise. The resolver is
        // still reachable because this closure captured it when the dialog was rendered.
        setSettingsAsk(null);
        settingsAsk(open);
      }}
    />
  ) : null;

  return {
    isRecording: recording.isRecording,
    dialogOpen: settingsAsk !== null,
    recordButton,
    recordingStrip,
    dialogs,
    renderCard: stable.renderCard,
    cancelRecording: stable.cancelRecording,
  };
}

/**
 * Hold to record, release to send; an upward step of more than 8 px while
 * held locks the recording; a tap records locked and the next tap sends.
 */
class RecordGesture {
  /**
   * Non-null only while a press is waiting to become a long press, which is how up() recognises a
   * short tap.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True once the current touch has itself started a recording; it is reset at each new press.
   */
  private held = false;
  /**
   * Last seen pageY, not the starting point, so move() measures the step between two consecutive
   * events.
   */
  private y = 0;
  readonly responder;

  constructor(private readonly voice: ChatVoice) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand the touch to another view, such as a scrolling parent, since an upward
      // drag here means lock.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => this.down(e.nativeEvent.pageY),
      onPanResponderMove: (e) => this.move(e.nativeEvent.pageY),
      onPanResponderRelease: () => this.up(),
      // A touch taken away by the system ends like a normal lift, so neither a pending timer nor a
      // held recording outlives it.
      onPanResponderTerminate: () => this.up(),
    });
  }

  private down(y: number): void {
    this.held = false;
    this.y = y;
    // With a recording already running no timer starts and held stays false, so lifting the finger
    // reaches the final tap() in up().
    if (this.voice.state.isRecording) return;
    this.timer = setTimeout(() => {
      // Both flags change before recording starts, and the start is not awaited, so a finger
      // lifted straight afterwards goes to release() rather than tap().
      this.timer = null;
      this.held = true;
      void this.voice.startRecording();
    }, LONG_PRESS_MS);
  }

  private move(y: number): void {
    // pageY grows downwards, so a positive difference is upward movement. Going from 500 to 491 is
    // a step of 9 and locks; 500 to 495 to 490 is two steps of 5 and does not, although the total
    // is 10.
    if (this.y - y > LOCK_STEP_PX) this.voice.lockRecording();
    this.y = y;
  }

  /**
   * Picks the outcome from how the press went: timer still pending is a tap, a hold that started
   * recording is a release, and a press made during a recording is a tap again.
   */
  private up(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      this.voice.tap();
      return;
    }
    if (this.held) this.voice.release();
    else this.voice.tap();
  }
}

function RecordChatButton(props: { recording: boolean; locked: boolean; voice: ChatVoice }) {
  const { voice } = props;
  const color = props.recording ? TaxiPalette.danger : TaxiPalette.primary;
  // Kept across renders because starting a recording redraws this button in the middle of the
  // touch. A new gesture object would have lost the held flag and last position.
  const [gesture] = useState(() => new RecordGesture(voice));
  // Locked is tested first, since a locked recording is also a running one and the next press then
  // sends.
  const label = props.locked
    ? 'إرسال الرسالة الصوتية'
    : props.recording
      ? 'جارٍ تسجيل رسالة صوتية'
      : 'تسجيل رسالة صوتية';
  return (
    <View
      {...gesture.responder.panHandlers}
      testID="chat-record"
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.recordButton, { borderColor: withAlpha(color, 0.34) }]}
    >
      <GradientFill gradient={TaxiDesignTokens.actionGradient(color)} radius={16} />
      <TaxiIcon name={props.locked ? 'send' : 'mic'} size={24} color={color} />
    </View>
  );
}

/**
 * What a card sees while another message, or none, is loaded in the player.
 */
const IDLE_CARD: VoicePlaybackState = {
  activeAttachmentId: null,
  positionMs: 0,
  durationMs: 0,
  playing: false,
  speed: 1,
};

/**
 * Compares by value because the selector builds a new object for inactive cards each time. By
 * identity, each position update would redraw all the cards.
 */
function samePlayback(a: VoicePlaybackState, b: VoicePlaybackState): boolean {
  return (
    a.activeAttachmentId === b.activeAttachmentId &&
    a.positionMs === b.positionMs &&
    a.durationMs === b.durationMs &&
    a.playing === b.playing &&
    a.speed === b.speed
  );
}

const VoiceMessageCard = memo(function VoiceMessageCard(props: {
  voice: ChatVoice;
  attachment: RideChatAttachment;
  own: boolean;
}) {
  const { voice, attachment } = props;
  // Only this card follows the player: the page does not redraw on every position.
  const source = useMemo(
    () => ({
      // A getter, so each read returns the current playback state rather than the one from when
      // the source was created.
      get state() {
        return voice.playbackState;
      },
      subscribe: (l: (s: VoicePlaybackState) => void) => voice.playbackStream.listen(l),
    }),
    [voice],
  );
  // The active card gets the full state; the others get fixed idle values plus the speed, which is
  // shared, so changing it updates the label on all cards.
  const state = useNotifierSelector(
    source,
    (s) => (s.activeAttachmentId === attachment.id ? s : { ...IDLE_CARD, speed: s.speed }),
    samePlayback,
  );
  const active = state.activeAttachmentId === attachment.id;
  const announced = announcedLengthMs(attachment.durationSeconds);
  const passedLength = active ? state.durationMs : announced;
  // Falls back to the announced length while the player reports less than 1 ms. With an announced
  // 12000 and a reported 0, the card shows 12000.
  const length = passedLength >= 1 ? passedLength : announced;
  const position = clampPosition(active ? state.positionMs : 0, length);
  // Share of the message played, held between 0 and 1: position 3000.7 of 12000 gives 3000 / 12000
  // = 0.25. An unknown length of 0 gives 0 instead of dividing by zero.
  const progress =
    length > 0 ? Math.min(Math.max(Math.floor(position) / Math.floor(length), 0), 1) : 0;
  const playing = active && state.playing;
  return (
    <LtrView style={styles.card} testID={`chat-voice-${attachment.id}`}>
      <Pressable
        testID="chat-voice-play"
        accessibilityLabel={playing ? 'إيقاف الرسالة الصوتية مؤقتاً' : 'تشغيل الرسالة الصوتية'}
        onPress={() => void voice.toggleVoice(attachment)}
        style={[
          styles.play,
          { borderColor: withAlpha(playing ? TaxiPalette.primary : TaxiPalette.neutral, 0.34) },
        ]}
      >
        <GradientFill
          gradient={TaxiDesignTokens.actionGradient(
            playing ? TaxiPalette.primary : TaxiPalette.neutral,
          )}
          radius={24}
        />
        <TaxiIcon
          name={playing ? 'pause' : 'play-arrow'}
          size={26}
          color={playing ? TaxiPalette.primary : TaxiPalette.neutral}
        />
      </Pressable>
      <View style={styles.waveColumn}>
        <VoiceWaveform
          seed={waveformSeed(attachment.id)}
          progress={progress}
          onSeek={(f) => {
            // Turns the fraction into whole milliseconds: 0.25 of 12345 becomes 3086. Without a
            // length there is nothing to scale, so the touch is ignored.
            if (length > 0) void voice.seekVoice(attachment, Math.round(length * f));
          }}
        />
        <LtrView style={styles.times}>
          <Text style={styles.timeText} testID="chat-voice-position">
            {formatVoiceDuration(position)}
          </Text>
          <Text style={styles.timeText} testID="chat-voice-length">
            {formatVoiceDuration(length)}
          </Text>
        </LtrView>
      </View>
      <Pressable
        testID="chat-voice-speed"
        accessibilityLabel="سرعة تشغيل الرسالة الصوتية"
        accessibilityValue={{ text: `${speedLabel(state.speed).slice(0, -1)} مرة` }}
        onPress={() => voice.cycleVoiceSpeed()}
        style={styles.speed}
      >
        <Text style={styles.speedText}>{speedLabel(state.speed)}</Text>
      </Pressable>
    </LtrView>
  );
});

function VoiceWaveform(props: { seed: number; progress: number; onSeek(fraction: number): void }) {
  // A ref, because the measured width matters only to touches and need not cause a redraw. It
  // starts at 1 so a division before layout has a usable divisor.
  const width = useRef(1);
  const heights = useMemo(() => waveformHeights(props.seed), [props.seed]);
  // Index of the last bar drawn as played. Bars up to and including it get full height and the
  // primary colour; later ones shrink to 72%, so a height of 20 becomes 14.4.
  const played = playedBars(props.progress);
  // Runs on the first touch and on each move, so dragging seeks continuously. On a width of 200, x
  // = 50 gives 0.25, and an x beyond either edge is clamped to 0 or 1.
  const seekAt = (e: GestureResponderEvent) => {
    const w = width.current > 0 ? width.current : 1;
    props.onSeek(Math.min(Math.max(e.nativeEvent.locationX / w, 0), 1));
  };
  return (
    <View
      testID="chat-voice-waveform"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="موضع تشغيل الرسالة الصوتية"
      accessibilityValue={{ text: `${Math.round(props.progress * 100)} بالمئة` }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        // Screen reader actions move 5% from the current progress, clamped at the ends: 0.98 plus
        // a step gives 1.
        const step = e.nativeEvent.actionName === 'increment' ? 0.05 : -0.05;
        props.onSeek(Math.min(Math.max(props.progress + step, 0), 1));
      }}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
      style={styles.wave}
    >
      {heights.map((h, i) => (
        <View key={i} style={styles.barSlot}>
          <View
            style={[
              styles.bar,
              i <= played
                ? { height: h, backgroundColor: TaxiPalette.primary }
                : { height: h * 0.72, backgroundColor: withAlpha(TaxiPalette.muted, 0.3) },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The corner radii of recordButton (16) and play (24) match those passed to their GradientFill, so
 * change each pair together. Bars sit in equal flexible slots, which spreads them over whatever
 * width the card leaves.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  stripText: { ...taxiText(12, 600, TaxiPalette.secondaryText), flex: 1, textAlign: 'right' },
  clock: taxiText(14, 700, TaxiPalette.danger),
  recordButton: {
    width: 48,
    height: 48,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TaxiPalette.white,
  },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  play: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waveColumn: { flex: 1 },
  wave: { height: 36, flexDirection: 'row', alignItems: 'center' },
  barSlot: { flex: 1, alignItems: 'center' },
  bar: { width: 3, borderRadius: 8 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  timeText: taxiText(11, 500, TaxiPalette.muted),
  speed: { width: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  speedText: taxiText(13, 700, TaxiPalette.primary),
});
