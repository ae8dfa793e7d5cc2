export { apiBaseUrl } from './baseUrl';
export { apiClient, isApiOrigin, readAccessToken, APP_VERSION } from './client';
export {
  classifyNetworkError,
  failureStatusOf,
  sendFailureKind,
} from './errors';
export { endSessionIfCurrent, onSessionEnded } from './sessionEnd';
export { encryptValue } from './crypto';
