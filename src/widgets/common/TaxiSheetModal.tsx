import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { SCRIM_PROPS } from './accessibility';
import { RtlView } from './RtlView';
import { useSafeInsets } from './safeInsets';

interface Props {
  visible: boolean;
  /** The back button, a tap beside the sheet. */
  onClose(): void;
  children: ReactNode;
  /** Share of the window height the sheet may take. */
  maxHeightFraction?: number;
  /** The sheet ignores touches (a request it started is running). */
  locked?: boolean;
  testID?: string;
  /** The sheet's title, its name for assistive technology. */
  label: string;
}

/** A modal sheet rising from the bottom over a dimmed page, with a drag handle. */
export function TaxiSheetModal({
  visible,
  onClose,
  children,
  maxHeightFraction = 0.9,
  locked = false,
  testID,
  label,
}: Props) {
  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={label}
    >
      <View style={styles.root}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          style={styles.backdrop}
          onPress={onClose}
          {...SCRIM_PROPS}
        />
        <RtlView
          testID={testID}
          pointerEvents={locked ? 'none' : 'auto'}
          style={[
            styles.sheet,
            { maxHeight: height * maxHeightFraction, paddingBottom: 16 + insets.bottom },
          ]}
        >
          <View style={styles.handle} />
          {children}
        </RtlView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(TaxiPalette.black, 0.35) },
  sheet: {
    backgroundColor: TaxiPalette.page,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    boxShadow: [
      {
        color: withAlpha(TaxiPalette.black, 0.12),
        offsetX: 0,
        offsetY: -4,
        blurRadius: 20,
        spreadDistance: 0,
      },
    ],
  },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 5,
    borderRadius: 3,
    marginVertical: 10,
    backgroundColor: withAlpha(TaxiPalette.neutral, 0.3),
  },
});
