// Tutoring as the other domains use it: favourite offers, booking a slot and the meetings of appointments.
export { FAVOURITE_OFFER, offerExists } from './store'
export { firstFreeSlot } from './slots'
export { bookSlot, tutoringSlot } from './booking'
export { meetingExists, meetingOf } from './appointments'
