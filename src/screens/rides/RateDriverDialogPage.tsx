/*
 * Shows the driver-rating dialog as a page of its own, tied to a session that is looked up by the
 * key in the route params. Submit and skip go to the session, not to the navigator: the page goes
 * back when the session calls the callback attached here, or at once when the key finds no
 * session.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { RateDriverDialog } from '../../widgets/dialogs/RateDriverDialog';
import type { RootStackParamList } from '../navigation';
import { rateDriverSession } from './rateDriverDialogRoute';

type Props = NativeStackScreenProps<RootStackParamList, 'RateDriver'>;

/** The rating dialog over a dimmed page; a tap beside it does not close it. */
export function RateDriverDialogPage({ navigation, route }: Props) {
  const { sessionKey, driverName, driverPhotoUrl, driverRating } = route.params;
  const session = rateDriverSession(sessionKey);

  useEffect(() => {
    // Without a session the render below leaves the dialog out. Going back waits for the effect,
    // since navigating during render would be a side effect there.
    if (!session) {
      navigation.goBack();
      return;
    }
    // What attach returns becomes the effect's cleanup, so it runs on unmount and before attaching
    // again for a changed session.
    return session.attach(() => navigation.goBack());
  }, [navigation, session]);

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.scrim}
      testID="rate-driver-page"
    >
      <View style={styles.frame}>
        {session ? (
          <RateDriverDialog
            driverName={driverName}
            driverPhotoUrl={driverPhotoUrl}
            driverRating={driverRating}
            onSubmit={(input) => session.submit(input, session)}
            onSkip={() => session.close()}
          />
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: withAlpha(TaxiPalette.black, 0.4),
    justifyContent: 'center',
  },
  frame: { marginHorizontal: 18, alignItems: 'center' },
});
