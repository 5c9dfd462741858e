import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PendingRoutePage } from '../../widgets/common/PendingRoutePage';
import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'RideChat'>;

/** The per-ride chat page; the conversation itself comes with the chat feature. */
export function RideChatScreen({ route, navigation }: Props) {
  const { rideId, title } = route.params;
  return (
    <PendingRoutePage
      testID="ride-chat-screen"
      title={title ?? 'المحادثة'}
      onBack={() => navigation.goBack()}
      lines={[{ testID: 'ride-chat-ride-id', text: rideId }]}
    />
  );
}
