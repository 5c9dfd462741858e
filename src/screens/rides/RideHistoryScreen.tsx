import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PendingRoutePage } from '../../widgets/common/PendingRoutePage';
import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'RideHistory'>;

/** The customer's past rides; the filtered, paged list comes with the ride records. */
export function RideHistoryScreen({ navigation }: Props) {
  return (
    <PendingRoutePage
      testID="ride-history-screen"
      title="سجل الرحلات"
      onBack={() => navigation.goBack()}
      lines={[]}
    />
  );
}
