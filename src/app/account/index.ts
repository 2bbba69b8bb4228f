// What the other features may use of the account screens.
export { privacyPath } from './privacy/privacy-path';
