/*
 * Draws a scrollable Arabic page of cards: logo and version, a feature list, a short design
 * statement, two legal links and a closing line. The page content is constant and built once at
 * module load; the screen itself holds only the snack bar and a mounted flag. A press on a legal
 * link goes through openExternal to the link opener, and a refusal comes back as a timed snack bar
 * message. Section and LegalLink are local building blocks that take their content from the screen
 * and share its style sheet.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../core/constants/appConstants';
import { TaxiPalette, withAlpha } from '../../core/theme/colors';
import { TaxiDesignTokens } from '../../core/theme/designTokens';
import { taxiText } from '../../core/theme/fonts';
import { linkOpener as systemLinkOpener } from '../../platform/linkOpener';
import type { LinkOpener } from '../../platform/linkOpener/types';
import { RtlView } from '../../widgets/common/RtlView';
import { useSnackBar } from '../../widgets/common/SnackBar';
import { TaxiCard } from '../../widgets/common/TaxiCard';
import { TaxiIcon, type TaxiIconName } from '../../widgets/common/TaxiIcon';
import { TaxiIconBox } from '../../widgets/common/TaxiIconBox';
import { BackAppBar } from '../../widgets/common/BackAppBar';
import { TaxiAppBarBackground } from '../../widgets/common/TaxiPatternBackground';
import { TaxiPatternScaffold } from '../../widgets/common/TaxiPatternScaffold';
import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'AboutApp'> & {
  /** Tests hand in a fake. */
  links?: LinkOpener;
};

/**
 * Declared above the style sheet because StyleSheet.create reads BLUE while the module loads; a
 * const used before its declaration would throw.
 */
const BLUE = TaxiPalette.primary;
const GREEN = TaxiPalette.success;
/**
 * The bundler resolves this asset at build time, so the path has to remain a string literal and
 * cannot be put together at run time.
 */
const LOGO = require('../../../assets/branding/zavo_logo_stacked_bilingual.png');

/**
 * Literal text, not read from any build configuration, so the number on screen changes only when
 * this string is edited. The test compares the rendered child with this constant.
 */
export const APP_VERSION_TEXT = 'زافو · نسخة 1.0.0';
export const LINK_FAILED = 'تعذر فتح الرابط الآن';
/**
 * Milliseconds, handed to the snack bar's show call.
 */
const LINK_FAILED_MS = 4000;

/**
 * Each path brings its own leading slash, so the origin has to end without one; an origin ending
 * in a slash would give "//ar/privacy". The test builds the same addresses from origin plus path.
 */
export const legalPages = {
  privacy: `${AppConstants.webOrigin}/ar/privacy`,
  accountDeletion: `${AppConstants.webOrigin}/ar/account-deletion`,
} as const;

/**
 * The icon name also serves as the React key when the rows are mapped, so two entries must not
 * share an icon.
 */
const FEATURES: { icon: TaxiIconName; text: string }[] = [
  { icon: 'place', text: 'اختيار المواقع وحفظ الأماكن المتكررة للوصول السريع.' },
  { icon: 'route', text: 'متابعة حالة الرحلة وخط السير وتفاصيل السعر.' },
  { icon: 'notifications-active', text: 'إشعارات مهمة للرحلات، وصول السائق، والدفع.' },
  { icon: 'history', text: 'سجل رحلات واضح يساعدك على مراجعة رحلاتك السابقة.' },
];

/** What the app is, its version, what it offers, and the operator's privacy and deletion pages. */
export function AboutAppScreen({ navigation, links = systemLinkOpener }: Props) {
  // show raises a message and snackBar is the element to render; without placing that element in
  // the tree below, a message would have nowhere to appear.
  const { snackBar, show } = useSnackBar();
  // A ref and not state: openExternal reads it after an await and needs the current value, not the
  // one captured when the link was pressed, and changing it must not cause a render.
  const mounted = useRef(true);
  // The effect does nothing on mount and only returns a cleanup. The empty dependency list keeps
  // that cleanup from running on ordinary re-renders, which would silence later messages while the
  // screen is still open.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The opener answers with a boolean. True shows nothing; false shows LINK_FAILED for 4000 ms,
  // unless the user left the screen while the answer was pending. The mounted flag has to be
  // tested after the await, since its value at press time says nothing about the moment the answer
  // arrives.
  const openExternal = async (url: string) => {
    if (!(await links.open(url)) && mounted.current) show(LINK_FAILED, LINK_FAILED_MS);
  };

  // The snack bar is a sibling of the scaffold, outside the ScrollView, so it does not scroll away
  // with the cards.
  return (
    <>
      <TaxiPatternScaffold
        testID="about-screen"
        appBar={
          <BackAppBar
            title="حول التطبيق"
            onBack={() => navigation.goBack()}
            backTestID="about-screen-back"
            background={<TaxiAppBarBackground />}
            spacing="wide"
          />
        }
        body={
          <ScrollView contentContainerStyle={styles.list}>
            <TaxiCard
              accentColor={BLUE}
              gradient={TaxiDesignTokens.glassCardGradient(BLUE)}
              radius={18}
              padding={18}
            >
              <View style={styles.intro}>
                <Image
                  testID="about-logo"
                  source={LOGO}
                  style={styles.logo}
                  contentFit="contain"
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel="زافو ZAVO"
                  aria-label="زافو ZAVO"
                />
                <View style={styles.versionPill}>
                  <Text testID="about-version" style={styles.versionText}>
                    {APP_VERSION_TEXT}
                  </Text>
                </View>
                <Text style={styles.paragraph}>
                  تطبيق زافو مصمم ليجعل طلب الرحلة أسرع وأوضح، من اختيار نقطة الانطلاق والوجهة إلى
                  متابعة السائق والدفع وسجل الرحلات. هدفنا أن تكون كل خطوة مفهومة وهادئة، مع تجربة
                  عربية مرتبة تناسب الاستخدام اليومي.
                </Text>
              </View>
            </TaxiCard>
            <Section icon="speed" title="ما الذي يقدمه التطبيق؟">
              {FEATURES.map((f) => (
                <RtlView key={f.icon} style={styles.row}>
                  <TaxiIcon name={f.icon} size={20} color={BLUE} />
                  <Text style={[styles.paragraph, styles.flex]}>{f.text}</Text>
                </RtlView>
              ))}
            </Section>
            <Section
              icon="verified-user"
              title="فلسفة التجربة"
              description="نركز على الوضوح قبل الكثرة: أزرار مباشرة، معلومات مهمة في وقتها، وتصميم خفيف يساعد الزبون على طلب الرحلة بدون تعقيد."
            />
            <Section
              icon="privacy-tip"
              title="الخصوصية وبيانات الحساب"
              description="يمكنك مراجعة ما نجمعه وكيف نستخدمه، أو فتح مسار طلب حذف الحساب من الويب حتى لو تعذر عليك تسجيل الدخول."
            >
              <LegalLink
                testID="about-privacy"
                icon="policy"
                label="سياسة الخصوصية"
                onPress={() => void openExternal(legalPages.privacy)}
              />
              <LegalLink
                testID="about-account-deletion"
                icon="manage-accounts"
                label="طلب حذف الحساب عبر الويب"
                onPress={() => void openExternal(legalPages.accountDeletion)}
              />
            </Section>
            <TaxiCard accentColor={GREEN} radius={18} padding={16}>
              <RtlView style={styles.row}>
                <TaxiIconBox icon="engineering" accentColor={GREEN} size={40} iconSize={20} />
                <Text style={[styles.paragraph, styles.flex]}>
                  تم بناء التجربة بعناية لتجمع بين السرعة، الثقة، وسهولة الاستخدام.
                </Text>
              </RtlView>
            </TaxiCard>
          </ScrollView>
        }
      />
      {snackBar}
    </>
  );
}

/**
 * A card with an icon and title row, then an optional description, then optional children; the
 * features card passes only children, the philosophy card only a description. The description uses
 * a ternary, so an empty string gives null and not a bare string inside a View, which React Native
 * rejects.
 */
function Section({
  icon,
  title,
  description,
  children,
}: {
  icon: TaxiIconName;
  title: string;
  description?: string;
  children?: ReactNode;
}) {
  return (
    <TaxiCard accentColor={BLUE} radius={18} padding={16}>
      <View style={styles.section}>
        <RtlView style={styles.row}>
          <TaxiIconBox icon={icon} accentColor={BLUE} size={40} iconSize={20} />
          <Text style={styles.sectionTitle}>{title}</Text>
        </RtlView>
        {description ? <Text style={styles.description}>{description}</Text> : null}
        {children}
      </View>
    </TaxiCard>
  );
}

/**
 * The whole bordered row is the press target, not just its label, and it is announced as a link.
 * onPress returns nothing, which is why the screen wraps its async openExternal call with void.
 */
function LegalLink({
  testID,
  icon,
  label,
  onPress,
}: {
  testID: string;
  icon: TaxiIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} style={styles.link}>
      <RtlView style={styles.row}>
        <TaxiIcon name={icon} size={22} color={BLUE} />
        <Text style={styles.linkLabel}>{label}</Text>
        <TaxiIcon name="open-in-new" size={18} color={BLUE} />
      </RtlView>
    </Pressable>
  );
}

/**
 * paragraph has no flex of its own because the intro card uses it in a column; rows that place it
 * beside an icon add the flex style so that long text wraps in the remaining width. In the link
 * row, the label's flex: 1 takes up the free space and pushes the trailing icon to the edge.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  intro: { alignItems: 'center', gap: 12 },
  logo: { width: 184, height: 138 },
  versionPill: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withAlpha(BLUE, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.24),
  },
  versionText: taxiText(13, 700, BLUE),
  paragraph: { ...taxiText(14, 400, TaxiPalette.darkText, 1.7), textAlign: 'right' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  section: { gap: 12 },
  sectionTitle: { ...taxiText(16, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
  description: { ...taxiText(13, 400, TaxiPalette.neutral, 1.7), textAlign: 'right' },
  link: {
    minHeight: 52,
    justifyContent: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(BLUE, 0.2),
    backgroundColor: withAlpha(TaxiPalette.white, 0.7),
    paddingHorizontal: 12,
  },
  linkLabel: { ...taxiText(14, 700, TaxiPalette.darkText), flex: 1, textAlign: 'right' },
});
