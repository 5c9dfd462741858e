/*
 * Shows the customer's saved places as a scrolling list with an add button below it and a
 * confirmation dialog above it. The list, its loading flag and its load status are read from the
 * customer provider, and the screen keeps only the pull-to-refresh flag and the open delete
 * question as state of its own. Adding and editing go through a pushed picker page that answers
 * with a boolean, and a true answer triggers a new fetch. Deleting first waits for the dialog's
 * answer, which arrives through a promise held in state. Work that continues after an await checks
 * a mounted flag before it touches the screen again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ToastService } from '../../services/toastService';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import type { SavedPlace } from '../../data/models/userModel';
import { customerProvider } from '../../providers/customerProvider';
import { useNotifierState, useProvider } from '../../providers/hooks';
import { SCRIM_PROPS } from '../../widgets/common/accessibility';
import { RtlView } from '../../widgets/common/RtlView';
import { useSafeInsets } from '../../widgets/common/safeInsets';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { TaxiOutlineButton } from '../../widgets/common/TaxiOutlineButton';
import { TaxiAppBarBackground } from '../../widgets/common/TaxiPatternBackground';
import { BackAppBar } from '../../widgets/common/BackAppBar';
import { TaxiPatternScaffold } from '../../widgets/common/TaxiPatternScaffold';
import { TaxiPrimaryButton } from '../../widgets/common/TaxiPrimaryButton';
import type { RootStackParamList } from '../navigation';
import { openForResult } from '../pageResults';

type Props = NativeStackScreenProps<RootStackParamList, 'SavedPlaces'>;

const ACCENT = TaxiPalette.primary;
const RED = TaxiPalette.danger;

/**
 * Exported so that tests compare against the same strings the screen draws. The delete entry
 * serves twice: as the label of the confirm button and as the accessibility label of the icon-only
 * button on a tile.
 */
export const SavedPlacesTexts = {
  title: 'الأماكن المحفوظة',
  headerTitle: 'كل الأماكن الخاصة بك',
  headerText: 'اضغط على أي مكان لفتحه على الخريطة وتعديله.',
  empty: 'لا توجد أماكن محفوظة بعد',
  loadFailed: 'تعذر تحميل الأماكن المحفوظة',
  retry: 'إعادة المحاولة',
  add: 'إضافة مكان',
  deleteTitle: 'حذف المكان المحفوظ',
  cancel: 'إلغاء',
  delete: 'حذف',
  deleteFailed: 'تعذر حذف المكان',
} as const;

/**
 * The name goes into the question unchanged, between quotation marks, so the customer can see
 * which of several places is about to go.
 */
export function deleteQuestion(name: string): string {
  return `هل تريد حذف "${name}" من الأماكن المحفوظة؟`;
}

/**
 * Joins the dialog to the code waiting for it: the place supplies the question's text, and answer
 * settles the promise created in confirmDelete. A null value in state means that no dialog is
 * open.
 */
interface PendingDelete {
  place: SavedPlace;
  answer(yes: boolean): void;
}

/** The customer's saved places: open one to edit it, add one, delete one. */
export function SavedPlacesScreen({ navigation }: Props) {
  const customer = useProvider(customerProvider);
  // Each selector picks out one value, so the loading flag, the list and the failure flag can be
  // combined freely in the render below.
  const isLoading = useNotifierState(customerProvider, (s) => s.isLoading);
  const places = useNotifierState(customerProvider, (s) => s.savedPlaces);
  // Nothing known after a failed load is not "no places".
  const loadFailed = useNotifierState(customerProvider, (s) => s.savedPlacesLoad === 'failed');
  // Kept apart from isLoading so that the pull spinner appears only for a pull by the customer,
  // not for the first load, a retry or the reload after an edit.
  const [refreshing, setRefreshing] = useState(false);
  const [pendingDelete, setPendingDelete] = useState<PendingDelete | null>(null);
  // A ref and not state: callbacks that resume after an await need the present value, and changing
  // it must not cause a render.
  const mounted = useRef(true);
  const insets = useSafeInsets();

  // Setting the flag to true inside the effect matters because the cleanup sets it to false, and
  // the effect can run again for the same screen, for example when customer changes. With the
  // initial value alone, the flag would stay false from then on and later results would be
  // ignored.
  useEffect(() => {
    mounted.current = true;
    void customer.fetchSavedPlaces();
    return () => {
      mounted.current = false;
    };
  }, [customer]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await customer.fetchSavedPlaces();
    // The fetch may finish after the customer has left the screen, and then there is no spinner
    // left to stop.
    if (mounted.current) setRefreshing(false);
  }, [customer]);

  // Called with a place it edits that place, without one it adds. The spread of an empty object
  // leaves placeId out entirely instead of passing it as undefined, so the add button pushes
  // resultKey and nothing else.
  const openEditor = async (place?: SavedPlace) => {
    // The function pauses here until the picker page reports back under resultKey. That key
    // travels in the route parameters because a function or promise does not belong in navigation
    // state.
    const saved = await openForResult<boolean>((resultKey) =>
      navigation.push('SavedPlacePicker', {
        resultKey,
        ...(place
          ? {
              placeId: place.id,
              name: place.name,
              latitude: place.latitude,
              longitude: place.longitude,
              address: place.address,
            }
          : {}),
      }),
    );
    // The comparison with true leaves out both a false from the back arrow and a page that closes
    // without a value, so those cases cost no request.
    if (saved === true && mounted.current) await customer.fetchSavedPlaces();
  };

  // Turns the dialog into something that can be awaited: putting the question in state opens it,
  // and the promise stays pending until a button, the scrim or a close request calls answer.
  const confirmDelete = (place: SavedPlace) =>
    new Promise<boolean>((resolve) =>
      setPendingDelete({
        place,
        // Clearing the state closes the dialog before the caller goes on, so the dialog does not
        // stay open while the delete request runs. A second call changes nothing for the caller,
        // since a promise settles only once.
        answer: (yes) => {
          setPendingDelete(null);
          resolve(yes);
        },
      }),
    );

  // The request goes out only after a "yes". The list is not edited here: the tile disappears when
  // the provider's savedPlaces changes, so a refused delete leaves the place where it was and adds
  // only the error toast.
  const deletePlace = async (place: SavedPlace) => {
    if (!(await confirmDelete(place))) return;
    const ok = await customer.deleteSavedPlace(place.id);
    // The message is skipped once the screen is gone, because the toast is drawn outside this
    // screen and would otherwise appear over an unrelated page.
    if (!ok && mounted.current) ToastService.error(SavedPlacesTexts.deleteFailed);
  };

  // The order of the list's branches decides what an empty list means. While loading with 0 places
  // the spinner shows; after a failed load with 0 places the retry card shows; only then does an
  // empty list count as "no places". With 2 places known, a reload or a failed one keeps both
  // tiles on screen, since each of the first three branches requires an empty list.
  return (
    <>
      <TaxiPatternScaffold
        testID="saved-places-screen"
        appBar={
          <BackAppBar
            title={SavedPlacesTexts.title}
            onBack={() => navigation.goBack()}
            backTestID="saved-places-back"
            background={<TaxiAppBarBackground />}
          />
        }
        body={
          <View style={styles.body}>
            <ScrollView
              testID="saved-places-list"
              contentContainerStyle={styles.list}
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
            >
              <TaxiCard accentColor={ACCENT} radius={20}>
                <RtlView style={styles.row}>
                  <TaxiIconBox icon="bookmarks" accentColor={ACCENT} size={48} iconSize={24} />
                  <View style={styles.texts}>
                    <Text style={styles.headerTitle}>{SavedPlacesTexts.headerTitle}</Text>
                    <Text style={styles.headerText}>{SavedPlacesTexts.headerText}</Text>
                  </View>
                </RtlView>
              </TaxiCard>
              {isLoading && places.length === 0 ? (
                <ActivityIndicator
                  testID="saved-places-loading"
                  color={ACCENT}
                  style={styles.busy}
                />
              ) : places.length === 0 && loadFailed ? (
                <TaxiCard accentColor={RED} radius={20} testID="saved-places-load-failed">
                  <RtlView style={styles.row}>
                    <TaxiIcon name="error-outline" size={28} color={RED} />
                    <Text style={styles.emptyText} accessibilityLiveRegion="polite">
                      {SavedPlacesTexts.loadFailed}
                    </Text>
                  </RtlView>
                  <TaxiOutlineButton
                    testID="saved-places-retry"
                    icon="refresh"
                    label={SavedPlacesTexts.retry}
                    onPressed={() => void customer.fetchSavedPlaces()}
                    style={styles.retry}
                  />
                </TaxiCard>
              ) : places.length === 0 ? (
                <TaxiCard accentColor={TaxiPalette.neutral} radius={20} testID="saved-places-empty">
                  <RtlView style={styles.row}>
                    <TaxiIcon name="location-on" size={28} color={TaxiPalette.neutral} />
                    <Text style={styles.emptyText}>{SavedPlacesTexts.empty}</Text>
                  </RtlView>
                </TaxiCard>
              ) : (
                places.map((place) => (
                  <PlaceTile
                    key={place.id}
                    place={place}
                    onOpen={() => void openEditor(place)}
                    onDelete={() => void deletePlace(place)}
                  />
                ))
              )}
            </ScrollView>
            <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
              <TaxiPrimaryButton
                testID="saved-places-add"
                icon="add-location-alt"
                label={SavedPlacesTexts.add}
                onPressed={() => void openEditor()}
              />
            </View>
          </View>
        }
      />
      <DeleteDialog pending={pendingDelete} />
    </>
  );
}

/**
 * Draws one place and leaves the decisions to its parent: both callbacks come already bound to the
 * place. The test IDs contain the place's id, so a tile can be found whatever its position or
 * name.
 */
function PlaceTile({
  place,
  onOpen,
  onDelete,
}: {
  place: SavedPlace;
  /**
   * Fired by the icon and text area, which stretches over the width left beside the delete button.
   */
  onOpen: () => void;
  /**
   * Only asks for the deletion; the parent shows the question before anything is sent.
   */
  onDelete: () => void;
}) {
  // Two buttons side by side, not one inside the other: a button may not hold a button.
  return (
    <TaxiCard accentColor={ACCENT} radius={18} padding={{ horizontal: 14, vertical: 12 }}>
      <RtlView style={styles.row}>
        <Pressable
          testID={`saved-place-${place.id}`}
          accessibilityRole="button"
          onPress={onOpen}
          style={styles.openArea}
        >
          <RtlView style={styles.row}>
            <TaxiIconBox icon="location-on" accentColor={ACCENT} size={42} iconSize={22} />
            <View style={styles.texts}>
              <Text style={styles.placeName} numberOfLines={1} ellipsizeMode="tail">
                {place.name}
              </Text>
              <Text style={styles.placeAddress} numberOfLines={2}>
                {place.address}
              </Text>
            </View>
          </RtlView>
        </Pressable>
        <Pressable
          testID={`saved-place-delete-${place.id}`}
          accessibilityRole="button"
          accessibilityLabel={SavedPlacesTexts.delete}
          hitSlop={8}
          onPress={onDelete}
          style={styles.deleteButton}
        >
          <TaxiIcon name="delete-outline" size={22} color={RED} />
        </Pressable>
      </RtlView>
    </TaxiCard>
  );
}

/**
 * Has no state of its own: it is visible exactly while pending is set, and each way out ends in
 * the same answer function. Cancel, the scrim and the system's close request, such as the Android
 * back button, all answer false; only the confirm button answers true.
 */
function DeleteDialog({ pending }: { pending: PendingDelete | null }) {
  // The optional call makes a tap harmless when no question is open, for instance one that arrives
  // while the dialog is fading out.
  const answer = (yes: boolean) => pending?.answer(yes);
  // The inner Pressable has an empty handler on purpose: it takes the taps that land on the dialog
  // itself, which would otherwise reach the scrim around it and cancel the question. The text
  // falls back to an empty string because the content is also evaluated with pending at null.
  return (
    <Modal
      transparent
      visible={pending !== null}
      animationType="fade"
      onRequestClose={() => answer(false)}
      aria-label={SavedPlacesTexts.deleteTitle}
    >
      <Pressable
        style={styles.scrim}
        onPress={() => answer(false)}
        testID="delete-dialog-scrim"
        {...SCRIM_PROPS}
      >
        <Pressable onPress={() => {}} style={styles.dialog} testID="delete-dialog">
          <RtlView style={styles.row}>
            <TaxiIcon name="delete-outline" size={26} color={RED} />
            <Text style={styles.dialogTitle}>{SavedPlacesTexts.deleteTitle}</Text>
          </RtlView>
          <Text style={styles.dialogText} testID="delete-dialog-text">
            {pending ? deleteQuestion(pending.place.name) : ''}
          </Text>
          <RtlView style={styles.dialogActions}>
            <Pressable
              testID="delete-dialog-cancel"
              accessibilityRole="button"
              onPress={() => answer(false)}
              style={styles.dialogButton}
            >
              <Text style={styles.cancelLabel}>{SavedPlacesTexts.cancel}</Text>
            </Pressable>
            <Pressable
              testID="delete-dialog-confirm"
              accessibilityRole="button"
              onPress={() => answer(true)}
              style={[styles.dialogButton, styles.deleteAction]}
            >
              <Text style={styles.deleteLabel}>{SavedPlacesTexts.delete}</Text>
            </Pressable>
          </RtlView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Some values depend on each other. The delete button's radius of 20 is half its size of 40, which
 * makes it a circle, and its hitSlop of 8 on each side widens the touch area to 56. deleteAction
 * must follow dialogButton in the style array, because the later entry replaces the grey border
 * colour. The flex of 1 on texts and openArea gives them the remaining width, so long names are
 * cut or wrapped instead of pushing the delete button out.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4 },
  headerTitle: { ...taxiText(16, 700, TaxiPalette.darkText), textAlign: 'right' },
  headerText: { ...taxiText(13, 400, TaxiPalette.neutral, 1.5), textAlign: 'right' },
  busy: { marginTop: 32 },
  emptyText: { ...taxiText(14, 500, TaxiPalette.neutral), flex: 1, textAlign: 'right' },
  retry: { marginTop: 12 },
  placeName: { ...taxiText(15, 700, TaxiPalette.darkText), textAlign: 'right' },
  placeAddress: { ...taxiText(13, 400, TaxiPalette.neutral, 1.45), textAlign: 'right' },
  openArea: { flex: 1 },
  deleteButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(RED, 0.08),
  },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
  scrim: {
    flex: 1,
    backgroundColor: withAlpha(TaxiPalette.black, 0.34),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: TaxiPalette.white,
    borderRadius: 20,
    padding: 20,
    gap: 14,
  },
  dialogTitle: { ...taxiText(17, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  dialogText: { ...taxiText(14, 400, TaxiPalette.darkText, 1.5), textAlign: 'right' },
  dialogActions: { flexDirection: 'row', gap: 10 },
  dialogButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 11,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(TaxiPalette.neutral, 0.3),
  },
  deleteAction: { backgroundColor: RED, borderColor: RED },
  cancelLabel: taxiText(14, 700, TaxiPalette.neutral),
  deleteLabel: taxiText(14, 700, TaxiPalette.white),
});
