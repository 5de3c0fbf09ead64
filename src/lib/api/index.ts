import { config } from '../../config';
import { ApiClient } from './api-client';

export { ApiClient, ApiError } from './api-client';
export type { PageEnvelope } from './page-envelope';

/** The app's one client of the REST API. */
export const apiClient = new ApiClient(config.apiBaseUrl);
export {
  appendPage,
  isPage,
  isRecord,
  isRecordList,
  mergeParams,
  readPage,
  readRecord,
  UNREADABLE,
  wireText,
} from './wire';
export type { ListResult, Params, WireRecord } from './wire';
