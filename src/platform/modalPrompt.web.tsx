import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, theme } from '../ui/theme';
import { promptRequest } from './modalPrompt.shared';
import type { PromptButton, PromptRequest } from './modalPrompt.shared';

export type { PromptButton } from './modalPrompt.shared';

// react-native-web's Alert shows nothing, so prompts are queued here and drawn by the
// host that the app root renders once. One prompt is shown at a time, in order.
let queue: PromptRequest[] = [];
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function current(): PromptRequest | null {
  return queue[0] ?? null;
}

/** Shows a modal prompt: a title, an optional text and buttons (one "OK" when none given). */
export function showPrompt(title: string, message?: string, buttons?: PromptButton[]): void {
  queue = [...queue, promptRequest(title, message, buttons)];
  emit();
}

function dismiss(request: PromptRequest, button?: PromptButton) {
  queue = queue.filter((entry) => entry !== request);
  emit();
  button?.onPress?.();
}

/** Draws the prompt at the head of the queue; render once near the app root. */
export function ModalPromptHost() {
  const request = useSyncExternalStore(subscribe, current, current);
  if (!request) return null;
  const cancel = request.buttons.find((button) => button.style === 'cancel');

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // react-native-web wraps the prompt in a dialog of its own, which needs the name too.
      aria-label={request.title}
      // Escape acts as the cancel button, when the prompt has one.
      onRequestClose={() => {
        if (cancel) dismiss(request, cancel);
      }}
    >
      <View style={styles.overlay}>
        <View role="alertdialog" aria-label={request.title} style={styles.card}>
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => dismiss(request, button)}
                style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: theme.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: theme.card,
    borderRadius: radius.lg,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  title: {
    color: theme.navy,
    fontSize: 18,
    fontWeight: '800',
  },
  message: {
    marginTop: 10,
    color: theme.textSoft,
    fontSize: 15,
    lineHeight: 21,
  },
  buttons: {
    marginTop: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: radius.sm,
  },
  buttonPressed: {
    backgroundColor: theme.goldSoft,
  },
  buttonText: {
    color: theme.gold,
    fontSize: 15,
    fontWeight: '800',
  },
  cancelText: {
    color: theme.muted,
  },
  destructiveText: {
    color: theme.red,
  },
});
