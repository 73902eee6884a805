import { Alert } from 'react-native';

import { promptRequest } from './modalPrompt.shared';
import type { PromptButton } from './modalPrompt.shared';

export type { PromptButton } from './modalPrompt.shared';

/** Shows a modal prompt: a title, an optional text and buttons (one "OK" when none given). */
export function showPrompt(title: string, message?: string, buttons?: PromptButton[]): void {
  const request = promptRequest(title, message, buttons);
  Alert.alert(request.title, request.message, request.buttons);
}

/** The phone's own alert needs no host in the tree; the web twin draws its prompts here. */
export function ModalPromptHost(): null {
  return null;
}
