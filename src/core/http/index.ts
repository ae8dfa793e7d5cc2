export { apiBaseUrl, resolveApiBaseUrl, type ServerRoots } from './baseUrl';
export {
  apiClient,
  createApiClient,
  isApiOrigin,
  readAccessToken,
  requestAddress,
  APP_VERSION,
  DEFAULT_TIMEOUT_MS,
  type ApiClientOptions,
} from './client';
export {
  ApiRequestError,
  classifyNetworkError,
  failureStatusOf,
  isRefusalStatus,
  sendFailureKind,
  serverMessageOf,
  type NetworkErrorType,
  type HttpResponseLike,
  type SendFailureKind,
} from './errors';
export { endSessionIfCurrent, onSessionEnded, OWN_401_RULE_PATHS, type SessionEndListener } from './sessionEnd';
export { decryptValue, encryptValue, type CryptoSettings } from './crypto';
