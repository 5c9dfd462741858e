/*
 * Lists the customer's notifications under a summary card and three read-state filters, with more
 * pages loaded as the user scrolls. A controller made on the first render holds the list, the
 * current filter and the loading flags; the screen draws that state and sends every gesture back
 * to the controller. The first page is requested on mount and the controller is disposed on
 * leaving. A failed load and an empty list are told apart, each with its own card.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { taxiText } from '../../core/theme/fonts';
import { AppFormatters } from '../../core/utils/appFormatters';
import {
  CustomerNotificationFilter,
  type CustomerNotification,
} from '../../data/models/customerNotificationModel';
import { useContainer, useControllerState } from '../../providers/hooks';
import { checkedState, spaceActivates } from '../../widgets/common/accessibility';
import {
  ACCENT,
  EmptyStateCard,
  HeaderCard,
  pageStyles,
} from '../../widgets/common/NotificationPage';
import { PagedListPage } from '../../widgets/common/PagedListPage';
import { RtlView } from '../../widgets/common/RtlView';
import { useSnackBar } from '../../widgets/common/SnackBar';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import type { RootStackParamList } from '../navigation';
import { NotificationHistoryController, historySummary } from './notificationHistoryFlow';
import { notificationScreenDeps } from './notificationNavigator';
import { notificationColor, notificationIcon } from './notificationTypes';

type Props = NativeStackScreenProps<RootStackParamList, 'CustomerNotificationHistory'>;

// The browser eases the filter's colour change; native builds switch at once.
const FADE =
  Platform.OS === 'web'
    ? ({ transitionProperty: 'background-color', transitionDuration: '180ms' } as object)
    : null;

/**
 * The order here is the order on screen. The filter value also serves as React key and as the end
 * of the testID, so each value may appear once.
 */
const FILTERS: { filter: CustomerNotificationFilter; label: string }[] = [
  { filter: CustomerNotificationFilter.all, label: 'الكل' },
  { filter: CustomerNotificationFilter.unread, label: 'غير المقروء' },
  { filter: CustomerNotificationFilter.read, label: 'المقروء' },
];

/**
 * An unread tile differs from a read one in four ways: a tinted background, a border in the
 * notification's own colour, a heavier title and a dot. The title is cut at one line and the body
 * at two, so a long message can't stretch the list; the full text belongs to the detail page.
 */
function NotificationTile({
  notification,
  onPress,
}: {
  notification: CustomerNotification;
  onPress(): void;
}) {
  // The data counts as well as the type: a PROMO_CODE whose promoKind is a mission reward gets
  // another colour and icon than a plain promotion.
  const color = notificationColor(notification.type, notification.data);
  const unread = !notification.isRead;
  return (
    <Pressable
      testID={`notification-tile-${notification.id}`}
      onPress={onPress}
      style={[
        styles.tile,
        unread
          ? { backgroundColor: withAlpha(ACCENT, 0.07), borderColor: withAlpha(color, 0.45) }
          : { backgroundColor: TaxiPalette.white, borderColor: withAlpha(ACCENT, 0.16) },
      ]}
    >
      <RtlView style={pageStyles.row}>
        <TaxiIconBox
          icon={notificationIcon(notification.type, notification.data)}
          accentColor={color}
          size={42}
          iconSize={21}
        />
        <View style={pageStyles.texts}>
          <Text numberOfLines={1} style={[styles.tileTitle, unread && styles.tileTitleUnread]}>
            {notification.title}
          </Text>
          <Text numberOfLines={2} style={styles.tileBody}>
            {notification.body}
          </Text>
        </View>
        <View style={styles.tileEnd}>
          {unread ? (
            <View testID={`notification-unread-${notification.id}`} style={styles.dot} />
          ) : null}
          <Text style={styles.time}>{AppFormatters.dateTime12hArabic(notification.createdAt)}</Text>
        </View>
      </RtlView>
    </Pressable>
  );
}

/** The notification inbox: paged, filtered, opened one by one or marked read at once. */
export function CustomerNotificationHistoryScreen({ navigation }: Props) {
  const container = useContainer();
  const { snackBar, show } = useSnackBar();
  // Built once and kept across rerenders, since a new controller would start without the loaded
  // pages and the chosen filter. Its messages go to show, whose snack bar is drawn as the page's
  // overlay.
  const [history] = useState(
    () =>
      new NotificationHistoryController(notificationScreenDeps(container, (text) => show(text))),
  );
  const state = useControllerState(history);

  // The promise is dropped on purpose: the outcome is read from the controller's state, as the
  // list, errorMessage or the loading flag. Pulling to refresh calls the same method.
  useEffect(() => {
    void history.loadFirstPage();
    return () => history.dispose();
  }, [history]);

  // Stays null when there are notifications to show, with no load of the first page running and no
  // error set.
  let empty = null;
  // The order of the checks matters. Loading comes first, because a list that has not arrived yet
  // is also empty and would otherwise be announced as having no matches.
  if (state.loading) {
    empty = (
      <ActivityIndicator
        testID="notification-history-loading"
        color={ACCENT}
        style={styles.spinner}
      />
    );
  } else if (state.errorMessage) {
    // Tested before the empty list, so a failed load with no items shows its error and not the
    // claim that nothing matches.
    empty = (
      <EmptyStateCard
        testID="notification-history-error"
        icon="wifi-off"
        text={state.errorMessage}
      />
    );
  } else if (state.notifications.length === 0) {
    // Reached without loading or error, so the list really is empty under the current filter. The
    // text speaks of no matching notifications because a filter may be what hides them.
    empty = (
      <EmptyStateCard
        testID="notification-history-empty"
        icon="notifications-none"
        text="لا توجد إشعارات مطابقة"
      />
    );
  }

  // Passed to the list page as its header and built whatever the status is, so the filters stay
  // within reach when one of them matches nothing.
  const header = (
    <>
      <HeaderCard
        testID="notification-history-summary"
        icon="notifications-active"
        title="كل التنبيهات في مكان واحد"
        subtitle={historySummary(state)}
      />
      <RtlView style={styles.filters} accessibilityRole="radiogroup">
        {FILTERS.map(({ filter, label }) => {
          // Comparing with the controller's filter, not with a local copy, keeps a single source
          // for the selection. The same handler is given to onPress and to spaceActivates, so both
          // ways of choosing do the same.
          const current = state.filter === filter;
          return (
            <Pressable
              key={filter}
              testID={`notification-filter-${filter}`}
              accessibilityRole="radio"
              {...checkedState(current)}
              onPress={() => void history.setFilter(filter)}
              {...spaceActivates(() => void history.setFilter(filter))}
              style={[styles.filter, FADE, current ? styles.filterOn : styles.filterOff]}
            >
              <Text style={[styles.filterText, current && styles.filterTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </RtlView>
    </>
  );

  // With no notifications the mark-all action gets no handler. Scrolling reports the distance
  // left, not the position: at offset 1700 of a possible 2000 the controller receives 300, a
  // number that shrinks towards 0 at the end of the list. The footer spinner belongs to later
  // pages; the first page uses the status slot.
  return (
    <PagedListPage
      testID="notification-history-screen"
      title="سجل الإشعارات"
      onBack={() => navigation.goBack()}
      action={{
        icon: 'done-all',
        label: 'تحديد الكل كمقروء',
        testID: 'notification-mark-all-read',
        onPress: state.notifications.length > 0 ? () => void history.markAllAsRead() : undefined,
      }}
      overlay={snackBar}
      listTestID="notification-history-list"
      items={state.notifications}
      status={empty}
      keyExtractor={(n) => n.id}
      header={header}
      renderItem={({ item }) => (
        <NotificationTile notification={item} onPress={() => void history.openNotification(item)} />
      )}
      footer={state.loadingMore ? <ActivityIndicator color={ACCENT} style={styles.more} /> : null}
      // the controller counts what is left below the screen
      onScroll={(offset, maxOffset) => history.onScroll(maxOffset - offset)}
      onRefresh={() => void history.loadFirstPage()}
    />
  );
}

/**
 * The unread title and the chosen filter text are laid over their base styles, so they need to
 * state just what changes; the right alignment of an unread title still comes from tileTitle. The
 * dot's radius of 5 exceeds half of its 9 points, which makes it a circle.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 32 },
  more: { marginVertical: 14 },
  filters: { flexDirection: 'row', gap: 8 },
  filter: {
    flex: 1,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 10,
    alignItems: 'center',
  },
  filterOn: { backgroundColor: ACCENT, borderColor: ACCENT },
  filterOff: { backgroundColor: TaxiPalette.white, borderColor: withAlpha(ACCENT, 0.2) },
  filterText: taxiText(13, 700, TaxiPalette.darkText),
  filterTextOn: { color: TaxiPalette.white },
  tile: { borderRadius: 16, borderWidth: 1, padding: 12 },
  tileTitle: { ...taxiText(14, 600, TaxiPalette.darkText), textAlign: 'right' },
  tileTitleUnread: taxiText(14, 700, TaxiPalette.darkText),
  tileBody: { ...taxiText(12, 500, TaxiPalette.neutral, 1.4), textAlign: 'right' },
  tileEnd: { alignItems: 'flex-end', gap: 6 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: ACCENT },
  time: taxiText(11, 500, TaxiPalette.neutral),
});
