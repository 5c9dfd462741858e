// The map settings sheet: the Google map's type and traffic layer, or the tile
// map's style. Every choice applies at once and closes the sheet.

import React from 'react';
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { MapConfig, MapProviderType, OsmTileStyle } from '../../core/config/mapConfig';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import type { TaxiIconName } from '../../core/theme/icons';
import { taxiText } from '../../core/theme/fonts';
import type { MapType } from '../../platform/map/types';
import { SCRIM_PROPS } from '../../widgets/common/accessibility';
import { RtlView } from '../../widgets/common/RtlView';
import { TaxiIcon } from '../../widgets/common/TaxiIcon';
import { SoftIconBadge } from './homeDecorations';

/**
 * Exported together so other code can refer to the same wording that the sheet shows.
 */
export const MapSettingsTexts = {
  title: 'إعدادات الخريطة',
  mapTypeSection: 'نوع الخريطة',
  traffic: 'حركة المرور',
  trafficSubtitle: 'عرض حالة حركة المرور على الخريطة',
  osmSection: 'نمط OpenStreetMap',
} as const;

/**
 * The `type` of each entry serves three ends: the list key, the end of the test id, and the value
 * handed to `onMapType`. The chips appear in the order given here.
 */
const MAP_TYPE_CHIPS: readonly { type: MapType; label: string; icon: TaxiIconName }[] = [
  { type: 'normal', label: 'عادية', icon: 'map' },
  { type: 'satellite', label: 'قمر صناعي', icon: 'satellite' },
  { type: 'terrain', label: 'تضاريس', icon: 'terrain' },
  { type: 'hybrid', label: 'هجين', icon: 'layers' },
];

/**
 * The labels come from the configured tile sources, so a chip carries the same name as the source
 * it selects. The enum value becomes part of the test id, as in `map-tile-style-0` for the
 * standard style, so changing the enum's numbers changes the ids too.
 */
const TILE_CHIPS: readonly { style: OsmTileStyle; label: string; icon: TaxiIconName }[] = [
  { style: OsmTileStyle.standard, label: MapConfig.osmTileSource.name, icon: 'map' },
  { style: OsmTileStyle.cartoDarkMatter, label: MapConfig.darkTileSource.name, icon: 'dark-mode' },
];

/**
 * The two state colours of the sheet: this one marks a chosen chip or traffic that is on, the grey
 * one the opposite.
 */
const BLUE = TaxiPalette.primary;
const GREY = TaxiPalette.neutral;

/**
 * The sheet keeps no settings of its own. The current values come in as props, the choices go out
 * through callbacks, and the owner must pass the new values and `visible` back for anything to
 * change on screen.
 */
export interface MapSettingsSheetProps {
  visible: boolean;
  provider: MapProviderType;
  mapType: MapType;
  trafficEnabled: boolean;
  /**
   * Used for the tile map alone; with the Google provider, the map type and the traffic flag are
   * read in its place.
   */
  osmTileStyle: OsmTileStyle;
  onMapType: (type: MapType) => void;
  onTraffic: (enabled: boolean) => void;
  onTileStyle: (style: OsmTileStyle) => void;
  onClose: () => void;
}

/**
 * Draws one of two sections according to the provider: four type chips and the traffic switch for
 * Google, two style chips for any other value. All of these controls go through `choose`, so a
 * control added later should do the same to close the sheet like the rest.
 */
export function MapSettingsSheet(props: MapSettingsSheetProps) {
  const { visible, onClose } = props;
  // Each choice is applied, then the sheet closes (also for the chip already chosen).
  const choose = (apply: () => void) => () => {
    // The setting goes first and the closing second. If applying throws, `onClose` is not reached
    // and the sheet stays open.
    apply();
    onClose();
  };
  // The scrim comes before the sheet in the tree and so lies beneath it: a tap beside the sheet
  // closes it, a tap on the sheet does not reach the scrim. `onRequestClose` covers the Android
  // back button. The switch calls the function made by `choose` at once, because its new value is
  // known only when the event arrives, whereas a chip's value is known while rendering. Its
  // position follows `trafficEnabled`, not the gesture.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label={MapSettingsTexts.title}
    >
      <View style={styles.root}>
        <Pressable
          testID="map-settings-scrim"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          {...SCRIM_PROPS}
        />
        <View testID="map-settings-sheet" style={styles.sheet}>
          <View style={styles.handle} />
          <RtlView style={styles.header}>
            <SoftIconBadge icon="layers" accent={BLUE} size={38} />
            <Text style={styles.title}>{MapSettingsTexts.title}</Text>
          </RtlView>
          {props.provider === MapProviderType.google ? (
            <>
              <Text style={styles.section}>{MapSettingsTexts.mapTypeSection}</Text>
              <RtlView style={styles.chips}>
                {MAP_TYPE_CHIPS.map((chip) => (
                  <SettingChip
                    key={chip.type}
                    testID={`map-type-${chip.type}`}
                    label={chip.label}
                    icon={chip.icon}
                    selected={props.mapType === chip.type}
                    onPress={choose(() => props.onMapType(chip.type))}
                  />
                ))}
              </RtlView>
              <RtlView
                style={[
                  styles.traffic,
                  { borderColor: withAlpha(props.trafficEnabled ? BLUE : GREY, 0.3) },
                ]}
              >
                <TaxiIcon name="traffic" size={22} color={props.trafficEnabled ? BLUE : GREY} />
                <View style={styles.trafficTexts}>
                  <Text style={styles.trafficTitle}>{MapSettingsTexts.traffic}</Text>
                  <Text style={styles.trafficSubtitle}>{MapSettingsTexts.trafficSubtitle}</Text>
                </View>
                <Switch
                  testID="map-traffic-switch"
                  accessibilityLabel={MapSettingsTexts.traffic}
                  value={props.trafficEnabled}
                  onValueChange={(on) => choose(() => props.onTraffic(on))()}
                  trackColor={{ true: withAlpha(BLUE, 0.5), false: withAlpha(GREY, 0.3) }}
                  thumbColor={props.trafficEnabled ? BLUE : TaxiPalette.white}
                />
              </RtlView>
            </>
          ) : (
            <>
              <Text style={styles.section}>{MapSettingsTexts.osmSection}</Text>
              <RtlView style={styles.chips}>
                {TILE_CHIPS.map((chip) => (
                  <SettingChip
                    key={chip.style}
                    testID={`map-tile-style-${chip.style}`}
                    label={chip.label}
                    icon={chip.icon}
                    selected={props.osmTileStyle === chip.style}
                    onPress={choose(() => props.onTileStyle(chip.style))}
                  />
                ))}
              </RtlView>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds no state: whether it looks chosen depends on `selected`, and a press merely calls the
 * handler. A chosen chip remains pressable, so pressing it applies the same value again and closes
 * the sheet.
 */
function SettingChip({
  label,
  icon,
  selected,
  onPress,
  testID,
}: {
  label: string;
  icon: TaxiIconName;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Icon and label share this colour. The chosen state is also marked by a thicker border, 1.4
  // against 1, a light fill and a shadow, and is passed on to screen readers through the
  // accessibility state.
  const color = selected ? BLUE : GREY;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        selected
          ? {
              borderColor: BLUE,
              borderWidth: 1.4,
              backgroundColor: withAlpha(BLUE, 0.08),
              boxShadow: `0px 4px 10px ${withAlpha(BLUE, 0.18)}`,
            }
          : { borderColor: withAlpha(GREY, 0.4), borderWidth: 1 },
      ]}
    >
      <RtlView style={styles.chipRow}>
        <TaxiIcon name={icon} size={18} color={color} />
        <Text style={[styles.chipText, { color }]}>{label}</Text>
      </RtlView>
    </Pressable>
  );
}

/**
 * `root` fills the screen, carries the dimming colour and pushes the sheet to the bottom edge with
 * `flex-end`. The scrim above it is therefore just a transparent area for taps. The chips wrap
 * onto a second line when the four map types do not fit in one.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(TaxiPalette.black, 0.3) },
  sheet: {
    backgroundColor: TaxiPalette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingBottom: 28,
    gap: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: withAlpha(TaxiPalette.neutral, 0.3),
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: taxiText(18, 700, TaxiPalette.darkText),
  section: { ...taxiText(14, 700, TaxiPalette.neutral), textAlign: 'right' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipText: taxiText(13, 700),
  traffic: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  trafficTexts: { flex: 1, gap: 2 },
  trafficTitle: { ...taxiText(14, 700, TaxiPalette.darkText), textAlign: 'right' },
  trafficSubtitle: { ...taxiText(12, 500, TaxiPalette.neutral), textAlign: 'right' },
});
