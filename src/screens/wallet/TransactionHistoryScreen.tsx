import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PendingRoutePage } from '../../widgets/common/PendingRoutePage';
import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'TransactionHistory'>;

/** Every wallet transaction; the paged list and its summary come with the wallet. */
export function TransactionHistoryScreen({ navigation }: Props) {
  return (
    <PendingRoutePage
      testID="transaction-history-screen"
      title="الحركات المالية"
      onBack={() => navigation.goBack()}
      lines={[]}
    />
  );
}
