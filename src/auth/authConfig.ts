/** Build-time switch: whether new accounts may be created from the app. */
export const registrationEnabled = true;
