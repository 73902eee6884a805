/*
 * Renders a booking's last step as two views of one component, evidence photos and an e-mail code,
 * and sends the finished request. Continue checks the photos and then looks for a token: with one
 * the request goes out at once, without one the screen moves to the code step and asks for a code.
 * Both roads update the profile first, then send the complaint, then call `onDone`. Network work
 * goes through `exclusive`, so one piece runs at a time, and refs hold what the next press must
 * already know. Failures end in one error line shared by both steps, while photos and typed code
 * stay in place.
 */
import { Ionicons } from '../../ui/Icon';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getToken, setCustomerCache, syncCustomerProfile } from '../../backend/api';
import { isSupabaseConfigured, setAuthSession } from '../../backend/auth';
import type { Customer, JobId } from '../../backend/records';
import { requestEmailCode, updateCustomerProfile, verifyEmailCode } from '../../backend/serviceApi';
import { pickEvidenceCamera, pickEvidencePhoto } from '../../domain/evidencePhotos';
import { showPrompt } from '../../platform/modalPrompt';
import { newRequestKey } from '../../platform/requestKey';
import {
  KeyboardAwareScreen,
  KeyboardAwareScroll,
  PrimaryButton,
  ScreenHeader,
  nativeDriver,
  radius,
  theme,
  useReducedMotion,
} from '../../ui';
import { FloatingError, StepFooter } from './BookingChrome';
import type { BookingDraft } from './bookingForm';
import { EVIDENCE_SLOTS, type EvidencePhotoSet, type SlotKey } from './evidenceSlots';
import { profileFromDraft, submitComplaint } from './submitComplaint';
import { useKeptEvidencePhotos } from './useBookingDraft';

export interface ProblemEvidenceScreenProps {
  draft: BookingDraft;
  /**
   * Called from the header of the photos step only; on the code step, going back returns to the
   * photos inside this screen.
   */
  onBack: () => void;
  /** The new job's id, and the customer record when the profile update returned one. */
  onDone: (id: JobId, customer?: Customer | null) => void;
  /**
   * Called in addition to showing the message, when a failure's text contains 'Session expired'.
   */
  onSessionExpired: () => void;
}

/**
 * A customer whose token is found goes from 'photos' straight to the request and does not pass
 * through 'otp'.
 */
type Step = 'photos' | 'otp';

const NEED_PHOTO = 'Add at least a product photo or problem photo';
const NOT_CONNECTED = 'App is not connected to the server yet. Contact Tarvello.';
/**
 * Also what a cancelled picker or a refused permission leads to, since neither yields a photo.
 */
const PHOTO_UNREADABLE = 'Could not read the photo. Try again and wait for it to finish.';
/**
 * For a pick that returned something other than a data URL, which is not stored.
 */
const PHOTO_NOT_DATA = 'Photo did not upload correctly. Please try again.';
const PICKER_FAILED = 'Could not open photos';
const CODE_FAILED = 'Could not send verification code';
const CODE_TOO_SHORT = 'Enter the 6-digit verification code from your email';
const VERIFY_FAILED = 'Could not verify or submit';
const SUBMIT_FAILED = 'Could not submit request';

// The service refuses a resend sooner than this; the link never promises an earlier one.
const MIN_RESEND_SECONDS = 45;
const FADE_MS = 420;
/** Room kept above a photo slot scrolled into view for its fault. */
const FAULT_SCROLL_MARGIN = 12;
/** Either of these photos is enough to go on; without both, both are what is missing. */
const NEEDED_SLOTS: readonly SlotKey[] = ['product', 'problem'];

/**
 * Returns an empty string when there is nothing readable, so callers can write `messageOf(x) ||
 * fallback` and cover both an unknown value and an error with an empty message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** A profile answer without a record is handed on as none. */
function recordOrNone(customer: Customer | null | undefined): Customer | null {
  // An empty object is truthy, so the number of keys decides, not the value alone.
  return customer && Object.keys(customer).length > 0 ? customer : null;
}

/** The last step of a booking: evidence photos, the e-mail code for a guest, then the request. */
export function ProblemEvidenceScreen({
  draft,
  onBack,
  onDone,
  onSessionExpired,
}: ProblemEvidenceScreenProps) {
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  // A slot without a photo has no entry; the values `pick` stores are data URLs.
  const [photos, setPhotos] = useState<EvidencePhotoSet>({});
  const [step, setStep] = useState<Step>('photos');
  const [code, setCode] = useState('');
  // Turns true with the first code sent and stays true, so a failed resend does not take away the
  // field for a code that has already arrived.
  const [codeSent, setCodeSent] = useState(false);
  const [notice, setNotice] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  // While it is set no other slot can open a picker.
  const [busySlot, setBusySlot] = useState<SlotKey | null>(null);
  // The photo slots the error line is about, marked until the line goes.
  const [faultSlots, setFaultSlots] = useState<readonly SlotKey[]>([]);
  // This ref and the two measurements below serve `showSlotFault`. They are refs because a new
  // layout should not cause another render.
  const scroll = useRef<ScrollView>(null);
  const bodyTop = useRef(0);
  const slotTops = useRef<Partial<Record<SlotKey, number>>>({});
  // How much of the request (photos included) has gone out, while it is being sent.
  const [upload, setUpload] = useState<number | null>(null);
  // One key for every try of this booking: a retry after a lost answer is not a second booking.
  const [requestKey] = useState(() => draft.idempotencyKey || newRequestKey());
  // Refs, not state: a second press in the same frame must already see them.
  const codeRequested = useRef(false);
  const working = useRef(false);
  // Once verified the session stays; a retry then goes the signed-in way, without a new code.
  const verified = useRef(false);
  // Kept in state for a stable identity; a new value on each render would restart the entrance.
  const [fade] = useState(() => new Animated.Value(0));
  // The photos are kept with the booking draft, so a reload or a restart loses none of them.
  const markPickerOpen = useKeptEvidencePhotos(photos, setPhotos);

  useEffect(() => {
    const entrance = Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: nativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [fade]);

  useEffect(() => {
    // Setting the value also stops a running entrance, so the content stands at full opacity at
    // once, even if the setting becomes known only after mounting.
    if (reducedMotion) fade.setValue(1);
  }, [reducedMotion, fade]);

  // One ticking timer while there is anything to count; it stops at 0 and when the screen closes.
  const counting = countdown > 0;
  // Depends on whether there is anything to count, not on the number itself. Going from 45 to 44
  // keeps the same interval, reaching 0 clears it, and a resend that sets 45 again starts a new
  // one.
  useEffect(() => {
    if (!counting) return;
    // The updater form is needed because the interval outlives the render that made it; reading
    // `countdown` directly would subtract from the same old number each second.
    const timer = setInterval(() => setCountdown((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  // Android's back key on the code step returns to the photos, like the header's back button.
  useEffect(() => {
    // The web has no back key (react-native-web only logs an error when asked).
    if (step !== 'otp' || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setStep('photos');
      // True tells the platform the key is handled; otherwise it would go on to the stack beneath
      // and could close the whole screen.
      return true;
    });
    // Runs on leaving the code step as well as on unmount, so on the photos step the key belongs
    // to the stack again.
    return () => subscription.remove();
  }, [step]);

  // Shared by the code request and both submissions. The message is set before `onSessionExpired`
  // is called, so the customer sees the reason even while the app signs out.
  function fail(failure: unknown, fallback: string) {
    const message = messageOf(failure) || fallback;
    setError(message);
    if (message.includes('Session expired')) onSessionExpired();
  }

  /** Runs one request of the screen at a time, with the spinner on. */
  async function exclusive(work: () => Promise<boolean | void>) {
    // A call that arrives while another runs is dropped, not queued. The check reads a ref because
    // `loading` changes only with the next render, too late for a quick second press.
    if (working.current) return;
    working.current = true;
    setLoading(true);
    let finished = false;
    try {
      // Only an explicit true counts as finished. Work that returns false or nothing, such as a
      // code request, gives the button back.
      finished = (await work()) === true;
    } finally {
      working.current = false;
      // After a successful submission the button stays busy until the shell moves on,
      // so the same request cannot be sent twice.
      if (!finished) setLoading(false);
    }
  }

  /**
   * The error line floats over the foot of the step: the slots it is about are marked and the
   * first of them is brought to the top of the view, clear of the line.
   */
  function showSlotFault(slots: readonly SlotKey[], message: string) {
    setError(message);
    setFaultSlots(slots);
    // Both callers pass a list with at least one slot, and the first entry decides where to
    // scroll. The order of `NEEDED_SLOTS` therefore makes the product photo the one brought into
    // view.
    const top = slotTops.current[slots[0]];
    // Compared with undefined because 0 is a valid position. A slot not yet laid out is still
    // marked, only without scrolling.
    if (top !== undefined) {
      scroll.current?.scrollTo({
        y: Math.max(0, bodyTop.current + top - FAULT_SCROLL_MARGIN),
        animated: !reducedMotion,
      });
    }
  }

  // Line and marks go together, so no slot stays red after its message has gone.
  function clearError() {
    setError('');
    setFaultSlots([]);
  }

  // Sorts the outcome three ways: no photo, a data URL, or something else. Only a data URL is
  // stored, so a failed replacement leaves the earlier photo in its slot.
  async function pick(slot: SlotKey, source: 'camera' | 'gallery') {
    clearError();
    setBusySlot(slot);
    // Paired with the null in `finally`, so the kept draft knows which slot is waiting for a photo
    // for exactly as long as the picker is open.
    markPickerOpen(slot);
    try {
      const photo = await (source === 'camera' ? pickEvidenceCamera() : pickEvidencePhoto());
      if (!photo) showSlotFault([slot], PHOTO_UNREADABLE);
      else if (photo.startsWith('data:')) setPhotos((current) => ({ ...current, [slot]: photo }));
      else showSlotFault([slot], PHOTO_NOT_DATA);
    } catch (failure) {
      showSlotFault([slot], messageOf(failure) || PICKER_FAILED);
    } finally {
      // Done after every outcome; a slot left busy would make `addPhoto` ignore all further
      // presses.
      setBusySlot(null);
      markPickerOpen(null);
    }
  }

  function addPhoto(slot: SlotKey) {
    // The cards report `disabled` through their accessibility state only, so this check is what
    // actually prevents a second picker. Choosing Cancel changes nothing, because a slot becomes
    // busy only once a source is picked.
    if (busySlot) return;
    showPrompt('Add photo', 'Choose how to capture evidence', [
      { text: 'Camera', onPress: () => void pick(slot, 'camera') },
      { text: 'Gallery', onPress: () => void pick(slot, 'gallery') },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }

  // Must run inside `exclusive`, with `codeRequested` already set by the caller. It handles its
  // own failures and does not report success, so the button is released either way.
  async function requestCode(resend: boolean) {
    setError('');
    setNotice('');
    try {
      const answer = await requestEmailCode({
        email: draft.email,
        name: draft.name,
        phone: draft.phone,
        resend,
      });
      // Anything but a finite number counts as 0 and is raised to the minimum: a missing wait
      // gives 45 seconds, 30 gives 45, and 90 stays 90.
      const wait = answer.resendAvailableInSeconds;
      setCodeSent(true);
      setNotice(answer.message || `Verification code sent to ${draft.email}`);
      setCountdown(
        Math.max(MIN_RESEND_SECONDS, typeof wait === 'number' && Number.isFinite(wait) ? wait : 0),
      );
    } catch (failure) {
      // Lets the next Continue ask again; otherwise the customer would wait on the code step for
      // an e-mail that was never sent.
      codeRequested.current = false;
      fail(failure, CODE_FAILED);
    }
  }

  // For presses on the code step: the resend link passes true, and the footer button shown until a
  // first code is sent passes false, which makes it the retry after a failed first request.
  function sendCode(resend: boolean) {
    codeRequested.current = true;
    void exclusive(() => requestCode(resend));
  }

  /** Sends the request, showing on the button how much of it has gone out. */
  async function sendComplaint(): Promise<JobId> {
    // Below any real percentage, so the first report is shown even when it is 0.
    let shown = -1;
    const onUploadProgress = (sent: number, total: number) => {
      // A total of 0 counts as nothing sent instead of dividing by zero, and a count above the
      // total is held at 1.
      const part = total > 0 ? Math.min(1, sent / total) : 0;
      // One update per whole percent is all the button can show.
      if (Math.round(part * 100) === shown) return;
      shown = Math.round(part * 100);
      setUpload(part);
    };
    try {
      return await submitComplaint(draft, photos, { idempotencyKey: requestKey, onUploadProgress });
    } finally {
      // Runs on failure too, so the button drops the old percentage before a retry.
      setUpload(null);
    }
  }

  // Serves Continue for a customer with a token and the verify button after an earlier
  // verification. If the profile update fails, no complaint is sent. The returned true keeps the
  // button busy after success, and false frees it for another try.
  async function submitSignedIn(): Promise<boolean> {
    try {
      const customer = await updateCustomerProfile(profileFromDraft(draft));
      const id = await sendComplaint();
      onDone(id, recordOrNone(customer));
      return true;
    } catch (failure) {
      fail(failure, SUBMIT_FAILED);
      return false;
    }
  }

  // The guest's road, in a fixed order: check the code, install the session, remember the
  // verification, then cache, sync, update and send. The point of failure decides the retry:
  // before `verified` is set the code is checked again, after it the next press goes through
  // `submitSignedIn`.
  async function verifyAndSubmit(): Promise<boolean> {
    try {
      const answer = await verifyEmailCode(draft.email, code.trim());
      await setAuthSession(answer.accessToken, answer.refreshToken);
      // Set only after the session has been installed, because a retry that skips the code depends
      // on that session being there.
      verified.current = true;
      await setCustomerCache(answer.customer);
      try {
        await syncCustomerProfile();
      } catch {
        // The profile update below sends the same details; a failed sync changes nothing.
      }
      const customer = await updateCustomerProfile(profileFromDraft(draft));
      const id = await sendComplaint();
      onDone(id, recordOrNone(customer));
      return true;
    } catch (failure) {
      fail(failure, VERIFY_FAILED);
      return false;
    }
  }

  // The local checks come first, so a missing photo or an unconfigured service is reported without
  // starting any request.
  function continueFromPhotos() {
    if (!photos.product && !photos.problem) {
      showSlotFault(NEEDED_SLOTS, NEED_PHOTO);
      return;
    }
    clearError();
    if (!isSupabaseConfigured()) {
      setError(NOT_CONNECTED);
      return;
    }
    void exclusive(async () => {
      // A token that cannot be read counts as none, so the customer is taken through the code step
      // instead of being stopped.
      const token = await getToken().catch(() => null);
      if (token) return submitSignedIn();
      // Switches before the request is made, so the code step can show that a code is being sent
      // while it waits.
      setStep('otp');
      setError('');
      if (!codeRequested.current) {
        // `requestCode` is called directly because `sendCode` goes through `exclusive`, which this
        // work already holds, and its request would be dropped.
        codeRequested.current = true;
        await requestCode(false);
      }
    });
  }

  function verifyPressed() {
    // Checked before the length of the code, since an accepted code is no longer needed and the
    // field may have been changed since.
    if (verified.current) {
      void exclusive(submitSignedIn);
      return;
    }
    // Counts the same trimmed text that is later sent: ' 12345 ' has five characters and is
    // refused.
    if (code.trim().length < 6) {
      setError(CODE_TOO_SHORT);
      return;
    }
    setError('');
    void exclusive(verifyAndSubmit);
  }

  // The code step has two buttons: until a first code has gone out, the press asks for one; after
  // that it submits. `loading` and `upload` are shared, so the progress appears on whichever step
  // sent the request.
  const footer =
    step === 'photos' ? (
      <PrimaryButton
        label="Continue — verify email"
        loading={loading}
        progress={upload}
        onPress={continueFromPhotos}
      />
    ) : codeSent ? (
      <PrimaryButton
        label="Verify & submit complaint"
        loading={loading}
        progress={upload}
        onPress={verifyPressed}
      />
    ) : (
      <PrimaryButton label="Sending code…" loading={loading} onPress={() => sendCode(false)} />
    );

  return (
    <KeyboardAwareScreen style={styles.screen}>
      {step === 'photos' ? (
        <ScreenHeader title="Problem Evidence" onBack={onBack} />
      ) : (
        <ScreenHeader title="Email verification" onBack={() => setStep('photos')} />
      )}
      <KeyboardAwareScroll
        scrollRef={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.content}
      >
        <Animated.View
          testID="evidence-body"
          style={{ opacity: fade }}
          onLayout={(event: LayoutChangeEvent) => {
            // Measured within the scroll content. The slot positions below are relative to this
            // view, so a scroll target needs both numbers.
            bodyTop.current = event.nativeEvent.layout.y;
          }}
        >
          {step === 'photos' ? (
            <>
              <View style={styles.intro}>
                <Text style={styles.introTitle}>Help us diagnose faster</Text>
                <Text style={styles.introText}>
                  Clear photos of the product, serial sticker, bill and problem area help your
                  technician arrive prepared.
                </Text>
              </View>
              {EVIDENCE_SLOTS.map((slot) => {
                // Decides the check mark, the hint and the thumbnail together. While the picker is
                // open the hint reads 'Opening…' even over an existing photo.
                const photo = photos[slot.key];
                const busy = busySlot === slot.key;
                const fault = faultSlots.includes(slot.key);
                return (
                  <Pressable
                    key={slot.key}
                    accessibilityRole="button"
                    accessibilityLabel={slot.title}
                    accessibilityState={{ busy, disabled: busySlot !== null }}
                    onPress={() => addPhoto(slot.key)}
                    onLayout={(event: LayoutChangeEvent) => {
                      // Includes the height of the intro box above the cards, because both sit in
                      // the same parent.
                      slotTops.current[slot.key] = event.nativeEvent.layout.y;
                    }}
                    style={({ pressed }) => [
                      styles.slotCard,
                      fault && styles.slotFault,
                      pressed && styles.slotPressed,
                    ]}
                  >
                    <View style={[styles.glyphBox, photo ? styles.glyphDone : null]}>
                      {photo ? (
                        <Ionicons name="checkmark" size={22} color={theme.green} />
                      ) : (
                        <Ionicons name={slot.glyph} size={22} color={theme.gold} />
                      )}
                    </View>
                    <View style={styles.slotText}>
                      <Text style={[styles.slotTitle, fault && styles.slotTitleFault]}>
                        {slot.title}
                      </Text>
                      <Text style={styles.slotHint}>
                        {busy ? 'Opening…' : photo ? 'Tap to replace' : slot.hint}
                      </Text>
                    </View>
                    <View style={styles.thumb}>
                      {photo ? (
                        <Image
                          source={{ uri: photo }}
                          style={styles.thumbImage}
                          accessibilityLabel={`${slot.title} added`}
                        />
                      ) : (
                        <Ionicons name="add" size={24} color={theme.gold} />
                      )}
                    </View>
                  </Pressable>
                );
              })}
            </>
          ) : (
            <>
              <View style={styles.intro}>
                <Text style={styles.introTitle}>Verify your email</Text>
                <Text style={styles.introText}>
                  A 6-digit verification code has been sent to{' '}
                  <Text style={styles.email}>{draft.email}</Text>. Enter it below to create your
                  customer account, register this complaint, and generate your Job ID for tracking
                  with our service team.
                </Text>
              </View>
              {codeSent ? (
                <>
                  <Text style={styles.label}>Verification code</Text>
                  <TextInput
                    value={code}
                    onChangeText={setCode}
                    placeholder="Enter 6-digit code"
                    accessibilityLabel="Verification code"
                    placeholderTextColor={theme.muted}
                    keyboardType="number-pad"
                    maxLength={6}
                    autoComplete="one-time-code"
                    textContentType="oneTimeCode"
                    style={styles.codeInput}
                  />
                </>
              ) : (
                <Text style={styles.sending}>Sending verification code…</Text>
              )}
              {notice ? <Text style={styles.notice}>{notice}</Text> : null}
              {error ? (
                <Text style={styles.inlineError} accessibilityRole="alert">
                  {error}
                </Text>
              ) : null}
              {codeSent ? (
                <Pressable
                  accessibilityRole="button"
                  disabled={countdown > 0 || loading}
                  accessibilityState={{ disabled: countdown > 0 || loading }}
                  onPress={() => sendCode(true)}
                  style={[styles.resend, countdown > 0 && styles.resendWaiting]}
                >
                  <Text style={styles.resendText}>
                    {countdown > 0 ? `Resend code in ${countdown}s` : 'Resend verification code'}
                  </Text>
                </Pressable>
              ) : null}
              <Text style={styles.hint}>
                Check your inbox and spam folder. After verification, your jobs, chat, invoices and
                visit OTP stay under this account.
              </Text>
            </>
          )}
        </Animated.View>
      </KeyboardAwareScroll>

      {step === 'photos' && error ? (
        <FloatingError message={error} bottom={96 + insets.bottom} />
      ) : null}

      <StepFooter bottomInset={insets.bottom}>{footer}</StepFooter>
    </KeyboardAwareScreen>
  );
}

/**
 * Entries such as `slotFault`, `glyphDone`, `slotTitleFault` and `resendWaiting` hold only what
 * differs from their base style. They have to come after it in a style array, where the later
 * value wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 120 },
  intro: {
    backgroundColor: theme.goldSoft,
    borderRadius: radius.md,
    padding: 14,
    marginBottom: 14,
  },
  introTitle: { color: theme.text, fontSize: 16, fontWeight: '800', marginBottom: 4 },
  introText: { color: theme.textSoft, fontSize: 14, lineHeight: 20 },
  email: { fontWeight: '800', color: theme.text },
  slotCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 12,
    marginBottom: 10,
  },
  slotFault: { borderColor: theme.red, borderWidth: 1.5 },
  slotPressed: { transform: [{ scale: 0.985 }], opacity: 0.96 },
  glyphBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyphDone: { backgroundColor: theme.greenBg },
  slotText: { flex: 1, marginHorizontal: 12 },
  slotTitle: { color: theme.text, fontSize: 15, fontWeight: '700' },
  slotTitleFault: { color: theme.red },
  slotHint: { color: theme.muted, fontSize: 13, marginTop: 2 },
  thumb: {
    width: 64,
    height: 64,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: theme.gold,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbImage: { width: '100%', height: '100%' },
  label: { color: theme.textSoft, fontSize: 13, fontWeight: '700', marginBottom: 8 },
  codeInput: {
    backgroundColor: theme.inputBg,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 20,
    letterSpacing: 6,
    color: theme.text,
  },
  sending: { color: theme.muted, fontSize: 14, marginVertical: 8 },
  notice: { color: theme.green, fontSize: 14, marginTop: 10 },
  inlineError: { color: theme.red, fontSize: 14, fontWeight: '700', marginTop: 10 },
  resend: { marginTop: 6, alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  resendWaiting: { opacity: 0.5 },
  resendText: { color: theme.gold, fontSize: 14, fontWeight: '700' },
  hint: { color: theme.muted, fontSize: 13, lineHeight: 19, marginTop: 16 },
});
