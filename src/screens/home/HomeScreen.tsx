/*
 * Draws the signed-in customer's dashboard and loads the live figures behind it. Whenever the
 * screen gains focus it fetches the service calls and the notifications together, then keeps just
 * what it derives from them: the first open job, the number of open jobs and the unread count. A
 * separate timer turns the offer banner by moving an index that the dots can also set. Moves to
 * other screens leave through the callback props, while calls, maps, WhatsApp and prompts start
 * right here. OpenJobBlocks receives the first open job and draws two cards from it; with no open
 * job that part is left out.
 */
import { Ionicons } from '../../ui/Icon';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppliances } from '../../backend/appliances';
import { wireNumber, type Customer, type JobId, type ServiceCall } from '../../backend/records';
import { listNotifications, listServiceCalls } from '../../backend/serviceApi';
import { SUPPORT_PHONE } from '../../backend/settings';
import { applianceImageSource, getApplianceImageByLabel } from '../../domain/applianceCatalog';
import { brandProductLine, jobStatusLabel, PROMO_OFFERS } from '../../domain/catalog';
import { logDiagnostic } from '../../platform/diagnosticLog';
import { showPrompt } from '../../platform/modalPrompt';
import { openDialer, openMapsSearch, openWhatsApp } from '../../platform/outsideLinks';
import {
  AppPressable,
  BottomNav,
  FadeIn,
  ProductImage,
  QuickActionCard,
  radius,
  SectionHeader,
  ServiceProgress,
  theme,
  type TabId,
} from '../../ui';
import { useColumnWidth } from '../../ui/AppColumn';
import { slopFor } from '../../ui/touchTarget';
import { useScreenFocus } from '../../ui/useScreenFocus';
import {
  badgeText,
  firstWord,
  initial,
  openCountLine,
  openJobs,
  quickActionLayout,
  scheduledTimeText,
  supportTileWidth,
} from './homeRules';

/**
 * Metro resolves this require while bundling, so the path has to stay a literal string. The
 * heading and the banner share the image.
 */
const logo: ImageSourcePropType = require('../../../assets/logo-icon.webp');

/** Room between the status bar (the window's top edge on the web) and the greeting. */
const TOP_GAP = 16;
/**
 * A resting dot is 8 by 8 and the current one stretches to 22 by 8. Styles and hit slop both read
 * these two constants, so a changed size carries its touch area along.
 */
const DOT = 8;
const DOT_CURRENT_WIDTH = 22;

/** How long each offer stays in view. */
export const OFFER_ROTATION_MS = 4500;

/**
 * Joined into one string because the prompt takes its body as a single text; each entry becomes a
 * line of its own.
 */
const HELP_TEXT = [
  '• How to book a service',
  '• Track your technician',
  '• Approve estimates',
  '• Payment & invoices',
  '',
  'Use the phone number on your booking or invoice to reach Tarvello.',
].join('\n');

/**
 * Follows the icon component's own prop type, so the action and tile tables below accept just the
 * names that component accepts.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export interface HomeScreenProps {
  customer: Customer;
  /**
   * The banner and the Book Appointment card call this without a category; an appliance card
   * passes its label, in the spelling the catalogue gives and not in the capitals drawn on the
   * card.
   */
  onBook: (category?: string) => void;
  onOpenService: (id: JobId) => void;
  /**
   * Shared by the Check Open Calls card and by the "view all" of both the Quick Actions and the
   * Active Service headers.
   */
  onOpenCalls: () => void;
  /**
   * Reached from the My Invoices card, so the screen behind it has to make sense to someone
   * looking for an invoice.
   */
  onHistory: () => void;
  onProfile: () => void;
  onNotifications: () => void;
  onTab: (tab: TabId) => void;
  onLogout: () => void;
  /** Whether the screen is in front; without it the screen follows its navigator. */
  isFocused?: boolean;
}

export function HomeScreen({
  customer,
  onBook,
  onOpenService,
  onOpenCalls,
  onHistory,
  onProfile,
  onNotifications,
  onTab,
  onLogout,
  isFocused,
}: HomeScreenProps) {
  const focused = useScreenFocus(isFocused);
  const insets = useSafeAreaInsets();
  // The width of the app's column, which sizes both the quick action cards and the support tiles.
  const width = useColumnWidth();
  const { appliances } = useAppliances();
  // One job is enough, since one is drawn. Null hides the job section, both before the first
  // answer and when nothing is open.
  const [firstOpen, setFirstOpen] = useState<ServiceCall | null>(null);
  // Until the first answer arrives the zeros read as a neutral state: openCountLine(0) gives
  // "Welcome back" and badgeText(0) gives null, so neither a count nor a badge is drawn.
  const [openCount, setOpenCount] = useState(0);
  const [unread, setUnread] = useState(0);
  // Written by the timer and by a tap on a dot, and read by the banner and the dots, which
  // therefore agree on the current offer.
  const [offerIndex, setOfferIndex] = useState(0);

  // Runs again on every change of focus and does nothing while the screen is covered. Coming back
  // therefore refreshes the figures, so a job closed or a notification read elsewhere is picked up
  // without a reload button.
  useEffect(() => {
    if (!focused) return;
    // The second handler turns a failed request into 0. Without it a notification failure would
    // reject the Promise.all below and the jobs would not be shown either. The request starts
    // here, before the service calls are asked for, so the two run side by side.
    const unreadCount = listNotifications().then(
      (answer) => answer.unreadCount,
      () => 0,
    );
    // The states are set after both answers are in, so the greeting, badge and job cards change
    // together. When the service calls fail, none of the setters runs: the figures of the last
    // good load stay on screen and the failure goes to the diagnostic log.
    Promise.all([listServiceCalls(), unreadCount])
      .then(([calls, count]) => {
        // Filtering keeps the order in which the service sent the calls, and nothing is sorted
        // here, so that order decides which job is featured. Given three calls of which just the
        // first is completed, the count is 2 and the second call becomes the featured job.
        const open = openJobs(calls);
        setOpenCount(open.length);
        setUnread(count);
        // An empty list yields undefined, which becomes null and clears a job that was featured
        // earlier but has been closed since.
        setFirstOpen(open[0] ?? null);
      })
      .catch((failure: unknown) => logDiagnostic('Could not load the dashboard', failure));
  }, [focused]);

  // The offers turn for as long as the screen exists, also while it is covered.
  useEffect(() => {
    // The updater form reads the latest index, so the effect needs no dependencies and the timer
    // is not restarted on each turn. The remainder wraps the index: with three offers it runs 0,
    // 1, 2, 0. A tap on a dot leaves the timer alone, so the chosen offer stays for whatever is
    // left of the current interval.
    const timer = setInterval(
      () => setOfferIndex((index) => (index + 1) % PROMO_OFFERS.length),
      OFFER_ROTATION_MS,
    );
    // Stops the turning when the screen unmounts; otherwise the interval would go on firing for a
    // screen that is gone.
    return () => clearInterval(timer);
  }, []);

  // An index outside the list falls back to the first offer. The list needs at least one entry,
  // because the banner reads the offer's id and texts without a check.
  const offer = PROMO_OFFERS[offerIndex] ?? PROMO_OFFERS[0];
  // At a width of 360 each card is (360 - 44) / 2 = 158 and the row wraps; two cards and the gap
  // of 12 fill the 328 left inside the side padding. At 700 each is (700 - 84) / 4 = 154, and four
  // cards with three gaps take 652 of the 668 available. Changing the content padding or the row
  // gap means revisiting these formulas in homeRules.
  const quick = quickActionLayout(width);
  // Support tiles stay two to a row at every width: 158 each at 360 and 328 each at 700.
  const tileWidth = supportTileWidth(width);
  const badge = badgeText(unread);
  // Drops spaces, dashes and the plus sign, leaving the bare digits for WhatsApp. The dialer entry
  // puts the plus back, so the configured number must include its country code.
  const supportDigits = SUPPORT_PHONE.replace(/\D/g, '');

  // Rebuilt on each render because the press handlers close over the current props. The key
  // identifies a card in the list, and the tint is handed over as the card's accent.
  const quickActions: {
    key: string;
    title: string;
    icon: IconName;
    tint: string;
    press: () => void;
  }[] = [
    {
      key: 'book',
      title: 'Book Appointment',
      icon: 'calendar-outline',
      tint: '#E6F0FF',
      // Wrapped so that an argument the card might give its press handler cannot end up as the
      // booking category.
      press: () => onBook(),
    },
    {
      key: 'open',
      title: 'Check Open Calls',
      icon: 'headset-outline',
      tint: '#E3F7EE',
      press: onOpenCalls,
    },
    {
      key: 'invoices',
      title: 'My Invoices',
      icon: 'receipt-outline',
      tint: '#FFF3DC',
      press: onHistory,
    },
    {
      key: 'warranty',
      title: 'Extended Warranty',
      icon: 'shield-checkmark-outline',
      tint: '#F0EAFF',
      press: () =>
        showPrompt(
          'Extended Warranty',
          'Annual maintenance plans from ₹1,999. Contact support to enroll.',
        ),
    },
  ];

  // These tiles need no callback from the parent: three hand over to another app through the
  // platform helpers and the last opens a prompt.
  const supportTiles: { key: string; label: string; icon: IconName; press: () => void }[] = [
    {
      key: 'chat',
      label: 'Chat Support',
      icon: 'chatbubble-ellipses-outline',
      press: () => openWhatsApp(supportDigits, 'Hi, I need help with my service'),
    },
    {
      key: 'call',
      label: 'Call Support',
      icon: 'call-outline',
      press: () => openDialer(`+${supportDigits}`),
    },
    {
      key: 'centers',
      label: 'Service Centers',
      icon: 'location-outline',
      press: () => openMapsSearch('Tarvello Service Center'),
    },
    {
      key: 'help',
      label: 'Help Center',
      icon: 'help-circle-outline',
      press: () => showPrompt('Help Center', HELP_TEXT),
    },
  ];

  // Keying the banner's FadeIn by offer id remounts it on each turn, which replays the fade;
  // without the key just the texts would swap. The delays grow from section to section so they
  // appear one after another. The current dot is wider, so its hit slop is worked out from 22 by 8
  // instead of 8 by 8. BottomNav sits outside the ScrollView and stays in place while the content
  // moves beneath the status bar inset.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + TOP_GAP }]}
        showsVerticalScrollIndicator={false}
      >
        <FadeIn>
          <View style={styles.heading}>
            <Image source={logo} style={styles.headingLogo} accessibilityIgnoresInvertColors />
            <View style={styles.grow}>
              <Text style={styles.greeting}>Hi, {firstWord(customer.name)}</Text>
              <Text style={styles.countLine}>{openCountLine(openCount)}</Text>
            </View>
            <AppPressable
              onPress={onNotifications}
              accessibilityLabel="Notifications"
              style={styles.roundButton}
            >
              <Ionicons name="notifications-outline" size={22} color={theme.navy} />
              {badge ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </AppPressable>
            <AppPressable onPress={onProfile} accessibilityLabel="Profile" style={styles.avatar}>
              <Text style={styles.avatarLetter}>{initial(customer.name)}</Text>
            </AppPressable>
          </View>
        </FadeIn>

        <FadeIn key={offer.id} delay={60}>
          <AppPressable
            onPress={() => onBook()}
            style={styles.banner}
            accessibilityLabel={offer.title}
          >
            <View style={styles.grow}>
              <Text style={styles.bannerBadge}>{offer.badge.toUpperCase()}</Text>
              <Text style={styles.bannerTitle}>{offer.title}</Text>
              <Text style={styles.bannerSubtitle}>{offer.subtitle}</Text>
              <View style={styles.bannerPill}>
                <Text style={styles.bannerPillText}>Book Now →</Text>
              </View>
            </View>
            <Image source={logo} style={styles.bannerLogo} accessibilityIgnoresInvertColors />
          </AppPressable>
        </FadeIn>
        <View style={styles.dots}>
          {PROMO_OFFERS.map((item, index) => (
            <AppPressable
              key={item.id}
              onPress={() => setOfferIndex(index)}
              accessibilityLabel={`Offer ${index + 1}`}
              accessibilityState={{ selected: index === offerIndex }}
              hitSlop={index === offerIndex ? slopFor(DOT_CURRENT_WIDTH, DOT) : slopFor(DOT, DOT)}
              style={[styles.dot, index === offerIndex && styles.dotCurrent]}
            />
          ))}
        </View>

        <FadeIn delay={100} style={styles.section}>
          <SectionHeader title="Quick Actions" onViewAll={onOpenCalls} />
          <View
            testID="quick-actions"
            style={[styles.cardRow, { flexWrap: quick.wrap ? 'wrap' : 'nowrap' }]}
          >
            {quickActions.map((action) => (
              <QuickActionCard
                key={action.key}
                title={action.title}
                icon={action.icon}
                accent={action.tint}
                width={quick.width}
                onPress={action.press}
              />
            ))}
          </View>
        </FadeIn>

        {firstOpen ? (
          <FadeIn delay={140} style={styles.section}>
            <OpenJobBlocks
              job={firstOpen}
              imageFor={(label) => getApplianceImageByLabel(appliances, label)}
              onOpen={() => onOpenService(firstOpen.id)}
              onOpenCalls={onOpenCalls}
            />
          </FadeIn>
        ) : null}

        <FadeIn delay={180} style={styles.section}>
          <SectionHeader title="Book by Appliance" />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.applianceRow}
          >
            {appliances.map((appliance) => (
              <AppPressable
                key={appliance.id}
                onPress={() => onBook(appliance.label)}
                accessibilityLabel={appliance.label}
                style={styles.applianceCard}
              >
                <ProductImage source={applianceImageSource(appliance)} size="category" />
                <Text style={styles.applianceLabel} numberOfLines={2}>
                  {appliance.label.toUpperCase()}
                </Text>
              </AppPressable>
            ))}
          </ScrollView>
        </FadeIn>

        <FadeIn delay={220} style={styles.section}>
          <SectionHeader title="Support & Help" />
          <View style={[styles.cardRow, styles.wrap]}>
            {supportTiles.map((tile) => (
              <AppPressable
                key={tile.key}
                onPress={tile.press}
                accessibilityLabel={tile.label}
                style={[styles.supportTile, { width: tileWidth }]}
              >
                <View style={styles.supportIcon}>
                  <Ionicons name={tile.icon} size={20} color={theme.goldDark} />
                </View>
                <Text style={styles.supportLabel}>{tile.label}</Text>
              </AppPressable>
            ))}
          </View>
        </FadeIn>

        <AppPressable onPress={onLogout} accessibilityLabel="Sign out" style={styles.signOut}>
          <Text style={styles.signOutText}>Sign out</Text>
        </AppPressable>
      </ScrollView>
      <BottomNav active="home" onChange={onTab} />
    </View>
  );
}

interface OpenJobBlocksProps {
  job: ServiceCall;
  /**
   * Has to return an image for an unknown or missing label too, since the result goes straight to
   * ProductImage.
   */
  imageFor: (label: string | undefined) => ImageSourcePropType;
  /**
   * Opens this one job; the updates header and both cards use it, while the Active Service header
   * leads to the whole list through onOpenCalls.
   */
  onOpen: () => void;
  onOpenCalls: () => void;
}

/**
 * Both cards describe the same job. The parent's section margin covers just the first block, so
 * the second brings its own section wrapper to keep the same distance.
 */
function OpenJobBlocks({ job, imageFor, onOpen, onOpenCalls }: OpenJobBlocksProps) {
  // A status without a known label shows its raw text, and a job without a status gets a blank
  // label. The updates card and the pill share the result, so they cannot disagree.
  const label = jobStatusLabel(job.status, job.paymentStatus) ?? job.status ?? '';
  // Using || rather than ?? lets a blank category fall through to the product as well. The result
  // is both the card's title and the key for its picture.
  const appliance = job.category || job.product || '';
  // The service may send the minutes as a number or as a numeric text; 0 means not known.
  const eta = wireNumber(job.etaMinutes);
  // The ETA is drawn for a known value other than 0: 25 reads "ETA 25 mins", while undefined and 0
  // leave the pill with the status alone.
  return (
    <>
      <SectionHeader title="Service Updates" onViewAll={onOpen} />
      <AppPressable onPress={onOpen} style={styles.card} accessibilityLabel="Service update">
        <View style={styles.updateTop}>
          <Text style={styles.updateStatus}>{label}</Text>
          <Text style={styles.updateTime}>{scheduledTimeText(job.scheduledAt)}</Text>
        </View>
        <ServiceProgress status={job.status ?? ''} />
      </AppPressable>

      <View style={styles.section}>
        <SectionHeader title="Active Service" onViewAll={onOpenCalls} />
        <AppPressable
          onPress={onOpen}
          style={[styles.card, styles.activeCard]}
          accessibilityLabel="Active service"
        >
          <ProductImage source={imageFor(appliance)} selected size="card" />
          <View style={styles.grow}>
            <Text style={styles.activeTitle}>{appliance}</Text>
            <Text style={styles.activeSub}>{brandProductLine(job.brand, job.product)}</Text>
            {job.serialNumber ? <Text style={styles.activeSub}>SN: {job.serialNumber}</Text> : null}
            <View testID="status-pill" style={styles.statusPill}>
              <Text style={styles.statusPillText}>{label}</Text>
              {eta !== undefined && eta !== 0 ? (
                <Text style={styles.statusPillText}>{`ETA ${eta} mins`}</Text>
              ) : null}
            </View>
          </View>
          <Text style={styles.chevron}>›</Text>
        </AppPressable>
      </View>
    </>
  );
}

/**
 * The padding of 16 on content and the gap of 12 on cardRow add up to the 44 that homeRules
 * subtracts for two columns (16 + 16 + 12), so the three belong together. The badge is positioned
 * against the round bell button and sticks out by 2; its minimum width equals its height, which
 * keeps a single digit round and lets "9+" widen it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  grow: { flex: 1 },
  section: { marginTop: 22 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headingLogo: { width: 44, height: 44, borderRadius: 22 },
  greeting: { color: theme.navy, fontSize: 20, fontWeight: '800' },
  countLine: { color: theme.textSoft, fontSize: 13, marginTop: 2 },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: theme.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: theme.goldDark, fontSize: 17, fontWeight: '800' },
  banner: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 18,
    borderRadius: radius.lg,
    backgroundColor: theme.navy,
    gap: 12,
  },
  // The accent is too dark to read on the navy banner; its bright shade reads there.
  bannerBadge: { color: theme.goldMuted, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  bannerTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', marginTop: 4 },
  bannerSubtitle: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 13, marginTop: 4 },
  bannerPill: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: radius.pill,
    backgroundColor: theme.gold,
  },
  bannerPillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  bannerLogo: { width: 72, height: 72, borderRadius: 36 },
  // The dots' touch areas reach 18 points around them (hit slop), so they stay a little apart.
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 10 },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: 'rgba(217, 119, 6, 0.25)',
  },
  dotCurrent: { width: DOT_CURRENT_WIDTH, backgroundColor: theme.goldDark },
  cardRow: { flexDirection: 'row', gap: 12 },
  wrap: { flexWrap: 'wrap' },
  card: {
    backgroundColor: theme.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 14,
    shadowColor: theme.shadow,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  updateTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  updateStatus: { color: theme.navy, fontSize: 15, fontWeight: '800' },
  updateTime: { color: theme.textSoft, fontSize: 13, fontWeight: '700' },
  activeCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  activeTitle: { color: theme.navy, fontSize: 15, fontWeight: '800' },
  activeSub: { color: theme.textSoft, fontSize: 12, marginTop: 2 },
  statusPill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    gap: 8,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: theme.greenBg,
  },
  statusPillText: { color: theme.green, fontSize: 11, fontWeight: '800' },
  chevron: { color: theme.muted, fontSize: 28, fontWeight: '300' },
  applianceRow: { gap: 12, paddingRight: 4 },
  applianceCard: {
    width: 112,
    backgroundColor: theme.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 8,
    gap: 8,
  },
  applianceLabel: { color: theme.navy, fontSize: 11, fontWeight: '800', textAlign: 'center' },
  supportTile: {
    backgroundColor: theme.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  supportIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  supportLabel: { color: theme.navy, fontSize: 13, fontWeight: '800', flexShrink: 1 },
  signOut: {
    alignSelf: 'center',
    marginTop: 26,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  signOutText: { color: theme.muted, fontSize: 13, fontWeight: '700' },
});
