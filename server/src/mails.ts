/*
 * Turns values the caller already has into finished messages: each function takes the recipient
 * and the details to mention, and returns a MailMessage with a subject and plain text joined by
 * line breaks. Nothing here creates a code, checks its age or sends anything. The ten minutes are
 * fixed words, so the text does not follow when the lifetime of a code is changed elsewhere.
 */
import type { MailMessage } from './mail';

// The words of every mail the service sends. Codes appear in the mail and nowhere else.

export function signInCodeMail(to: string, code: string): MailMessage {
  return {
    to,
    subject: 'Your Tarvello verification code',
    text: [
      `Your Tarvello verification code is ${code}.`,
      '',
      'It expires in 10 minutes. If you did not ask for it, you can ignore this mail.',
      'Tarvello staff will never ask you for this code.',
    ].join('\n'),
  };
}

export function signupConfirmationMail(to: string, code: string, link: string): MailMessage {
  // The link goes in exactly as given, so the caller must pass a complete address that opens from
  // a mail program.
  return {
    to,
    subject: 'Confirm your Tarvello account',
    text: [
      'Welcome to Tarvello.',
      '',
      `Confirm your e-mail address by opening this link: ${link}`,
      `or enter this code in the app: ${code}`,
      '',
      'The link and the code expire in 10 minutes.',
    ].join('\n'),
  };
}

export function recoveryMail(to: string, code: string, link: string): MailMessage {
  return {
    to,
    subject: 'Reset your Tarvello password',
    text: [
      'Someone asked to reset the password of your Tarvello account.',
      '',
      `Open this link to choose a new password: ${link}`,
      `or enter this code in the app: ${code}`,
      '',
      'The link and the code expire in 10 minutes. If it was not you, ignore this mail.',
    ].join('\n'),
  };
}

/**
 * The OTP stands only in the body; the subject carries just the call number.
 */
export function visitCodeMail(to: string, callId: string, otp: string): MailMessage {
  return {
    to,
    subject: `Visit OTP for ${callId}`,
    text: [
      `The visit OTP for your Tarvello service request ${callId} is ${otp}.`,
      '',
      'Show it to your technician to start the visit; the same code confirms completion.',
      'Do not share it with anyone else.',
    ].join('\n'),
  };
}

export function complaintRegisteredMail(
  to: string,
  callId: string,
  appliance: string,
  trackingUrl: string,
): MailMessage {
  // The appliance lands in the middle of a sentence, after "the", so it has to read as a noun.
  return {
    to,
    subject: `Service request ${callId} registered`,
    text: [
      `Thank you for choosing Tarvello. Your request for the ${appliance} is registered as ${callId}.`,
      '',
      `Follow it here: ${trackingUrl}`,
      'or in the Tarvello app. We will assign a technician shortly.',
    ].join('\n'),
  };
}
