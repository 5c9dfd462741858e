import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';
import { authProvider } from '../../providers/authProvider';
import { useNotifierState } from '../../providers/hooks';
import { TaxiOutlineButton } from '../../widgets/common/TaxiOutlineButton';
import type { RootStackParamList } from '../navigation';
import { NotificationInboxButton } from '../notifications/NotificationInboxButton';
import { PlaceholderPage } from '../PlaceholderPage';

/** The profile tab; until the profile screen proper, the name and the pages it opens (saved places, ride history, notifications). */
export function ProfileScreen() {
  const name = useNotifierState(authProvider, (s) => s.user?.name ?? null);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <PlaceholderPage
      testID="profile-screen"
      icon="person"
      title="حسابي"
      subtitle={name ? `أهلاً ${name}` : 'أهلاً بك في زافو'}
    >
      <NotificationInboxButton />
      <TaxiOutlineButton
        testID="home-saved-places-button"
        icon="bookmarks"
        label="الأماكن المحفوظة"
        onPressed={() => navigation.navigate('SavedPlaces')}
      />
      <TaxiOutlineButton
        testID="profile-ride-history-button"
        icon="history"
        label="كل الرحلات"
        onPressed={() => navigation.navigate('RideHistory')}
      />
    </PlaceholderPage>
  );
}
