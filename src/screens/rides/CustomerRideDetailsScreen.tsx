import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PendingRoutePage } from '../../widgets/common/PendingRoutePage';
import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'CustomerRideDetails'>;

/** One ride's details; the route map and fare breakdown come with the ride records. */
export function CustomerRideDetailsScreen({ route, navigation }: Props) {
  const { ride } = route.params;
  return (
    <PendingRoutePage
      testID="ride-details-screen"
      title="تفاصيل الرحلة"
      onBack={() => navigation.goBack()}
      lines={[
        { testID: 'ride-details-ride-id', text: ride.id },
        { testID: 'ride-details-status', text: ride.status },
      ]}
    />
  );
}
