/**
 * What an interactive Google sign-in hands back: the user (with the ID token) in `data`,
 * and, from library version 13 on, a `type` of "success" or "cancelled".
 */
export interface GoogleSignInResult {
  type?: string;
  data?: { idToken?: string | null } | null;
}
