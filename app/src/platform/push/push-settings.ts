/** The Android sender id of the push service, fixed at build time. */
export const pushSettings = {
  senderId: (import.meta.env.VITE_PUSH_SENDER_ID as string | undefined) ?? '',
};
