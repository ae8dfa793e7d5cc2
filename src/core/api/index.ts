import type { ReplayTable } from '@/core/queue/types';
import { ApiService } from './apiService';
import type { DeliveryClose, InOutPayload, SupervisionPayload } from './types';

export { ApiService, type ApiServiceShape } from './apiService';
export { supervisionTimeout } from './serverCalls';
export { fetchAuthenticatedImage, revokeImageCache, ImageLoader, imageLoader, retryAfterSeconds, type ImageHttpClient, type ObjectUrls } from './imageLoader';
export { getMediaUrl } from './media';
export type * from './types';
export type { Created, ListAnswer, LoginAnswer, ServerIncident, ServerUser } from './answers';

/** The operations the offline queue replays, by the names its rows store. */
export const apiReplayOperations: ReplayTable = {
  postInOut: (data, options) => ApiService.postInOut(data as InOutPayload, options),
  sendSupervision: (data, options) => ApiService.sendSupervision(data as SupervisionPayload, options),
  finishDelivery: (data, options) => ApiService.finishDelivery(data as DeliveryClose, options),
};
