// Domain types shared by every layer. Replies come from outside the app, so their fields are
// `unknown` until a helper of src/service/reply.ts has checked them.

/** The first row of the sign-in reply, stored whole. Only `SchCode` and `Usercode` are read. */
export interface UserRecord {
  SchCode?: unknown;
  Usercode?: unknown;
  [field: string]: unknown;
}

/** One row of a result table; fields are named by the service. */
export type ServiceRow = Record<string, unknown>;

/** The envelope of every service method, as decoded JSON (nothing in it is trusted). */
export interface ServiceReply {
  success?: unknown;
  Scripts?: unknown;
  [field: string]: unknown;
}

/** The JSON object inside the upload page's reply text. */
export interface UploadReply {
  status?: unknown;
  message?: unknown;
  image?: { name?: unknown } | unknown;
}

/** What the upload page answered: the body as text, whatever the HTTP status. */
export interface UploadResponse {
  status: number;
  data: string;
}

export type AttachmentSource = 'camera' | 'gallery' | 'pdf';

/** A picked file. */
export interface AttachmentItem {
  uri: string;
  uploadtype: AttachmentSource;
  /** The name under which the upload page already stored this file; a send again uploads it no more. */
  uploadedAs?: string;
}
