/*
 * Collects everything a service visit needs and hands a checked draft to onNext. The inputs live
 * in separate state values that are gathered into one form object, which goes to checkBooking and
 * to the hook that keeps it on the device. Two things are corrected while rendering: the chosen
 * appliance when the catalogue or the route's category changes, and the chosen slot once its
 * window has closed on the screen's minute clock. A failed check goes through showFault, which
 * sets the message, marks the field and scrolls to it; the message and the mark are cleared
 * together.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { LayoutChangeEvent, TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppliances } from '../../backend/appliances';
import type { Customer } from '../../backend/records';
import {
  applianceImageSource,
  getApplianceByLabel,
  type Appliance,
} from '../../domain/applianceCatalog';
import {
  TIME_WINDOWS,
  WARRANTY_OPTIONS,
  firstBookableWindow,
  formatSlotLabel,
  isTimeWindowBookable,
  upcomingServiceDates,
  type WarrantyId,
} from '../../domain/catalog';
import {
  FadeIn,
  KeyboardAwareScreen,
  KeyboardAwareScroll,
  PrimaryButton,
  ProductImage,
  ScreenHeader,
  radius,
  theme,
  useReducedMotion,
} from '../../ui';
import { webPressedState } from '../../ui/selection';
import { FloatingError, StepFooter } from './BookingChrome';
import {
  BOOKING_DAYS,
  SLOT_PASSED_MESSAGE,
  checkBooking,
  correctSlot,
  initialSlot,
  windowById,
  type BookingDraft,
  type BookingField,
  type BookingForm,
  type SlotChoice,
  type WindowId,
} from './bookingForm';
import { useKeptBookingForm } from './useBookingDraft';

export type { BookingDraft } from './bookingForm';

export interface BookServiceScreenProps {
  /** The signed-in customer whose details prefill the form; none for a guest. */
  customer?: Customer | null;
  /** The appliance label to start on, e.g. "Washing Machine". */
  initialCategory?: string | null;
  onBack: () => void;
  /**
   * Receives a draft that has passed checkBooking, either from the Continue button or when a kept
   * form is resumed.
   */
  onNext: (draft: BookingDraft) => void;
}

// The screen's clock moves on once a minute: often enough that an expiring window is noticed
// within a minute of its cut-off, rarely enough to cost nothing.
const CLOCK_TICK_MS = 60 * 1000;
/**
 * Used when the customer has no city, whether the value is missing or an empty string.
 */
const DEFAULT_CITY = 'Hyderabad';
const FROZEN_BG = '#F4F4F5';
const FROZEN_TEXT = '#A1A1AA';
const FROZEN_BORDER = '#E4E4E7';
/** Room kept above a field scrolled into view for its fault, so its label shows too. */
const FAULT_SCROLL_MARGIN = 12;
/**
 * These four stand under the one "Your details" label. The list decides both when that label turns
 * red and which position a fault in any of them scrolls to.
 */
const CONTACT_FIELDS: readonly BookingField[] = ['name', 'mobile', 'email', 'pincode'];

/**
 * Holds plain values, not the catalogue's own object, so the choice can outlive a replaced
 * catalogue and be matched again by id or label.
 */
interface ApplianceChoice {
  id: string;
  label: string;
  brand: string;
}

/**
 * The result has at least one entry, which is what lets choose and rematch take the first brand
 * without a check. An appliance with no brands offers "Other" alone.
 */
function brandsOf(appliance: Appliance | undefined): string[] {
  return appliance && appliance.brands.length > 0 ? appliance.brands : ['Other'];
}

function choose(appliance: Appliance): ApplianceChoice {
  return { id: appliance.id, label: appliance.label, brand: brandsOf(appliance)[0] };
}

/** Matches again after the catalogue changed: keeps the brand when the match still offers it. */
function rematch(
  previous: ApplianceChoice,
  list: readonly Appliance[],
  category: string | null | undefined,
): ApplianceChoice {
  // The route's category outranks the label chosen before, and AC is the last resort. A form
  // opened for "Dishwasher" while the list lacked it therefore moves there once the list includes
  // it. Passing null as the category makes the previous label decide.
  const match = getApplianceByLabel(list, category || previous.label || 'AC');
  const brands = brandsOf(match);
  const brand = brands.includes(previous.brand) ? previous.brand : brands[0];
  // Handing back the same object tells React that nothing changed, so the memoised form keeps its
  // identity too.
  if (match.id === previous.id && match.label === previous.label && brand === previous.brand) {
    return previous;
  }
  return { id: match.id, label: match.label, brand };
}

/**
 * Drops everything but digits and keeps the last ten: "+91 98480 22338" becomes 919848022338 and
 * then 9848022338. A shorter number stays as it is, and a missing one gives an empty string.
 */
function lastTenDigits(phone: string | undefined): string {
  return (phone ?? '').replace(/\D/g, '').slice(-10);
}

/** The booking form: appliance, brand and model, contact and address, visit slot, warranty. */
export function BookServiceScreen({
  customer,
  initialCategory,
  onBack,
  onNext,
}: BookServiceScreenProps) {
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  const { appliances } = useAppliances();
  const scroll = useRef<ScrollView>(null);
  // Where each field's block starts in the scrolled content, as last laid out.
  const fieldTops = useRef<Partial<Record<BookingField, number>>>({});

  // The customer's details and the day list are read once, when the form first opens.
  const [openedAt] = useState(() => Date.now());
  const [dates] = useState(() => upcomingServiceDates(BOOKING_DAYS, openedAt));
  // Whether a window is still open is judged against this moving time, while openedAt stays fixed
  // for the life of the form.
  const [clock, setClock] = useState(openedAt);
  // Matched against whatever catalogue is at hand on the first render; a list that arrives later
  // is dealt with by the matching below.
  const [selection, setSelection] = useState<ApplianceChoice>(() =>
    choose(getApplianceByLabel(appliances, initialCategory || 'AC')),
  );
  const [model, setModel] = useState('');
  const [serial, setSerial] = useState('');
  const [name, setName] = useState(() => customer?.name ?? '');
  const [mobile, setMobile] = useState(() => lastTenDigits(customer?.phone));
  const [email, setEmail] = useState(() => customer?.email ?? '');
  const [pincode, setPincode] = useState(() => customer?.pincode ?? '');
  const [address, setAddress] = useState(() => customer?.address ?? '');
  // Uses || where the other fields use ??, so an empty city from the profile also becomes the
  // default.
  const [city, setCity] = useState(() => customer?.city || DEFAULT_CITY);
  const [complaint, setComplaint] = useState('');
  const [slot, setSlot] = useState<SlotChoice>(() => initialSlot(openedAt));
  const [warranty, setWarranty] = useState<WarrantyId>('unknown');
  const [brandListOpen, setBrandListOpen] = useState(false);
  const [error, setError] = useState('');
  // The field the error line is about, marked until the line goes.
  const [faultField, setFaultField] = useState<BookingField | null>(null);

  // Started once, as it depends on nothing that changes, and stopped when the screen goes away so
  // that no tick sets state afterwards.
  useEffect(() => {
    const timer = setInterval(() => setClock(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Match again whenever the catalogue list is replaced or the route's category changes.
  const [matchedFor, setMatchedFor] = useState({ appliances, initialCategory });
  // Compares the list by identity, so the hook has to return the same array while nothing has
  // changed. Recording the new pair is what ends the cycle: without it the condition would hold
  // again on the next pass and rendering would never settle.
  if (matchedFor.appliances !== appliances || matchedFor.initialCategory !== initialCategory) {
    setMatchedFor({ appliances, initialCategory });
    setSelection((previous) => rematch(previous, appliances, initialCategory));
  }

  // A chosen window that has stopped being bookable moves on at once; correctSlot returns the
  // same choice when it still holds, so this settles after one pass.
  const corrected = correctSlot(slot, clock, openedAt);
  // Setting state during render makes React run the component again before anything is drawn, so
  // the closed window does not flash up as chosen.
  if (corrected !== slot) setSlot(corrected);

  // The id is tried first and the label second, which covers a selection whose id the current list
  // does not contain. The picture and the brand list both come from this entry.
  const entry = useMemo(
    () =>
      appliances.find((appliance) => appliance.id === selection.id) ??
      getApplianceByLabel(appliances, selection.label),
    [appliances, selection.id, selection.label],
  );
  const brands = brandsOf(entry);
  // Decides between the "Selected" line and the hint under the windows.
  const dayHasWindow = TIME_WINDOWS.some((window) =>
    isTimeWindowBookable(slot.day, window.startHour, clock),
  );
  const chosenWindow = windowById(slot.windowId);

  // The message and the mark describe the same fault, so they are dropped together; a mark left
  // behind would point at a problem no longer named.
  function clearError() {
    setError('');
    setFaultField(null);
  }

  /**
   * The one error line floats over the foot of the form, and the field it is about may be
   * anywhere: the field is marked and brought to the top of the view, well clear of the line.
   */
  function showFault(field: BookingField, message: string) {
    setError(message);
    setFaultField(field);
    // The contact fields share one label: bringing it into view shows the four of them under it.
    const top = fieldTops.current[CONTACT_FIELDS.includes(field) ? 'name' : field];
    // A label that has not been laid out yet has no position. The message and the mark are shown
    // all the same, just without scrolling.
    if (top !== undefined) {
      // A label at 900 scrolls to 888. One at 5 would give −7, so the result is held at 0.
      scroll.current?.scrollTo({
        y: Math.max(0, top - FAULT_SCROLL_MARGIN),
        animated: !reducedMotion,
      });
    }
  }

  // The position reported is relative to the parent view. The labels are direct children of the
  // scrolled content, so it can serve as a scroll offset as it stands; a label wrapped in a
  // further view would report its place inside that wrapper.
  function recordTop(field: BookingField, event: LayoutChangeEvent) {
    fieldTops.current[field] = event.nativeEvent.layout.y;
  }
  // Takes every field a label stands for, so a shared label turns red for a fault in any of them.
  // When nothing is at fault the last entry is false, which React Native skips.
  const labelStyle = (...fields: readonly BookingField[]) => [
    styles.label,
    faultField !== null && fields.includes(faultField) && styles.labelFault,
  ];

  // Model and serial number describe the previous appliance, so they are emptied, and the brand
  // goes back to the first one offered. Contact details, slot and complaint are left alone.
  function pickAppliance(appliance: Appliance) {
    setSelection(choose(appliance));
    setModel('');
    setSerial('');
  }

  function pickDay(day: string) {
    // The choice of window is made afresh for the new day. The fallback to the first window keeps
    // the slot complete should the day have none open, although the chip of such a day is
    // disabled.
    const window = firstBookableWindow(day, clock) ?? TIME_WINDOWS[0];
    setSlot({ day, windowId: window.id });
    clearError();
  }

  function pickWindow(windowId: WindowId) {
    const window = windowById(windowId);
    // Repeats the test that disables the button, so a closed or unknown window cannot enter the
    // slot by this route either. The message then marks the time slot label.
    if (!window || !isTimeWindowBookable(slot.day, window.startHour, clock)) {
      showFault('window', SLOT_PASSED_MESSAGE);
      return;
    }
    setSlot({ day: slot.day, windowId });
    clearError();
  }

  // Memoised so that a new object appears only when one of its values changes. A clock tick that
  // leaves the slot alone gives the keeping hook the same form as before. A field added here must
  // be added to the dependency list as well, or its edits would go unnoticed.
  const form = useMemo<BookingForm>(
    () => ({
      applianceLabel: selection.label,
      brand: selection.brand,
      model,
      serial,
      name,
      mobile,
      email,
      pincode,
      address,
      city,
      complaint,
      slot,
      warranty,
    }),
    [
      selection,
      model,
      serial,
      name,
      mobile,
      email,
      pincode,
      address,
      city,
      complaint,
      slot,
      warranty,
    ],
  );

  // The form survives a reload or the app being closed: a kept one is put back, and a customer
  // who was already on the photos step goes on there again when the form still holds.
  const keepNow = useKeptBookingForm({
    form,
    initialCategory,
    // The kept label and brand are placed over the current selection and matched with a null
    // category, so the appliance the customer had chosen wins over the one from the route. A brand
    // no longer offered gives way to the first in the list.
    restore: (kept) => {
      setSelection((previous) =>
        rematch({ ...previous, label: kept.applianceLabel, brand: kept.brand }, appliances, null),
      );
      // The plain setters are used here, not pickAppliance, which would empty the model and serial
      // number being put back.
      setModel(kept.model);
      setSerial(kept.serial);
      setName(kept.name);
      setMobile(kept.mobile);
      setEmail(kept.email);
      setPincode(kept.pincode);
      setAddress(kept.address);
      setCity(kept.city);
      setComplaint(kept.complaint);
      // The kept slot may have closed in the meantime. The next render passes it through
      // correctSlot, as it does any other slot.
      setSlot(kept.slot);
      setWarranty(kept.warranty);
    },
    // Checks the kept form handed in, because the state set by restore is not visible in this
    // closure until the next render. The time is read afresh, since the screen's clock may be up
    // to a minute behind.
    resume: (kept) => {
      // Called once the kept form has been read back, from an effect, never while rendering.
      // eslint-disable-next-line react-hooks/purity
      const result = checkBooking(kept, Date.now());
      // A kept form that no longer holds leaves the customer here with the fault shown; one that
      // does goes straight on to the next step.
      if ('error' in result) showFault(result.field, result.error);
      else onNext(result.draft);
    },
  });

  function continueToPhotos() {
    // Judged by the same clock the buttons were drawn with, so the check agrees with the windows
    // shown as open.
    const result = checkBooking(form, clock);
    if ('error' in result) {
      showFault(result.field, result.error);
      return;
    }
    clearError();
    // Comes before onNext, which may take the customer off this screen, so the latest values are
    // handed over for keeping first.
    keepNow(form);
    onNext(result.draft);
  }

  return (
    <KeyboardAwareScreen style={styles.screen}>
      <ScreenHeader title="Describe the Problem" onBack={onBack} />
      <KeyboardAwareScroll
        scrollRef={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <FadeIn style={styles.selectedCard}>
          <ProductImage size="card" selected source={applianceImageSource(entry)} />
          <View style={styles.selectedText}>
            <Text style={styles.caption}>Selected appliance</Text>
            <Text style={styles.selectedLabel}>{selection.label}</Text>
          </View>
        </FadeIn>

        <Text style={styles.label}>Change appliance</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          keyboardShouldPersistTaps="handled"
        >
          {appliances.map((appliance) => {
            // Compared by id, because the selection is a small copy and not the catalogue's
            // object.
            const chosen = appliance.id === selection.id;
            return (
              <Pressable
                key={appliance.id}
                accessibilityRole="button"
                accessibilityLabel={appliance.label}
                accessibilityState={{ selected: chosen }}
                {...webPressedState(chosen)}
                onPress={() => pickAppliance(appliance)}
                style={[styles.tile, chosen && styles.tileChosen]}
              >
                <ProductImage
                  size="sm"
                  selected={chosen}
                  source={applianceImageSource(appliance)}
                />
                <Text
                  style={[styles.tileLabel, chosen && styles.tileLabelChosen]}
                  numberOfLines={2}
                >
                  {appliance.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>

        <Text style={styles.label}>{`${selection.label} Brand`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Brand: ${selection.brand}`}
          accessibilityState={{ expanded: brandListOpen }}
          aria-expanded={brandListOpen}
          onPress={() => setBrandListOpen((open) => !open)}
          style={[styles.input, styles.dropdown]}
        >
          <Text style={styles.dropdownText}>{selection.brand}</Text>
          <Text style={styles.dropdownArrow}>{brandListOpen ? '▲' : '▼'}</Text>
        </Pressable>
        {brandListOpen ? (
          <View style={styles.brandList} accessibilityRole="list" accessibilityLabel="Brands">
            {brands.map((brand) => {
              const current = brand === selection.brand;
              return (
                <Pressable
                  key={brand}
                  accessibilityRole="button"
                  accessibilityState={{ selected: current }}
                  {...webPressedState(current)}
                  onPress={() => {
                    // Changes the brand alone and keeps model and serial number, unlike a change
                    // of appliance. The updater form builds on the latest selection, and the list
                    // closes with the choice.
                    setSelection((previous) => ({ ...previous, brand }));
                    setBrandListOpen(false);
                  }}
                  style={[styles.brandOption, current && styles.chosen]}
                >
                  <Text style={[styles.brandText, current && styles.chosenText]}>{brand}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}

        <Text style={labelStyle('model')} onLayout={(event) => recordTop('model', event)}>
          {`${selection.label} Model / Model Number`}
        </Text>
        <Field
          label={`${selection.label} Model / Model Number`}
          invalid={faultField === 'model'}
          value={model}
          onChangeText={setModel}
          placeholder="e.g. 1.5 Ton Split Inverter"
        />
        <Text style={styles.label}>Serial Number (optional)</Text>
        <Field
          label="Serial Number (optional)"
          value={serial}
          onChangeText={setSerial}
          placeholder="From product sticker"
        />

        <Text style={labelStyle(...CONTACT_FIELDS)} onLayout={(event) => recordTop('name', event)}>
          Your details
        </Text>
        <Field
          label="Full name"
          invalid={faultField === 'name'}
          value={name}
          onChangeText={setName}
          placeholder="Full name"
          autoComplete="name"
        />
        <Field
          label="Mobile number"
          invalid={faultField === 'mobile'}
          value={mobile}
          onChangeText={setMobile}
          placeholder="10-digit mobile"
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <Field
          label="Email"
          invalid={faultField === 'email'}
          value={email}
          onChangeText={setEmail}
          placeholder="Email (for verification code)"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <Field
          label="Pincode"
          invalid={faultField === 'pincode'}
          value={pincode}
          onChangeText={setPincode}
          placeholder="Pincode"
          keyboardType="number-pad"
          maxLength={6}
          autoComplete="postal-code"
        />

        <Text style={labelStyle('address')} onLayout={(event) => recordTop('address', event)}>
          Service Address
        </Text>
        <Field
          label="Service Address"
          invalid={faultField === 'address'}
          value={address}
          onChangeText={setAddress}
          placeholder="Home / street / landmark"
          autoComplete="street-address"
        />
        <Text style={labelStyle('city')} onLayout={(event) => recordTop('city', event)}>
          City
        </Text>
        <Field
          label="City"
          invalid={faultField === 'city'}
          value={city}
          onChangeText={setCity}
          placeholder="City"
        />

        <Text style={labelStyle('day')} onLayout={(event) => recordTop('day', event)}>
          Preferred date
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        >
          {dates.map((date) => {
            // A day is frozen once none of its windows can be booked. At 17:20 that is true of
            // today, because the 6 PM window closed at 17:15. Tomorrow's chip stays open.
            const frozen = firstBookableWindow(date.key, clock) === undefined;
            const chosen = date.key === slot.day;
            return (
              <Pressable
                key={date.key}
                accessibilityRole="button"
                accessibilityLabel={`${date.weekday} ${date.dayNum} ${date.month}`}
                accessibilityState={{ selected: chosen, disabled: frozen }}
                {...webPressedState(chosen)}
                disabled={frozen}
                onPress={() => pickDay(date.key)}
                style={[styles.dayChip, chosen && styles.chosen, frozen && styles.dayFrozen]}
              >
                {[date.weekday, date.dayNum, date.month].map((part, index) => (
                  <Text
                    key={index}
                    style={[
                      index === 1 ? styles.dayNum : styles.dayPart,
                      chosen && styles.chosenText,
                      frozen && styles.frozenText,
                    ]}
                  >
                    {part}
                  </Text>
                ))}
              </Pressable>
            );
          })}
        </ScrollView>

        <Text style={labelStyle('window')} onLayout={(event) => recordTop('window', event)}>
          Preferred time slot
        </Text>
        {TIME_WINDOWS.map((window) => {
          // Depends on the chosen day as well as the time: at 17:20 the 6 PM window is closed for
          // today but open for tomorrow, so switching days can reopen a button.
          const bookable = isTimeWindowBookable(slot.day, window.startHour, clock);
          // A closed window is not drawn as chosen even while the slot still names it, which keeps
          // the gold highlight and the "Closed" label apart.
          const chosen = bookable && window.id === slot.windowId;
          return (
            <Pressable
              key={window.id}
              accessibilityRole="button"
              accessibilityLabel={bookable ? window.label : `${window.label} · Closed`}
              accessibilityState={{ selected: chosen, disabled: !bookable }}
              {...webPressedState(chosen)}
              disabled={!bookable}
              onPress={() => pickWindow(window.id)}
              style={[styles.window, chosen && styles.chosen, !bookable && styles.windowFrozen]}
            >
              {bookable ? (
                <Text style={[styles.windowText, chosen && styles.chosenText]}>{window.label}</Text>
              ) : (
                <Text style={[styles.windowText, styles.frozenWindowText]}>
                  <Text style={styles.struck}>{window.label}</Text> · Closed
                </Text>
              )}
            </Pressable>
          );
        })}
        {dayHasWindow && chosenWindow ? (
          <Text style={styles.slotLine}>
            {`Selected: ${formatSlotLabel(slot.day, chosenWindow.label)}`}
          </Text>
        ) : (
          <Text style={styles.slotHint}>
            All slots for this day are closed. Tomorrow’s morning slot is selected when available.
          </Text>
        )}

        <Text style={styles.label}>Warranty Status</Text>
        <View style={styles.warrantyRow}>
          {WARRANTY_OPTIONS.map((option) => {
            // One option is chosen at any time, beginning with "unknown"; a press replaces the
            // choice and cannot clear it.
            const chosen = option.id === warranty;
            return (
              <Pressable
                key={option.id}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                {...webPressedState(chosen)}
                onPress={() => setWarranty(option.id)}
                style={[styles.warrantyChip, chosen && styles.chosen]}
              >
                <Text style={[styles.warrantyText, chosen && styles.chosenText]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={labelStyle('complaint')} onLayout={(event) => recordTop('complaint', event)}>
          Problem Description
        </Text>
        <Field
          label="Problem Description"
          invalid={faultField === 'complaint'}
          value={complaint}
          onChangeText={setComplaint}
          placeholder="e.g. AC not cooling"
          multiline
          textAlignVertical="top"
          style={styles.description}
        />
      </KeyboardAwareScroll>

      {error ? <FloatingError message={error} bottom={88 + insets.bottom} bordered /> : null}

      <StepFooter bottomInset={insets.bottom}>
        <PrimaryButton label="Continue to Photos" onPress={continueToPhotos} />
      </StepFooter>
    </KeyboardAwareScreen>
  );
}

/**
 * Extends the native input's own props, so keyboard type, autofill and length limits pass straight
 * through to it.
 */
interface FieldProps extends TextInputProps {
  /** What a screen reader announces; the placeholder is only an example of what to type. */
  label: string;
  /** The error line is about this field. */
  invalid?: boolean;
}

/**
 * The caller's style is taken out of the remaining props and merged last. Left among them, it
 * would be overwritten by the style set after the spread. The red border comes after the base
 * style for the same reason: later entries win, and the caller's own style can still adjust the
 * size, as the description box does.
 */
function Field({ label, invalid = false, style, ...props }: FieldProps) {
  return (
    <TextInput
      placeholderTextColor={theme.muted}
      accessibilityLabel={label}
      // react-native-web passes the field's fault on to the browser's screen reader.
      {...(Platform.OS === 'web' ? { 'aria-invalid': invalid } : {})}
      {...props}
      style={[styles.input, invalid && styles.inputFault, style]}
    />
  );
}

/**
 * The state styles such as chosen, dayFrozen and inputFault hold only what differs from a base
 * style, so they have to follow it in a style array. On a day chip the frozen style comes after
 * the chosen one, so its grey background wins if both apply. The chosen pair is shared by brands,
 * days, windows and warranty chips, so a change to it shows in all four.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 120 },
  selectedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 12,
  },
  selectedText: { marginLeft: 14, flex: 1 },
  caption: {
    color: theme.muted,
    fontSize: 12,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  selectedLabel: { color: theme.text, fontSize: 18, fontWeight: '800', marginTop: 2 },
  label: { color: theme.textSoft, fontSize: 13, fontWeight: '700', marginTop: 18, marginBottom: 8 },
  labelFault: { color: theme.red },
  strip: { gap: 10, paddingRight: 4 },
  tile: {
    width: 88,
    alignItems: 'center',
    padding: 6,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
  },
  tileChosen: { borderColor: theme.gold, backgroundColor: theme.goldSoft },
  tileLabel: { marginTop: 6, fontSize: 12, color: theme.text, textAlign: 'center' },
  tileLabelChosen: { color: theme.gold, fontWeight: '800' },
  input: {
    backgroundColor: theme.inputBg,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: theme.text,
    marginBottom: 10,
  },
  inputFault: { borderColor: theme.red, borderWidth: 1.5 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  dropdownText: { fontSize: 15, color: theme.text, fontWeight: '600' },
  dropdownArrow: { fontSize: 12, color: theme.muted },
  brandList: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: radius.sm,
    backgroundColor: theme.card,
    marginTop: -4,
    marginBottom: 10,
    overflow: 'hidden',
  },
  brandOption: { paddingHorizontal: 14, minHeight: 44, justifyContent: 'center' },
  brandText: { fontSize: 15, color: theme.text },
  chosen: { borderColor: theme.gold, backgroundColor: theme.goldSoft },
  chosenText: { color: theme.gold, fontWeight: '800' },
  dayChip: {
    width: 72,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
  },
  dayFrozen: { opacity: 0.45, backgroundColor: FROZEN_BG },
  dayPart: { fontSize: 12, color: theme.muted },
  dayNum: { fontSize: 18, fontWeight: '800', color: theme.text, marginVertical: 2 },
  frozenText: { color: FROZEN_TEXT, textDecorationLine: 'line-through' },
  window: {
    paddingVertical: 13,
    paddingHorizontal: 14,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
    marginBottom: 8,
  },
  windowFrozen: { opacity: 0.5, backgroundColor: FROZEN_BG, borderColor: FROZEN_BORDER },
  windowText: { fontSize: 15, color: theme.text, fontWeight: '600' },
  // Only the label is struck through; the " · Closed" after it stays readable.
  frozenWindowText: { color: FROZEN_TEXT },
  struck: { textDecorationLine: 'line-through' },
  slotLine: { color: theme.textSoft, fontSize: 13, marginTop: 4 },
  slotHint: { color: theme.muted, fontSize: 13, marginTop: 4 },
  warrantyRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  warrantyChip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
  },
  warrantyText: { fontSize: 14, color: theme.text },
  description: { height: 110 },
});
