/*
 * Draws a scrolling page with a hero card and a sideways row of appliance tiles, above a tab bar
 * that stays put. The appliances come from the useAppliances hook; the screen keeps no state of
 * its own and does no navigation. Each press goes out through one of the callback props, so the
 * parent decides what happens next.
 */
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppliances } from '../../backend/appliances';
import { applianceImageSource } from '../../domain/applianceCatalog';
// Straight from the kit's files rather than its index: this is the web's first screen, and the
// index would bring every part of the kit into the script the page loads at start.
import { AppPressable } from '../../ui/AppPressable';
import { BottomNav } from '../../ui/BottomNav';
import type { TabId } from '../../ui/BottomNav';
import { FadeIn } from '../../ui/FadeIn';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ProductImage } from '../../ui/ProductImage';
import { ScaleIn } from '../../ui/ScaleIn';
import { theme, type } from '../../ui/theme';

const LOGO = require('../../../assets/logo-icon.webp');
/**
 * Upper limit, not a fixed count: slice returns whatever exists when fewer appliances are
 * featured.
 */
const TILE_COUNT = 6;

export interface ComplaintFirstScreenProps {
  onBook: () => void;
  /**
   * Receives the appliance's display label, not its id or slug, so changing a label in the
   * catalogue also changes the value passed here.
   */
  onBookCategory: (label: string) => void;
  onSignIn: () => void;
  /**
   * Handed straight to the tab bar, so it also fires for home, the tab this screen marks as
   * active.
   */
  onTab: (tab: TabId) => void;
}

/** The guest's landing screen: book at once without an account, or pick a popular appliance. */
export function ComplaintFirstScreen({
  onBook,
  onBookCategory,
  onSignIn,
  onTab,
}: ComplaintFirstScreenProps) {
  // Only the featured list is read, not the loading flag. While that list is empty the section
  // keeps its heading above an empty row, and booking through the main button still works.
  const { featured } = useAppliances();
  // The cut comes after the hook has filtered, so an unfeatured appliance never uses up one of the
  // six places. With AC unfeatured and TV and Geyser featured, the row shows TV and Geyser.
  const tiles = featured.slice(0, TILE_COUNT);

  // Only the top inset is applied here. The tab bar sits outside the vertical ScrollView, so it
  // doesn't scroll away with the content. Tiles are keyed by appliance id, which therefore has to
  // be unique within the row, and each sets its label for accessibility too, which is how the
  // tests find it.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <FadeIn style={styles.hero}>
          <ScaleIn>
            <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
          </ScaleIn>
          <Text style={styles.brand} accessibilityRole="header">
            Tarvello
          </Text>
          <Text style={styles.tagline}>Open the app — book instantly</Text>
          <Text style={styles.lead}>
            No login to start. Fill your details and photos, verify email with OTP at the end, then
            your Job ID is created and your customer account is ready for tracking and chat.
          </Text>
          <PrimaryButton label="Register complaint" onPress={onBook} style={styles.cta} />
          <AppPressable onPress={onSignIn} style={styles.signIn}>
            <Text style={styles.signInText}>Already have an account? Sign in</Text>
          </AppPressable>
        </FadeIn>

        <FadeIn delay={120} style={styles.appliances}>
          <Text style={styles.sectionTitle}>Popular appliances</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.rowScroll}
            contentContainerStyle={styles.row}
          >
            {tiles.map((appliance) => (
              <AppPressable
                key={appliance.id}
                onPress={() => onBookCategory(appliance.label)}
                accessibilityLabel={appliance.label}
                style={styles.tile}
              >
                <ProductImage source={applianceImageSource(appliance)} size="sm" />
                <Text style={styles.tileLabel} numberOfLines={2}>
                  {appliance.label}
                </Text>
              </AppPressable>
            ))}
          </ScrollView>
        </FadeIn>
      </ScrollView>
      <BottomNav active="home" onChange={onTab} />
    </SafeAreaView>
  );
}

/**
 * Several numbers depend on each other. The row's -16 margin cancels the 16 padding of content,
 * and its own 16 padding brings the first tile back in line with the heading; change one and the
 * others must follow. The logo's radius of 36 is half its 72 side, which makes it a circle. The
 * tile label's minHeight of 28 is two lines of 14, matching the numberOfLines limit of 2, so a
 * larger lineHeight needs a larger minHeight.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 120 },
  hero: {
    backgroundColor: theme.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 20,
    alignItems: 'center',
  },
  logo: { width: 72, height: 72, borderRadius: 36 },
  brand: { marginTop: 10, color: theme.navy, fontWeight: '900', fontSize: type.title },
  tagline: { marginTop: 4, color: theme.goldDark, fontWeight: '800', fontSize: 13 },
  lead: {
    marginTop: 10,
    color: theme.muted,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  cta: { alignSelf: 'stretch', marginTop: 18 },
  signIn: { marginTop: 6, minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  signInText: { color: theme.goldDark, fontWeight: '700', fontSize: 14 },
  appliances: { marginTop: 22 },
  sectionTitle: { color: theme.text, fontSize: 16, fontWeight: '800', marginBottom: 12 },
  // The row runs to the screen's edges, so a tile cut by the edge shows there is more.
  rowScroll: { marginHorizontal: -16 },
  row: { gap: 10, paddingHorizontal: 16 },
  tile: {
    width: 92,
    backgroundColor: theme.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.border,
    paddingVertical: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
  },
  tileLabel: {
    marginTop: 6,
    color: theme.textSoft,
    fontSize: 11,
    fontWeight: '700',
    lineHeight: 14,
    // Room for two lines on every tile, so a row of one- and two-line labels lines up.
    minHeight: 28,
    textAlign: 'center',
  },
});
