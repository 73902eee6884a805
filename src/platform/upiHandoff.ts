// How a UPI payment leaves the app. On a phone the UPI link opens the customer's UPI app
// with the amount filled in.

/** Whether this device can hand a UPI link to an installed UPI app. */
export const CAN_OPEN_UPI_APPS = true;
