/**
 * The keys under which screens send their writes. Two controls that send the same write (the dashboard's shift
 * card and its quick action, the status sheet and the availability page) share a key, so they are one request.
 */
export const ActionKeys = Object.freeze({
  booking: (id: number) => `booking:${id}`,
  shift: 'shift',
  breakTime: 'break',
  availability: 'availability',
  clock: 'clock',
  profile: 'profile',
  photo: 'profile-photo',
  leave: 'leave',
  chatSend: (conversationId: number) => `chat:${conversationId}`,
  readAll: 'notifications:read-all',
  bookingQr: 'booking-qr',
});
