/*
 * Draws the ride chat page and connects it to a controller that holds the chat's state. The view
 * builds the controller once from its services, starts it on mount and disposes of it on unmount.
 * State flows from the controller into the list, banner, app bar and input, while presses, typing
 * and scrolling flow back as controller calls. The list and the controller share one scroll
 * object, which list events update before the controller reacts. Dialogs are local state, and
 * while one is open the controller is told that the page is not current.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator as Spinner,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { systemClock, systemTimers } from '../../core/clock';
import { TaxiPalette } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { RideChatAttachment, RideChatMessage } from '../../data/models/rideChatModel';
import { RideChatRepository } from '../../data/repositories/rideChatRepository';
import { appLifecycle } from '../../platform/appLifecycle';
import type { AppLifecycle } from '../../platform/appLifecycle/types';
import { secureCrypto } from '../../platform/crypto';
import { localFiles } from '../../platform/files';
import type { LocalFiles } from '../../platform/files/types';
import { imagePicker as platformImagePicker } from '../../platform/imagePicker';
import type { ImagePicker, ImageSource } from '../../platform/imagePicker/types';
import { socketServiceProvider } from '../../providers/authProvider';
import { useContainer, useNotifierSelector } from '../../providers/hooks';
import { rideChatBadgeProvider } from '../../providers/rideChatBadgeProvider';
import { RtlView } from '../../widgets/common/RtlView';
import { useSnackBar } from '../../widgets/common/SnackBar';
import { TaxiAppBarBackground } from '../../widgets/common/TaxiPatternBackground';
import { TaxiPatternScaffold } from '../../widgets/common/TaxiPatternScaffold';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import type { RootStackParamList } from '../navigation';
import {
  DeleteMessageDialog,
  EditMessageDialog,
  FullScreenChatImage,
  ImageSourceDialog,
  MessageDetailsDialog,
} from './ChatDialogs';
import {
  ActivityRow,
  ChatAppBarTitle,
  ChatInput,
  ChatLoadErrorState,
  ConnectionBanner,
  DayHeader,
  EmptyChatState,
  MessageBubble,
  NewMessagePill,
  useTypingBeat,
} from './ChatParts';
import { activityLabel, chatDate, counterpartTitle, sameDay } from './chatFormat';
import {
  RideChatController,
  type ChatRepositoryPort,
  type ChatSocketPort,
  type RideChatControllerDeps,
} from './rideChatController';
import { ChatListScroll } from './chatListScroll';
import { useChatVoice, type ChatVoiceServices } from './useChatVoice';

type Props = NativeStackScreenProps<RootStackParamList, 'RideChat'>;

/**
 * Navigation is touched only here: focus and going back are handed on as props, so the view itself
 * can be rendered without a navigator.
 */
export function RideChatScreen({ route, navigation }: Props) {
  const focused = useIsFocused();
  return <RideChatView {...route.params} focused={focused} onBack={() => navigation.goBack()} />;
}

/** What the page talks to; tests hand in fakes. */
export interface ChatScreenServices extends ChatVoiceServices {
  repository: ChatRepositoryPort;
  socket: ChatSocketPort;
  markRead: RideChatControllerDeps['markRead'];
  files: LocalFiles;
  lifecycle: AppLifecycle;
  imagePicker: ImagePicker;
}

/**
 * One value holds whichever of these dialogs is open, so setting another kind replaces the current
 * one, as when details gives way to edit. The message or attachment travels with the kind, and the
 * dialog keeps the object it was opened with.
 */
type Dialog =
  | { kind: 'source' }
  | { kind: 'image'; attachment: RideChatAttachment }
  | { kind: 'details'; message: RideChatMessage }
  | { kind: 'edit'; message: RideChatMessage }
  | { kind: 'delete'; message: RideChatMessage };

export interface RideChatViewProps {
  rideId: string;
  viewerRole: string;
  /**
   * Can only close the chat: false still leaves the decision to the server's canWrite.
   */
  readOnly: boolean;
  title: string | null;
  /** Whether the page's route is the current one. */
  focused: boolean;
  onBack(): void;
  /**
   * Read on the first render only; services passed later are ignored.
   */
  services?: Partial<ChatScreenServices>;
}

/**
 * Fills each service that was not overridden with the app's own. The state initializer runs once,
 * so the result keeps its identity for the life of the view, and a later rideId or override has no
 * effect. The default markRead looks up the badge provider at each call, not when the services are
 * built.
 */
function useDefaultServices(
  rideId: string,
  overrides: Partial<ChatScreenServices> = {},
): ChatScreenServices {
  const container = useContainer();
  const [services] = useState((): ChatScreenServices => ({
    repository: overrides.repository ?? new RideChatRepository(),
    socket: overrides.socket ?? container.read(socketServiceProvider),
    markRead:
      overrides.markRead ?? ((ids) => container.read(rideChatBadgeProvider(rideId)).markRead(ids)),
    files: overrides.files ?? localFiles,
    lifecycle: overrides.lifecycle ?? appLifecycle,
    imagePicker: overrides.imagePicker ?? platformImagePicker,
    audio: overrides.audio,
    haptics: overrides.haptics,
  }));
  return services;
}

/**
 * The ride, role and services go into the controller on the first render. Showing another ride
 * therefore needs a fresh mount, for example through a different key; a changed rideId prop alone
 * would leave the old ride's chat running.
 */
export function RideChatView(props: RideChatViewProps) {
  const services = useDefaultServices(props.rideId, props.services);
  const { width } = useWindowDimensions();
  const insets = useSafeInsets();
  const { snackBar, show } = useSnackBar();
  const beat = useTypingBeat();
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Shared by the list, which reports its sizes and offset here, and the controller, which gets
  // the same object below. It has to survive re-renders, hence the state slot.
  const [scroll] = useState(() => new ChatListScroll());
  const [controller] = useState(() => {
    const c = new RideChatController({
      rideId: props.rideId,
      viewerRole: props.viewerRole,
      readOnly: props.readOnly,
      repository: services.repository,
      socket: services.socket,
      markRead: services.markRead,
      files: services.files,
      lifecycle: services.lifecycle,
      clock: systemClock,
      timers: systemTimers,
      // Joins four random bytes, highest first, into an integer from 0 to 4294967295. The final
      // >>> 0 matters because << 24 gives a signed result: bytes 255, 0, 0, 1 would read -16777215
      // without it and read 4278190081 with it.
      secureRandomUint32: () => {
        const bytes = secureCrypto.getRandomBytes(4);
        return ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
      },
      // The wrapper drops the timestamp that requestAnimationFrame passes to its callback.
      afterFrame: (run) => requestAnimationFrame(() => run()),
    });
    // Attached during construction, so the controller already has its scroll object when start
    // runs in the effect below.
    c.attachScroll(scroll);
    return c;
  });
  const voice = useChatVoice(controller, services);
  // The selector returns the whole state, so the view follows changes to any part of it.
  const state = useNotifierSelector(controller, (s) => s);

  // Listening comes before start, so a message sent out while starting is not lost. The cleanup
  // stops listening first and then disposes. Since show is a dependency, it must keep its identity
  // between renders: a new one would dispose of the controller and start it again in mid-chat.
  useEffect(() => {
    const stop = controller.snacks.listen((text) => show(text));
    controller.start();
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller, show]);

  // The voice dialogs are kept in the hook's state, apart from dialog, so both must be checked.
  const covered = dialog !== null || voice.dialogOpen;
  useEffect(() => {
    // A focused page with the image viewer open counts as not current, and it becomes current
    // again once the viewer closes.
    controller.setRouteCurrent(props.focused && !covered);
  }, [controller, props.focused, covered]);

  // The visibility rule after every frame the page draws.
  useEffect(() => {
    // There is no dependency list, so this runs after each render. The cleanup cancels a frame
    // still pending, so two renders before one frame lead to a single check.
    const handle = requestAnimationFrame(() => controller.afterFrame());
    return () => cancelAnimationFrame(handle);
  });

  // Both sides must agree: canWrite true with readOnly true gives false. It is worked out on each
  // render, so the input and the edit and delete choices in the details dialog go away as soon as
  // the server closes the chat.
  const writable = state.canWrite && !props.readOnly;

  // Built once so that the list and the bubbles get the same functions on each render. They may
  // use only values that never change, such as scroll, controller and setDialog; a prop or state
  // field read here would stay at its first value.
  const [actions] = useState(() => ({
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // Offset and sizes are stored first, because the controller works with this same scroll
      // object and would otherwise act on the previous position.
      scroll.scrolled(contentOffset.y, contentSize.height, layoutMeasurement.height);
      controller.handleScroll();
    },
    // The list's size is known only after the frame that drew it: the rule runs again then.
    onContentSize: (_w: number, h: number) => {
      scroll.contentChanged(h);
      controller.afterFrame();
    },
    // The viewport also changes height when a banner, the read-only line or the input appears, so
    // the check is repeated here.
    onLayout: (e: LayoutChangeEvent) => {
      scroll.laidOut(e.nativeEvent.layout.height);
      controller.afterFrame();
    },
    onLongPress: (m: RideChatMessage) => setDialog({ kind: 'details', message: m }),
    onRetry: (m: RideChatMessage) => controller.retryMessage(m),
    onOpenImage: (attachment: RideChatAttachment) => {
      // A recording in progress is cancelled before the picture covers the page, as it is before
      // the image source dialog.
      controller.cancelRecordingForDialog();
      setDialog({ kind: 'image', attachment });
    },
  }));
  // Handed on as a bare function, so an implementation of files must not rely on this inside
  // displayUri.
  const displayUri = services.files.displayUri;

  // The picker may stay open longer than the page lives. Writability is checked before it opens,
  // and after the wait an image is queued only if a path came back and the controller is still
  // mounted. Failures end in the catch, which is why the caller can ignore the promise.
  const pickImage = async (source: ImageSource) => {
    if (!controller.isWritable) return;
    try {
      const path = await services.imagePicker.pick(source);
      if (path && controller.isMounted) controller.queueAttachment(path, 'IMAGE');
    } catch {
      // a refused camera or an unreadable picture sends nothing
    }
  };

  // Null for anything but recording or typing, which removes the activity row below the list.
  const label = activityLabel(state.remoteActivity);
  // A day header goes above the first loaded message and above each one whose local day differs
  // from the message before it: 23:59 on 1 March followed by 00:00 on 2 March gets one. When older
  // messages are put in front, the former first message is compared with its new neighbour and may
  // lose its header.
  const renderItem = ({ item, index }: { item: RideChatMessage; index: number }) => {
    const previous = index > 0 ? state.messages[index - 1] : null;
    const header =
      previous === null || !sameDay(previous.createdAt, item.createdAt) ? (
        <DayHeader text={chatDate(item.createdAt)} />
      ) : null;
    // Local delivery state decides which handlers a bubble gets: null allows the long press,
    // failed allows retry, and any other value, such as a message still being sent, allows
    // neither.
    return (
      <View>
        {header}
        <MessageBubble
          message={item}
          own={item.senderRole === props.viewerRole}
          width={width}
          onLongPress={item.localDeliveryState === null ? actions.onLongPress : undefined}
          onRetry={item.localDeliveryState === 'failed' ? actions.onRetry : undefined}
          onOpenImage={actions.onOpenImage}
          displayUri={displayUri}
          renderVoice={voice.renderCard}
        />
      </View>
    );
  };

  // The order of the branches matters. Messages are tested before loadError, so an error never
  // replaces a list that already has content; the error page appears only when there is nothing to
  // show.
  let main;
  if (state.isInitialLoading) {
    main = (
      <View style={styles.center} testID="chat-loading">
        <Spinner color={TaxiPalette.primary} />
      </View>
    );
  } else if (state.messages.length > 0) {
    // The ref is an inline function, so React calls it again on each render, first with null and
    // then with the list. The scroll object's attach must therefore accept null and repeated
    // calls.
    main = (
      <FlatList
        ref={(list) => scroll.attach(list as never)}
        testID="chat-list"
        data={state.messages}
        keyExtractor={(m) => m.id}
        renderItem={renderItem}
        onScroll={actions.onScroll}
        scrollEventThrottle={32}
        onContentSizeChange={actions.onContentSize}
        onLayout={actions.onLayout}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          state.isLoadingOlder ? (
            <View style={styles.olderSpinner} testID="chat-loading-older">
              <Spinner size={22} color={TaxiPalette.primary} />
            </View>
          ) : null
        }
        ListFooterComponent={
          label ? (
            <ActivityRow
              label={label}
              recording={state.remoteActivity === 'RECORDING'}
              beat={beat}
            />
          ) : null
        }
      />
    );
  } else if (state.loadError === null) {
    main = <EmptyChatState writable={writable} />;
  } else {
    main = (
      <ChatLoadErrorState message={state.loadError} onRetry={() => controller.retryInitialLoad()} />
    );
  }

  // A text from the controller comes first, coloured by whether the socket is connected now.
  // Without a text, the only case that shows a banner is a connected socket whose room is not
  // joined yet.
  let banner = null;
  if (state.connectionBannerText) {
    banner = state.isSocketConnected ? (
      <ConnectionBanner
        text={state.connectionBannerText}
        color={TaxiPalette.success}
        icon="cloud-done"
      />
    ) : (
      <ConnectionBanner text={state.connectionBannerText} color={TaxiPalette.danger} icon="sync" />
    );
  } else if (state.isSocketConnected && !state.isRoomJoined) {
    banner = (
      <ConnectionBanner
        text="جارٍ ربط المحادثة بالقناة اللحظية…"
        color={TaxiPalette.orange}
        icon="sync"
      />
    );
  }

  const appBar = (
    <View style={styles.appBar}>
      <TaxiAppBarBackground />
      <RtlView style={styles.appBarRow}>
        <Pressable testID="chat-back" accessibilityLabel="رجوع" onPress={props.onBack} hitSlop={10}>
          <TaxiIcon name="arrow-back" size={24} color={TaxiPalette.darkText} />
        </Pressable>
        <ChatAppBarTitle
          heading={counterpartTitle(state.counterpartName, props.title)}
          connected={state.isSocketConnected}
          joined={state.isRoomJoined}
          activity={state.remoteActivity}
          beat={beat}
        />
      </RtlView>
    </View>
  );

  // The read-only line waits until loading has ended without an error; otherwise it could call the
  // chat closed before the server had answered. The slot around the new-message pill spans the
  // full width, and box-none lets touches beside the pill reach the list under it.
  const body = (
    <View style={styles.body} testID="ride-chat-screen">
      {banner}
      {!state.isInitialLoading && state.loadError === null && !writable ? (
        <Text testID="chat-read-only" style={styles.readOnly}>
          المحادثة للقراءة فقط لهذه الرحلة
        </Text>
      ) : null}
      <View style={styles.content}>
        {main}
        {state.newMessageCount > 0 ? (
          <View style={styles.pillSlot} pointerEvents="box-none">
            <NewMessagePill
              count={state.newMessageCount}
              onPress={() => controller.scrollToBottom()}
            />
          </View>
        ) : null}
      </View>
      {writable ? (
        <ChatInput
          text={state.composer}
          onChangeText={(text) => controller.setComposerText(text)}
          hasText={state.hasComposerText}
          recording={voice.isRecording}
          onSend={() => controller.sendText()}
          onPickImage={() => {
            // Cancelled before the dialog opens, so no recording goes on behind it.
            controller.cancelRecordingForDialog();
            setDialog({ kind: 'source' });
          }}
          recordButton={voice.recordButton}
          recordingStrip={voice.recordingStrip}
          bottomInset={insets.bottom}
        />
      ) : null}
      {snackBar}
      {voice.dialogs}
      {dialog?.kind === 'source' ? (
        <ImageSourceDialog
          onDismiss={() => setDialog(null)}
          onPick={(source) => {
            // Closed before the picker starts, so the page is no longer marked as covered by this
            // dialog when the picker returns.
            setDialog(null);
            void pickImage(source);
          }}
        />
      ) : null}
      {dialog?.kind === 'image' ? (
        <FullScreenChatImage
          attachment={dialog.attachment}
          displayUri={displayUri}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog?.kind === 'details' ? (
        <MessageDetailsDialog
          message={dialog.message}
          canChange={
            dialog.message.senderRole === props.viewerRole && writable && !dialog.message.isDeleted
          }
          onDismiss={() => setDialog(null)}
          onEdit={() => setDialog({ kind: 'edit', message: dialog.message })}
          onDelete={() => setDialog({ kind: 'delete', message: dialog.message })}
        />
      ) : null}
      {dialog?.kind === 'edit' ? (
        <EditMessageDialog
          message={dialog.message}
          onDone={(text) => {
            // Closing first is harmless to the next line: this callback keeps the dialog value of
            // its own render, so dialog.message is still there. A null text means the edit was
            // abandoned, and nothing is sent.
            setDialog(null);
            if (text !== null) void controller.editMessage(dialog.message, text);
          }}
        />
      ) : null}
      {dialog?.kind === 'delete' ? (
        <DeleteMessageDialog
          onDone={(confirmed) => {
            // The dialog closes on either answer, but only a confirmed one reaches the controller.
            setDialog(null);
            if (confirmed) void controller.deleteMessage(dialog.message);
          }}
        />
      ) : null}
    </View>
  );

  return <TaxiPatternScaffold appBar={appBar} body={body} />;
}

/**
 * The pill slot is positioned absolutely inside content, so it floats over the list and takes no
 * height from it when it comes and goes.
 */
const styles = StyleSheet.create({
  appBar: { height: 68, justifyContent: 'center' },
  appBarRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  body: { flex: 1 },
  content: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingVertical: 10 },
  olderSpinner: { paddingVertical: 10, alignItems: 'center' },
  pillSlot: { position: 'absolute', bottom: 12, left: 0, right: 0, alignItems: 'center' },
  readOnly: {
    ...taxiText(13, 600, TaxiPalette.secondaryText),
    textAlign: 'center',
    paddingVertical: 8,
    backgroundColor: TaxiPalette.busySurface,
  },
});
