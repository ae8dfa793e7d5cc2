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
export { ApiRequestError, classifyNetworkError, type NetworkErrorType, type HttpResponseLike } from './errors';
export { decryptValue, encryptValue, type CryptoSettings } from './crypto';
