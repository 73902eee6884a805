/**
 * Where a device push token would be registered with the service. The app has no push
 * service yet, so there is nothing to send: it completes at once and never fails. The shell
 * calls it whenever a signed-in customer is present.
 */
export async function registerDevicePushToken(): Promise<void> {
  // Intentionally empty until the service offers push notifications.
}
