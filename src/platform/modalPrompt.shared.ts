/** One button of a modal prompt, as the native alert takes it. */
export interface PromptButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface PromptRequest {
  title: string;
  message?: string;
  buttons: PromptButton[];
}

/** A prompt given no buttons still needs a way to close it. */
export function promptRequest(
  title: string,
  message?: string,
  buttons?: PromptButton[],
): PromptRequest {
  return {
    title,
    message: message || undefined,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
}
