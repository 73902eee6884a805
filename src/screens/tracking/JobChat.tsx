/*
 * Shows one job's message thread with a text box and a location chip, and keeps it current by
 * polling while the panel is open and its screen is focused. Loads, sends and location shares
 * write to the same message list, and each write first has to win a claim from one shared order
 * object, so an overtaken answer is dropped. A send or share puts the stored message on screen at
 * once and then reloads the thread. The focused load drives the spinner and may report an error,
 * while a failed timed load changes nothing on screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ChatMessage, JobId } from '../../backend/records';
import { listChatMessages, sendChatMessage, shareChatLocation } from '../../backend/serviceApi';
import { validateChatMessage } from '../../domain/validation';
import { getCurrentPosition, requestLocationPermission } from '../../platform/location';
import { openMapsAt } from '../../platform/outsideLinks';
import { AppPressable, PrimaryButton, radius, theme } from '../../ui';
import { useScreenFocus } from '../../ui/useScreenFocus';
import { useScreenRefresh } from '../../ui/useScreenRefresh';
import { createAnswerOrder } from './answerOrder';
import { authorLabel, isOwnMessage, messagePosition, messageTime, withMessage } from './chatRules';
import { detailStyles as s } from './detailStyles';

export const CHAT_REFRESH_MS = 4000;
/** Long enough for the new bubble to be laid out before the thread scrolls to it. */
export const CHAT_SCROLL_DELAY_MS = 80;

export interface JobChatProps {
  callId: JobId;
  /** Off: the panel shows nothing, loads nothing and starts no timer. */
  chatOpen: boolean;
  /** Whether the detail screen is in front; without it the panel follows its navigator. */
  isFocused?: boolean;
}

/**
 * Gives an empty string for an Error without a message and for a thrown value that is neither an
 * Error nor a string. Callers add their own wording with ||, so a send that fails with new
 * Error('') shows "Could not send message".
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** The thread of one job between the customer, the office and the technician. */
export function JobChat({ callId, chatOpen, isFocused }: JobChatProps) {
  const focused = useScreenFocus(isFocused);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  // Starts true so the first render shows the spinner, not the line saying there are no messages
  // yet.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [error, setError] = useState('');
  // The function itself is passed, so React calls it once and keeps that one order object across
  // renders. A fresh object per render would forget earlier claims and give load and append a new
  // identity each time.
  const [order] = useState(createAnswerOrder);
  const thread = useRef<ScrollView>(null);

  /** One load of the thread; true when its answer was the newest and is now shown. */
  const load = useCallback(async () => {
    // Taken before the request goes out, so loads are ranked by when they started and not by when
    // their answers arrive.
    const claim = order.start();
    let list: ChatMessage[];
    try {
      list = await listChatMessages(callId);
    } catch (failure) {
      // An overtaken load that fails ends quietly, because its error no longer says anything about
      // the thread now shown.
      if (claim()) throw failure;
      return;
    }
    if (!claim()) return;
    setMessages(list);
    // A timed load that wins also clears the error line, so an earlier message lasts until the
    // next successful load at the latest.
    setError('');
  }, [callId, order]);

  const loadOnFocus = useCallback(async () => {
    setLoading(true);
    try {
      await load();
    } catch (failure) {
      setError(messageOf(failure) || 'Could not load chat');
    } finally {
      // Runs after an overtaken load too, which returns without throwing, so the spinner cannot
      // stay up.
      setLoading(false);
    }
  }, [load]);

  const following = focused && chatOpen;
  useScreenRefresh(following, loadOnFocus);
  // The timed loads are silent: a failure leaves the thread and the error line as they were.
  useScreenRefresh(following, () => load().catch(() => undefined), {
    everyMs: CHAT_REFRESH_MS,
    foregroundOnly: true,
    skipFocusLoad: true,
  });

  const count = messages.length;
  // Depends on the number of messages and not on the array, which each winning load replaces. A
  // poll that brings the same 12 messages leaves the reader's scroll position alone, and a 13th
  // scrolls to the end.
  useEffect(() => {
    // While loading, the spinner stands in place of the ScrollView, so there is nothing to scroll.
    // The effect runs again when loading turns false.
    if (count === 0 || loading) return undefined;
    const timer = setTimeout(
      () => thread.current?.scrollToEnd({ animated: true }),
      CHAT_SCROLL_DELAY_MS,
    );
    // A further change of count within the delay, or an unmount, cancels the pending scroll.
    return () => clearTimeout(timer);
  }, [count, loading]);

  /** A message the service stored, shown at once; a poll that started earlier cannot drop it. */
  const append = useCallback(
    (message: ChatMessage) => {
      // The claim is started and used in one go with no await between, which ranks this message
      // after loads already in flight. The updater form adds it to the list held now, not to the
      // one from before the request.
      if (order.start()()) setMessages((held) => withMessage(held, message));
    },
    [order],
  );

  const send = async () => {
    // The trimmed text is what gets validated and sent. Blanks alone, or a press during a running
    // send, stop at the next line and leave the error line as it was.
    const body = text.trim();
    if (!body || sending) return;
    setError('');
    // Too long for the service: said here, and the text stays to be shortened.
    const refused = validateChatMessage(body);
    if (refused) {
      setError(refused);
      return;
    }
    setSending(true);
    try {
      // The box is emptied only after the service has answered, so a failed send keeps the text
      // for another try.
      append(await sendChatMessage(callId, body));
      setText('');
      await load();
    } catch (failure) {
      setError(messageOf(failure) || 'Could not send message');
    } finally {
      setSending(false);
    }
  };

  const shareLocation = async () => {
    if (sharing || sending) return;
    setSharing(true);
    setError('');
    try {
      // A refusal is thrown inside the try so that it takes the same way out as other failures:
      // the error line is set and the sharing flag is lowered.
      if (!(await requestLocationPermission())) throw new Error('Location permission is required');
      const position = await getCurrentPosition('high');
      append(await shareChatLocation(callId, position.lat, position.lng));
      await load();
    } catch (failure) {
      setError(messageOf(failure) || 'Could not share location');
    } finally {
      setSharing(false);
    }
  };

  // The closed panel leaves here and not earlier, because React needs the same hooks to run in the
  // same order on each render. State such as a typed draft is kept while the component stays
  // mounted.
  if (!chatOpen) return null;

  const chipDisabled = sharing || sending;
  return (
    <View style={s.card}>
      <Text style={s.cardTitle}>Job chat</Text>
      <Text style={s.soft}>
        Live with CRM & technician on this complaint. Refreshes automatically.
      </Text>
      {loading ? (
        <ActivityIndicator
          color={theme.gold}
          style={styles.spinner}
          accessibilityLabel="Loading chat"
        />
      ) : (
        <ScrollView
          ref={thread}
          style={styles.thread}
          contentContainerStyle={styles.threadContent}
          nestedScrollEnabled
          accessibilityLabel="Chat messages"
        >
          {count === 0 ? (
            <Text style={s.soft}>No messages yet. Ask a question or share an update.</Text>
          ) : (
            messages.map((message, index) => (
              <Bubble key={message.id || `at-${index}`} message={message} />
            ))
          )}
        </ScrollView>
      )}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <AppPressable
        onPress={shareLocation}
        disabled={chipDisabled}
        accessibilityLabel="Share current location"
        accessibilityState={{ disabled: chipDisabled, busy: sharing }}
        style={[styles.chip, sharing && styles.chipDimmed]}
      >
        <Text style={styles.chipText}>{sharing ? 'Sharing…' : 'Share current location'}</Text>
      </AppPressable>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Type a message…"
        placeholderTextColor={theme.muted}
        accessibilityLabel="Message"
        multiline
        style={styles.input}
      />
      <PrimaryButton label="Send" loading={sending} onPress={send} />
    </View>
  );
}

/**
 * Ownership picks the side and colour of the bubble. The map link appears only when
 * messagePosition finds a position in the message, so plain text gets none.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const own = isOwnMessage(message);
  const position = messagePosition(message);
  return (
    <View style={[styles.bubble, own ? styles.own : styles.theirs]}>
      <Text style={styles.author}>{authorLabel(message)}</Text>
      <Text style={styles.body}>{message.body}</Text>
      {position ? (
        <AppPressable
          onPress={() => void openMapsAt(position.lat, position.lng)}
          accessibilityRole="link"
          accessibilityLabel="Open location in Maps"
          style={styles.mapLink}
        >
          <Text style={styles.mapLinkText}>Open location in Maps</Text>
        </AppPressable>
      ) : null}
      <Text style={styles.time}>{messageTime(message.createdAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
  thread: { maxHeight: 240, marginTop: 4 },
  threadContent: { gap: 8, paddingVertical: 4 },
  bubble: {
    maxWidth: '85%',
    borderRadius: radius.sm,
    paddingVertical: 8,
    paddingHorizontal: 12,
    gap: 2,
  },
  own: {
    alignSelf: 'flex-end',
    backgroundColor: theme.goldSoft,
    borderColor: theme.gold,
    borderWidth: 1,
  },
  theirs: { alignSelf: 'flex-start', backgroundColor: theme.cardHover },
  author: { color: theme.muted, fontSize: 11, fontWeight: '700' },
  body: { color: theme.text, fontSize: 14, lineHeight: 20 },
  mapLink: { minHeight: 44, justifyContent: 'center' },
  mapLinkText: { color: theme.goldDark, fontSize: 13, fontWeight: '800' },
  time: { color: theme.muted, fontSize: 10 },
  error: { color: theme.red, fontSize: 13 },
  chip: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: theme.gold,
    backgroundColor: theme.goldSoft,
  },
  chipDimmed: { opacity: 0.5 },
  chipText: { color: theme.goldDark, fontSize: 13, fontWeight: '700' },
  input: {
    minHeight: 72,
    maxHeight: 140,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: radius.sm,
    backgroundColor: theme.inputBg,
    color: theme.text,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    textAlignVertical: 'top',
  },
});
