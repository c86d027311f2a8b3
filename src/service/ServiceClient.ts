import { debugLog } from '../platform/log';
import type { ServiceReply, UploadResponse } from '../types';
import { ServiceConfig } from './config';
import { ServiceFailure } from './failure';
import { exchange } from './http';
import {
  encodeQueryValue,
  fitsQueryLimit,
  queryText,
  serviceQueries,
  type QueryParam,
  type ServiceQuery,
} from './queries';
import { uploadBody } from './uploadBody';
import { uploadProgress } from './uploadProgress';

/** Idle limits: a request that shows no sign of life for this long is given up. */
export const READ_IDLE_MS = 30_000;
export const WRITE_IDLE_MS = 120_000;
export const UPLOAD_IDLE_MS = 60_000;

export interface IdleLimits {
  readMs: number;
  writeMs: number;
  uploadMs: number;
}

export const IDLE_LIMITS: IdleLimits = {
  readMs: READ_IDLE_MS,
  writeMs: WRITE_IDLE_MS,
  uploadMs: UPLOAD_IDLE_MS,
};

/** Methods that only read; every other method changes something at the school. */
const READ_METHODS = new Set([
  'LoginCheck',
  'getSchoolName',
  'fillStandardFORTeacherWS',
  'fillDivisionFORTeacherWS',
  'getNotificationUserListWS',
  'getPhotoGalleryWS',
  'getExamPaperWS',
]);

export { encodeQueryValue, queryText, type QueryParam } from './queries';

/** Methods whose values must never be logged. */
const SECRET_METHODS = new Set(['LoginCheck']);

/** The address of one service request: the method, then each key and encoded value in order. */
export function buildServiceUrl(
  method: string,
  params: readonly QueryParam[],
  apiUrl: string = ServiceConfig.apiUrl,
): string {
  let url = apiUrl + method;
  for (const [key, value] of params) url += `&${key}=${encodeQueryValue(queryText(value))}`;
  return url;
}

function decodeReply(text: string): ServiceReply {
  try {
    return JSON.parse(text) as ServiceReply;
  } catch {
    throw new ServiceFailure('unreadableReply');
  }
}

export interface ServiceClientOptions {
  apiUrl: string;
  uploadPageUrl: string;
  limits?: IdleLimits;
  /** The longest query sent; a longer one is refused here, as the school's server would. */
  maxQueryLength?: number;
}

type Queries = typeof serviceQueries;
type Operations = { [K in keyof Queries]: (request: Parameters<Queries[K]>[0]) => Promise<ServiceReply> };

export function createServiceClient(options: ServiceClientOptions) {
  const limits = options.limits ?? IDLE_LIMITS;

  async function call(q: ServiceQuery): Promise<ServiceReply> {
    const { method, params } = q;
    // The server would refuse it with a page that cannot be read; say what is wrong instead.
    if (!fitsQueryLimit(q, options.maxQueryLength ?? ServiceConfig.maxQueryLength)) {
      throw new ServiceFailure('tooLong');
    }
    const reads = READ_METHODS.has(method);
    // Keys only for the sign-in: its values hold the password.
    debugLog(
      'service request',
      method,
      SECRET_METHODS.has(method)
        ? params.map(([key]) => key)
        : params.map(([key, value]) => `${key}=${queryText(value)}`),
    );
    const answer = await exchange({
      method: 'GET',
      url: buildServiceUrl(method, params, options.apiUrl),
      idleMs: reads ? limits.readMs : limits.writeMs,
      idleKind: reads ? 'readTimeout' : 'writeTimeout',
    });
    debugLog('service reply', method, answer.status);
    return decodeReply(answer.text);
  }

  async function uploadImage(fileName: string, uri: string, uploadType?: string): Promise<UploadResponse> {
    const type = uploadType === undefined || uploadType === '' ? 'jpg' : uploadType;
    const body = await uploadBody(fileName, uri);
    const answer = await exchange({
      method: 'POST',
      url: `${options.uploadPageUrl}?uploadtype=${encodeQueryValue(type)}`,
      body,
      idleMs: limits.uploadMs,
      idleKind: 'uploadTimeout',
      onUploadProgress: (fraction, sent, total) => {
        debugLog('uploaded', fraction);
        uploadProgress.report({ name: fileName, sent, total });
      },
      onDownloadProgress: (fraction) => debugLog('progress', fraction),
    });
    return { status: answer.status, data: answer.text };
  }

  const operations = Object.fromEntries(
    Object.entries(serviceQueries).map(([name, build]) => [
      name,
      (request: unknown) => call((build as (request: unknown) => ServiceQuery)(request)),
    ]),
  ) as Operations;

  return {
    ...operations,
    uploadImage,
  };
}

export type ServiceClientApi = ReturnType<typeof createServiceClient>;

export const ServiceClient: ServiceClientApi = createServiceClient({
  apiUrl: ServiceConfig.apiUrl,
  uploadPageUrl: ServiceConfig.uploadPageUrl,
});

export function uploadImage(fileName: string, uri: string, uploadType?: string): Promise<UploadResponse> {
  return ServiceClient.uploadImage(fileName, uri, uploadType);
}
