// How a UPI payment leaves the app. A browser has no UPI app to open: the same link is shown
// as a QR code for the customer to scan with a phone.

/** Whether this device can hand a UPI link to an installed UPI app. */
export const CAN_OPEN_UPI_APPS = false;
