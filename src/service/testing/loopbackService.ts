// A Jest fixture: the real service client against a loopback server, for tests of screen decisions.
import { createServiceClient, type ServiceClientApi } from '../ServiceClient';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';
import { installNodeXhr } from './nodeXhr';

const SERVICE_PATH = '/Brindlehall/TeacherWebSer_New.aspx?method=';

export interface LoopbackService {
  readonly client: ServiceClientApi;
  readonly server: LoopbackServer;
  /** The next reply: this body (JSON) with this status; forgets the requests received so far. */
  answer(body: string, status?: number): void;
  /** The query of the first request received since the last `answer`. */
  sentQuery(): URLSearchParams | undefined;
}

/** Starts the server before the file's tests and stops it after them. Call at the top of a test file. */
export function loopbackServiceFixture(): LoopbackService {
  let server: LoopbackServer | undefined;
  let client: ServiceClientApi | undefined;
  let restoreXhr: () => void = () => {};
  let log: jest.SpyInstance | undefined;

  beforeAll(async () => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    restoreXhr = installNodeXhr();
    server = await startLoopbackServer();
    client = createServiceClient({
      apiUrl: server.origin + SERVICE_PATH,
      uploadPageUrl: server.origin + '/up',
    });
  });

  afterAll(async () => {
    log?.mockRestore();
    restoreXhr();
    await server?.close();
  });

  const started = () => {
    if (!server || !client) throw new Error('The loopback service is used outside a test');
    return { server, client };
  };

  return {
    get client() {
      return started().client;
    },
    get server() {
      return started().server;
    },
    answer(body, status = 200) {
      const { server: s } = started();
      s.received.length = 0;
      s.respond((_request, response) => {
        response.statusCode = status;
        response.setHeader('content-type', 'application/json');
        response.end(body);
      });
    },
    sentQuery() {
      const { server: s } = started();
      const request = s.received[0];
      return request ? new URL(request.url, s.origin).searchParams : undefined;
    },
  };
}
