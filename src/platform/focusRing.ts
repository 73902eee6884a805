/**
 * A visible focus ring for keyboard users. Phones draw their own focus for accessibility
 * services, so there is nothing to install on native.
 */
export function installFocusRing(): void {}
