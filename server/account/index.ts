// The learner's account as the other domains use it.
export { findUser } from './users'
export { deliverWelcome } from './messages'
export { isOwnUpload } from './uploads'
