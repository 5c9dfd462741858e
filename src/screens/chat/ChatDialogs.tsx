/*
 * Draws the modal dialogs of the ride chat: choosing an image source, viewing a picture, message
 * details, editing, deleting, and the microphone permission notice. The card dialogs put their
 * content into one shell, which owns the dimmed barrier and the dismiss handling, and build that
 * content from small tiles, notices and button bars; the picture viewer has its own modal. Nothing
 * here closes itself or changes a message. A dialog is visible while it is mounted and reports the
 * user's choice through a callback, so the caller has to unmount it. The only local state is the
 * edit draft and the viewer's load failure flag.
 */
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import type { RideChatAttachment, RideChatMessage } from '../../data/models/rideChatModel';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { chatDate, chatTime } from './chatFormat';

// Every chat dialog covers the page, which then counts as hidden: the screen
// tells the controller while one is open.

const INDIGO = TaxiPalette.primaryDeep;

/**
 * Takes one onDismiss for both ways out that the shell offers: a tap on the barrier and the
 * system's close request, such as the Android back button. Buttons inside the children need their
 * own handlers.
 */
export function ChatDialogShell(props: {
  icon: TaxiIconName;
  title: string;
  children: ReactNode;
  onDismiss(): void;
  testID: string;
}) {
  // The card is a Pressable nested in the barrier's Pressable. Its empty handler claims taps on
  // the card; without it they would reach the barrier and close the dialog while the user is
  // working in it.
  return (
    <Modal transparent animationType="fade" onRequestClose={props.onDismiss}>
      <Pressable style={styles.barrier} onPress={props.onDismiss}>
        <Pressable testID={props.testID} style={styles.card} onPress={() => undefined}>
          <RtlView style={styles.header}>
            <TaxiIcon name={props.icon} size={22} color={TaxiPalette.primary} />
            <Text style={styles.title}>{props.title}</Text>
          </RtlView>
          <View style={styles.content}>{props.children}</View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * A tappable row whose single colour drives the icon, the title and, at 0.24 opacity, the border,
 * so a destructive action needs no style of its own. The chevron stays muted whatever the colour.
 */
function DialogActionTile(props: {
  icon: TaxiIconName;
  title: string;
  subtitle: string;
  color: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      style={[styles.tile, { borderColor: withAlpha(props.color, 0.24) }]}
    >
      <RtlView style={styles.tileRow}>
        <TaxiIcon name={props.icon} size={22} color={props.color} />
        <View style={styles.flex}>
          <Text style={[styles.tileTitle, { color: props.color }]}>{props.title}</Text>
          <Text style={styles.tileSubtitle}>{props.subtitle}</Text>
        </View>
        <TaxiIcon name="chevron-left" size={20} color={TaxiPalette.muted} />
      </RtlView>
    </Pressable>
  );
}

/**
 * A passive message strip: the text and icon take the full colour and the background the same
 * colour at 0.08 opacity, which keeps the text readable on its own tint.
 */
function DialogNoticeCard(props: { icon: TaxiIconName; text: string; color: string }) {
  return (
    <RtlView style={[styles.notice, { backgroundColor: withAlpha(props.color, 0.08) }]}>
      <TaxiIcon name={props.icon} size={18} color={props.color} />
      <Text style={[styles.noticeText, { color: props.color }]}>{props.text}</Text>
    </RtlView>
  );
}

/**
 * Shows one step of a message's life as label, value and caption. Value and caption are cut to one
 * line each, so a long date cannot make the cards uneven in height.
 */
function DialogInfoCard(props: {
  label: string;
  icon: TaxiIconName;
  value: string;
  caption: string;
  color: string;
}) {
  return (
    <RtlView style={[styles.info, { borderColor: withAlpha(props.color, 0.24) }]}>
      <TaxiIcon name={props.icon} size={20} color={props.color} />
      <View style={styles.flex}>
        <Text style={[styles.infoLabel, { color: props.color }]}>{props.label}</Text>
        <Text style={styles.infoValue} numberOfLines={1}>
          {props.value}
        </Text>
        <Text style={styles.infoCaption} numberOfLines={1}>
          {props.caption}
        </Text>
      </View>
    </RtlView>
  );
}

/**
 * Cancel and confirm side by side. The test ids are fixed here rather than passed in, so the
 * dialogs that use this bar share them; a test should first find the dialog by its own id. The
 * colour reaches only the confirm button, and cancel looks the same everywhere.
 */
function DialogActionBar(props: {
  confirmLabel: string;
  confirmIcon: TaxiIconName;
  color: string;
  onConfirm(): void;
  onCancel(): void;
}) {
  return (
    <RtlView style={styles.actionBar}>
      <Pressable testID="chat-dialog-cancel" onPress={props.onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>إلغاء</Text>
      </Pressable>
      <Pressable
        testID="chat-dialog-confirm"
        onPress={props.onConfirm}
        style={[styles.confirm, { borderColor: withAlpha(props.color, 0.34) }]}
      >
        <TaxiIcon name={props.confirmIcon} size={18} color={props.color} />
        <Text style={[styles.confirmText, { color: props.color }]}>{props.confirmLabel}</Text>
      </Pressable>
    </RtlView>
  );
}

/**
 * Picking a source calls onPick alone, not onDismiss as well. The handler of onPick therefore has
 * to take the dialog down itself before or after it opens the camera or gallery.
 */
export function ImageSourceDialog(props: {
  onPick(source: 'camera' | 'gallery'): void;
  onDismiss(): void;
}) {
  return (
    <ChatDialogShell
      testID="chat-image-source"
      icon="add-photo-alternate"
      title="إرسال صورة"
      onDismiss={props.onDismiss}
    >
      <DialogActionTile
        testID="chat-source-camera"
        icon="photo-camera"
        title="الكاميرا"
        subtitle="التقط صورة الآن"
        color={TaxiPalette.primary}
        onPress={() => props.onPick('camera')}
      />
      <DialogActionTile
        testID="chat-source-gallery"
        icon="photo-library"
        title="الاستوديو"
        subtitle="اختر صورة محفوظة"
        color={TaxiPalette.primary}
        onPress={() => props.onPick('gallery')}
      />
    </ChatDialogShell>
  );
}

/**
 * Shows one attachment over the whole screen, zoomable through the ScrollView. There is no barrier
 * to tap here: the close button and the system's close request are the ways out, and both call
 * onClose.
 */
export function FullScreenChatImage(props: {
  attachment: RideChatAttachment;
  displayUri(path: string): string;
  onClose(): void;
}) {
  // The close button is placed at insets.top + 10 to stay clear of the status bar or notch: an
  // inset of 47 puts it at 57.
  const insets = useSafeInsets();
  // Set by the image's onError and kept until the viewer is unmounted; the picture is then
  // replaced by the broken image icon, while the close button stays usable.
  const [failed, setFailed] = useState(false);
  const { attachment } = props;
  // A null, undefined or empty localPath all mean that there is no local file. A local path goes
  // through displayUri before it is drawn, a server url is used as it is. Only a server picture
  // with a non-empty id gets that id as cacheKey, so its disk cache entry survives a change of
  // url; with localPath set, or an empty id, cacheKey is undefined and the uri identifies the
  // picture.
  const local = (attachment.localPath ?? '') !== '';
  const uri = local ? props.displayUri(attachment.localPath!) : attachment.url;
  return (
    <Modal transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.viewer} testID="chat-image-viewer">
        <ScrollView
          maximumZoomScale={4}
          minimumZoomScale={0.7}
          contentContainerStyle={styles.viewerContent}
          centerContent
        >
          {failed ? (
            <TaxiIcon name="broken-image" size={48} color={withAlpha(TaxiPalette.white, 0.7)} />
          ) : (
            <Image
              style={styles.viewerImage}
              contentFit="contain"
              source={{ uri, cacheKey: !local && attachment.id !== '' ? attachment.id : undefined }}
              cachePolicy="disk"
              onError={() => setFailed(true)}
            />
          )}
        </ScrollView>
        <Pressable
          testID="chat-image-close"
          accessibilityLabel="إغلاق الصورة"
          onPress={props.onClose}
          style={[styles.close, { top: insets.top + 10 }]}
        >
          <TaxiIcon name="close" size={24} color={TaxiPalette.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Lists when a message was sent, delivered and read, then any notices, then the allowed actions.
 * The caller decides canChange; the dialog adds only the rule that editing needs type TEXT. With
 * canChange true, an IMAGE message offers delete alone and a TEXT message offers both. The edited
 * and deleted notices are tested separately, so a message with both flags shows both.
 */
export function MessageDetailsDialog(props: {
  message: RideChatMessage;
  canChange: boolean;
  onEdit(): void;
  onDelete(): void;
  onDismiss(): void;
}) {
  // The delivered and read cards are drawn even without a timestamp. Value and caption test the
  // same field and fall back together, so a waiting text never stands beside a real date.
  const { message } = props;
  return (
    <ChatDialogShell
      testID="chat-message-details"
      icon="info"
      title="تفاصيل الرسالة"
      onDismiss={props.onDismiss}
    >
      <DialogInfoCard
        label="الإرسال"
        icon="send"
        color={TaxiPalette.primary}
        value={chatTime(message.createdAt)}
        caption={chatDate(message.createdAt)}
      />
      <DialogInfoCard
        label="الوصول"
        icon="done-all"
        color={TaxiPalette.success}
        value={message.deliveredAt ? chatTime(message.deliveredAt) : 'لم تصل بعد'}
        caption={message.deliveredAt ? chatDate(message.deliveredAt) : 'بانتظار اتصال الطرف الآخر'}
      />
      <DialogInfoCard
        label="المشاهدة"
        icon="visibility"
        color={INDIGO}
        value={message.readAt ? chatTime(message.readAt) : 'لم تُشاهد بعد'}
        caption={message.readAt ? chatDate(message.readAt) : 'ستظهر هنا عند فتح المحادثة'}
      />
      {message.isEdited ? (
        <DialogNoticeCard
          icon="edit-note"
          text="تم تعديل هذه الرسالة"
          color={TaxiPalette.primary}
        />
      ) : null}
      {message.isDeleted ? (
        <DialogNoticeCard icon="delete" text="تم حذف هذه الرسالة" color={TaxiPalette.danger} />
      ) : null}
      {props.canChange && message.type === 'TEXT' ? (
        <DialogActionTile
          testID="chat-action-edit"
          icon="edit"
          title="تعديل الرسالة"
          subtitle="تحديث النص المرسل للطرف الآخر"
          color={TaxiPalette.primary}
          onPress={props.onEdit}
        />
      ) : null}
      {props.canChange ? (
        <DialogActionTile
          testID="chat-action-delete"
          icon="delete"
          title="حذف الرسالة"
          subtitle="إخفاء المحتوى مع بقاء أثر الحذف"
          color={TaxiPalette.danger}
          onPress={props.onDelete}
        />
      ) : null}
    </ChatDialogShell>
  );
}

/**
 * Reports exactly one of two outcomes through onDone: the draft on confirm, or null on cancel,
 * barrier tap or system close. The draft is passed as typed, neither trimmed nor compared with the
 * old content, so the handler may receive an empty, blank or unchanged string. An empty string is
 * thus a confirmed edit and must not be confused with null.
 */
export function EditMessageDialog(props: {
  message: RideChatMessage;
  onDone(text: string | null): void;
}) {
  // The draft is seeded once, on mount, with null content becoming an empty field. Later updates
  // of the message prop do not overwrite what the user is typing; editing another message needs a
  // fresh mount.
  const [text, setText] = useState(props.message.content ?? '');
  return (
    <ChatDialogShell
      testID="chat-edit-dialog"
      icon="edit-note"
      title="تعديل الرسالة"
      onDismiss={() => props.onDone(null)}
    >
      <TextInput
        testID="chat-edit-field"
        value={text}
        onChangeText={setText}
        placeholder="اكتب الرسالة الجديدة"
        placeholderTextColor={TaxiPalette.neutral}
        autoFocus
        multiline
        numberOfLines={3}
        style={styles.editField}
      />
      <DialogActionBar
        confirmLabel="حفظ التعديل"
        confirmIcon="check"
        color={TaxiPalette.primary}
        onConfirm={() => props.onDone(text)}
        onCancel={() => props.onDone(null)}
      />
    </ChatDialogShell>
  );
}

/**
 * Only the confirm button reports true. Cancel, a barrier tap and the system's close request all
 * report false, so an accidental dismissal cannot delete anything. The dialog holds no message;
 * the caller has to remember which one is meant.
 */
export function DeleteMessageDialog(props: { onDone(confirmed: boolean): void }) {
  return (
    <ChatDialogShell
      testID="chat-delete-dialog"
      icon="delete"
      title="حذف الرسالة"
      onDismiss={() => props.onDone(false)}
    >
      <DialogNoticeCard
        icon="warning"
        text="سيظهر للطرف الآخر أن الرسالة تم حذفها."
        color={TaxiPalette.danger}
      />
      <DialogActionBar
        confirmLabel="حذف الرسالة"
        confirmIcon="delete"
        color={TaxiPalette.danger}
        onConfirm={() => props.onDone(true)}
        onCancel={() => props.onDone(false)}
      />
    </ChatDialogShell>
  );
}

/** The microphone was refused for good: the settings page is the way, where there is one. */
export function MicrophoneSettingsDialog(props: {
  /**
   * When false, the action bar gives way to a lone cancel button, and onDone can then report only
   * false. That button reuses the bar's cancel test id, so the same lookup works in both forms.
   */
  canOpenSettings: boolean;
  /**
   * True asks the caller to open the settings; this dialog does not open them itself.
   */
  onDone(openSettings: boolean): void;
}) {
  return (
    <ChatDialogShell
      testID="chat-mic-settings"
      icon="mic-off"
      title="صلاحية الميكروفون مطلوبة"
      onDismiss={() => props.onDone(false)}
    >
      <Text style={styles.dialogText}>
        تم منع الوصول إلى الميكروفون. افتح إعدادات التطبيق وفعّل صلاحية الميكروفون لإرسال رسالة
        صوتية.
      </Text>
      {props.canOpenSettings ? (
        <DialogActionBar
          confirmLabel="فتح الإعدادات"
          confirmIcon="settings"
          color={TaxiPalette.primary}
          onConfirm={() => props.onDone(true)}
          onCancel={() => props.onDone(false)}
        />
      ) : (
        <Pressable
          testID="chat-dialog-cancel"
          onPress={() => props.onDone(false)}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>إلغاء</Text>
        </Pressable>
      )}
    </ChatDialogShell>
  );
}

/**
 * Several text styles, such as tileTitle, noticeText, infoLabel and confirmText, carry a default
 * colour that the components override inline; the inline entry must stay last in the style array
 * to win. In the action bar, cancel and confirm both have flex 1 and so share the width equally.
 * The viewer's content uses flexGrow rather than a fixed height, which centres the picture yet
 * lets it grow when zoomed. The edit field grows with its text between 80 and 130.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  barrier: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 22,
    backgroundColor: withAlpha(TaxiPalette.black, 0.4),
  },
  card: {
    borderRadius: 22,
    padding: 18,
    backgroundColor: TaxiPalette.white,
    boxShadow: TaxiDesignTokens.primaryActionShadow({ alpha: 0.14 }),
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: taxiText(17, 700, TaxiPalette.darkText),
  content: { marginTop: 14, gap: 10 },
  tile: { borderWidth: 1, borderRadius: 16, padding: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileTitle: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  tileSubtitle: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 14 },
  noticeText: { ...taxiText(13, 600, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderWidth: 1,
    borderRadius: 14,
  },
  infoLabel: { ...taxiText(12, 700, TaxiPalette.darkText), textAlign: 'right' },
  infoValue: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  infoCaption: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
  actionBar: { flexDirection: 'row', gap: 10, marginTop: 6 },
  cancel: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: TaxiPalette.idleBorder,
  },
  cancelText: taxiText(14, 700, TaxiPalette.secondaryText),
  confirm: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: TaxiPalette.skyWhite,
  },
  confirmText: taxiText(14, 700, TaxiPalette.primary),
  editField: {
    ...taxiText(15, 500, TaxiPalette.darkText),
    minHeight: 80,
    maxHeight: 130,
    borderWidth: 1,
    borderRadius: 16,
    borderColor: TaxiPalette.fieldBorder,
    padding: 12,
    textAlign: 'right',
    textAlignVertical: 'top',
  },
  dialogText: { ...taxiText(14, 500, TaxiPalette.secondaryText), textAlign: 'right' },
  viewer: { flex: 1, backgroundColor: withAlpha(TaxiPalette.black, 0.92) },
  viewerContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  viewerImage: { width: '100%', height: '100%', minHeight: 300 },
  close: {
    position: 'absolute',
    end: 14,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(TaxiPalette.black, 0.4),
  },
});
