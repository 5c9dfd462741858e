/*
 * Shows the promo code from the route parameters in a scrollable page with a title and a back
 * button. Nothing is loaded here, so whoever opens the route must pass the whole PromoCode object,
 * not just its id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView } from 'react-native';
import { NotificationPage, pageStyles } from '../../widgets/common/NotificationPage';
import { PromoCodeDetailContent } from '../../widgets/promo/PromoCodeDetailContent';
import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'PromoCodeDetail'>;

/** One promo code described in full; the page has no actions of its own. */
export function PromoCodeDetailScreen({ route, navigation }: Props) {
  return (
    <NotificationPage
      testID="promo-code-detail-screen"
      title="تفاصيل كود الخصم"
      onBack={() => navigation.goBack()}
    >
      <ScrollView contentContainerStyle={pageStyles.content}>
        <PromoCodeDetailContent promoCode={route.params.promoCode} />
      </ScrollView>
    </NotificationPage>
  );
}
