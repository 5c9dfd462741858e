import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PendingRoutePage } from '../../widgets/common/PendingRoutePage';
import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'PromoCodeDetail'>;

/** One promo code; its full description comes with the promo views. */
export function PromoCodeDetailScreen({ route, navigation }: Props) {
  const { promoCode } = route.params;
  return (
    <PendingRoutePage
      testID="promo-code-detail-screen"
      title="تفاصيل كود الخصم"
      onBack={() => navigation.goBack()}
      lines={[
        { testID: 'promo-code-detail-code', text: promoCode.code },
        ...(promoCode.title ? [{ testID: 'promo-code-detail-title', text: promoCode.title }] : []),
      ]}
    />
  );
}
