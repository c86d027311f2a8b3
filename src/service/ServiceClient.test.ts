/*
 * Drives the service client through its HTTP layer against a loopback server and checks both what
 * reaches the wire and how each outcome is told to the caller. A test sets the server's reply
 * first, then calls a client from clientFor, then reads server.received. The server, the Node XHR
 * and the console spy are shared by the whole run, so the received list and the default reply are
 * reset before each test. Two groups near the end replace the global XMLHttpRequest instead, to
 * test the exported client, whose addresses come from the configuration.
 */
import Busboy from 'busboy';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
// The phone's FormData: it takes { uri, name, type } parts, which the native layer streams from disk.
import RnFormData from 'react-native/Libraries/Network/FormData';

import { knownOffline } from '../platform/networkState';
import {
  NETWORK_FAILURE_TEXT,
  neverSent,
  READ_TIMEOUT_TEXT,
  ServiceFailure,
  UNREADABLE_REPLY_TEXT,
  UPLOAD_TIMEOUT_TEXT,
  WRITE_TIMEOUT_TEXT,
} from './failure';
import {
  createServiceClient,
  encodeQueryValue,
  queryText,
  ServiceClient,
  type ServiceClientApi,
  uploadImage,
} from './ServiceClient';
import { installNodeXhr } from './testing/nodeXhr';
import { uploadProgress, type UploadProgress } from './uploadProgress';
import { startLoopbackServer, type LoopbackServer } from './testing/loopbackServer';

/**
 * Ends in "method=" because buildServiceUrl puts the method name straight after it: getSchoolName
 * gives "...?method=getSchoolName&fsSchCode=S01".
 */
const SERVICE_PATH = '/Brindlehall/TeacherWebSer_New.aspx?method=';
/**
 * Carries no query of its own; uploadImage adds "?uploadtype=" to it.
 */
const UPLOAD_PATH = '/Quorvane/AndroidFileUpload/uploadImage.php';

// Jest lifts this call above the imports, so the client's modules get the mock too. It answers
// false by default, which lets requests go out; one test turns it to true for a single call.
jest.mock('../platform/networkState', () => ({ knownOffline: jest.fn(() => false) }));

/**
 * A write, used where a test needs to know whether a failed request could have reached the school.
 * The "as const" keeps the extension a literal type instead of a plain string.
 */
const noticeRequest = {
  school: 'S01',
  standards: '5',
  divisions: 'A',
  title: 'Sports day',
  message: 'Bring shoes',
  files: '',
  users: '',
  userName: 'T7',
  extension: 'jpg' as const,
};

/**
 * Set only in beforeAll, so code that runs while the tests are being declared must not read it.
 */
let server: LoopbackServer;
let restoreXhr: () => void;
// The client's debug log, kept out of the test output and read by the tests of what it logs.
let log: jest.SpyInstance;

beforeAll(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  restoreXhr = installNodeXhr();
  server = await startLoopbackServer();
});

afterAll(async () => {
  log.mockRestore();
  restoreXhr();
  await server.close();
});

// Emptying the list in place keeps the array the server object holds. Setting the reply again
// keeps a stalled or broken one from carrying over into the next test.
beforeEach(() => {
  server.received.length = 0;
  server.respond((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end('{"success":true,"Scripts":[[]]}');
  });
});

/**
 * Reads server.origin at the moment of the call, so call it from inside a test or a function a
 * test runs. Without limits the client falls back to IDLE_LIMITS.
 */
function clientFor(limits?: { readMs: number; writeMs: number; uploadMs: number }): ServiceClientApi {
  return createServiceClient({
    apiUrl: server.origin + SERVICE_PATH,
    uploadPageUrl: server.origin + UPLOAD_PATH,
    limits,
  });
}

describe('service requests on the wire', () => {
  // The operation's name on the client, a call to it, and the text expected after "method=".
  type Case = [string, (client: ServiceClientApi) => Promise<unknown>, string];
  // The first entry must be the operation's name, as the coverage test below compares it. The
  // expected text starts with the name used on the wire, which can differ: login goes out as
  // LoginCheck. Some pairs come from no request field, such as fsApplyWeb=1, fsDiv=a and
  // fsImageCount=0. Empty values keep their key, as in "&fsFilePath=".
  const cases: Case[] = [
    [
      'login',
      (c) => c.login({ userName: 'teacher1', password: 'p@ss w0rd' }),
      'LoginCheck&s_UserName=teacher1&s_password=p%40ss%20w0rd',
    ],
    ['getSchoolName', (c) => c.getSchoolName({ school: 'S01' }), 'getSchoolName&fsSchCode=S01'],
    [
      'getStandardList',
      (c) => c.getStandardList({ school: 'S01', teacher: 'T7' }),
      'fillStandardFORTeacherWS&schcode=S01&fsTeacherCode=T7',
    ],
    [
      'getDivisionList',
      (c) => c.getDivisionList({ school: 12, teacher: 'T7' }),
      'fillDivisionFORTeacherWS&schcode=12&fsTeacherCode=T7',
    ],
    [
      'getNotificationUserList',
      (c) => c.getNotificationUserList({ school: 'S01', standards: '5,6', divisions: 'A' }),
      'getNotificationUserListWS&fsSchCode=S01&fsStdCode=5%2C6&fsDiv=A',
    ],
    [
      'getNotificationWS',
      (c) =>
        c.getNotificationWS({
          school: 'S01',
          standards: '5,6',
          divisions: 'A,B',
          title: 'Sports day',
          message: 'Bring shoes',
          files: '1.jpg,2.jpg',
          users: '',
          userName: 'T7',
          extension: 'jpg',
        }),
      'getNotificationWS&fsSchCode=S01&fsStdCode=5%2C6&fsDiv=A%2CB&fsTitle=Sports%20day&fsMessage=Bring%20shoes' +
        '&fsFilePath=1.jpg%2C2.jpg&fsSelectedUser=&fsUserName=T7&fsApplyWeb=1&fsExt=jpg',
    ],
    [
      'getHomeWorkWS',
      (c) =>
        c.getHomeWorkWS({
          school: 'S01',
          standards: '5',
          divisions: 'A',
          title: 'Maths',
          message: 'Page 4',
          files: '',
          users: 'U1,U2',
          userName: 'T7',
          extension: 'jpg',
        }),
      'getHomeWorkWS&fsSchCode=S01&fsStdCode=5&fsDiv=A&fsTitle=Maths&fsMessage=Page%204' +
        '&fsFilePath=&fsSelectedUser=U1%2CU2&fsUserName=T7&fsExt=jpg',
    ],
    ['getPhotoGalleryWS', (c) => c.getPhotoGalleryWS({ school: 'S01' }), 'getPhotoGalleryWS&fsSchCode=S01'],
    [
      'addPhotoGalleryWS',
      (c) =>
        c.addPhotoGalleryWS({ school: 'S01', title: 'Annual day', imageName: '170.jpg', userName: 'T7' }),
      'AddPhotoGalleryWS&fsSchCode=S01&fsPhotoTitle=Annual%20day&fsImageName=170.jpg&fsUserName=T7',
    ],
    [
      'getSchoolCalendarWS',
      (c) =>
        c.getSchoolCalendarWS({
          school: 'S01',
          standards: '1,2',
          date: '2024-05-01 10:30',
          message: 'Exam',
          userName: 'T7',
        }),
      'getSchoolCalendarWS&schcode=S01&fsStdCode=1%2C2&fsDiv=a&fdtEventDate=2024-05-01%2010%3A30' +
        '&fsMessage=Exam&fsUserName=T7&fsApplyWeb=1',
    ],
    [
      'getAchivementWS',
      (c) =>
        c.getAchivementWS({
          school: 'S01',
          title: 'Won',
          message: 'First prize',
          files: '17.jpg',
          userName: 'T7',
          extension: 'jpg',
        }),
      'getAchivementWS&fsSchCode=S01&fsTitle=Won&fsMessage=First%20prize&fsFilePath=17.jpg&fsUserName=T7&fsExt=jpg',
    ],
    [
      'GetAttendence',
      (c) => c.GetAttendence({ school: 'S01', userCodes: 'U1,U2', teacher: 'T7', date: '2024-05-01' }),
      'GetAttendence&s_Schcode=S01&s_Usercode=U1%2CU2&s_TeacherCode=T7&s_AttendenceDate=2024-05-01',
    ],
    [
      'getExamPaperWS',
      (c) => c.getExamPaperWS({ school: 'S01', standards: '3' }),
      'getExamPaperWS&fsSchCode=S01&fsStdCode=3',
    ],
    [
      'addExamPaperWS',
      (c) =>
        c.addExamPaperWS({
          school: 'S01',
          standards: '3,4',
          title: 'Term 1',
          fileNames: '1.jpg,2.jpg',
          userName: 'T7',
          extension: 'jpg',
        }),
      'AddExamPaperWS&fsSchCode=S01&fsStdCode=3%2C4&fsTitle=Term%201&fsFileName=1.jpg%2C2.jpg' +
        '&fsImageCount=0&fsUserName=T7&fsExt=jpg',
    ],
    ['deleteExamPaperWS', (c) => c.deleteExamPaperWS({ paperId: 42 }), 'DeleteExamPaperWS&fsExamPaperId=42'],
  ];

  // Compares the full address, so a missing, extra, renamed or reordered key fails. The length
  // check also catches a request sent twice.
  it.each(cases)('%s sends its method and keys in order', async (_name, send, query) => {
    await expect(send(clientFor())).resolves.toEqual({ success: true, Scripts: [[]] });
    expect(server.received).toHaveLength(1);
    expect(server.received[0].method).toBe('GET');
    expect(server.received[0].url).toBe(SERVICE_PATH + query);
  });

  // An operation added to the client without a row in the table fails here. uploadImage is left
  // out because it posts a form and has its own group below.
  it('covers every operation of the client', () => {
    const operations = Object.keys(ServiceClient).filter((name) => name !== 'uploadImage');
    expect(operations.sort()).toEqual(cases.map(([name]) => name).sort());
  });

  it('delivers awkward text to the service exactly as typed', async () => {
    // Holds the characters that would split or cut a query if sent raw (& = # ? + %), along with a
    // line break, a tab, accented and Japanese letters and an emoji.
    const title = "Q&A = fun #1 ! * ' ( ) + / ? % ;\nline two\tÉcole 日本 😀";
    await clientFor().getAchivementWS({
      school: 'S01',
      title,
      message: '',
      files: '',
      userName: 'T7',
      extension: 'jpg',
    });
    // Plain splitting works only if the title's own separators were encoded. A raw "?" would cut
    // the query short here, and a raw "&" or "=" would add keys or pieces.
    const query = server.received[0].url.split('?')[1];
    const pairs = query.split('&').map((pair) => pair.split('='));
    expect(pairs.map(([key]) => key)).toEqual([
      'method',
      'fsSchCode',
      'fsTitle',
      'fsMessage',
      'fsFilePath',
      'fsUserName',
      'fsExt',
    ]);
    // Index 2 is fsTitle, after method and fsSchCode.
    expect(decodeURIComponent(pairs[2][1])).toBe(title);
    expect(pairs[3]).toEqual(['fsMessage', '']);
  });
});

// The expected bytes are UTF-8, with rows at the edges where the length changes: U+0080 and U+07FF
// take two bytes, U+0800 and U+FFFF three, U+10000 and U+10FFFF four. Half of a surrogate pair on
// its own becomes the replacement character, %EF%BF%BD, where encodeURIComponent would throw. The
// marks ! * ' ( ) are escaped too, which encodeURIComponent leaves as they are.
describe('percent-encoding of values', () => {
  it.each([
    ['a&b=c#d e', 'a%26b%3Dc%23d%20e'],
    ["!*'()", '%21%2A%27%28%29'],
    ['+/?%,;:@', '%2B%2F%3F%25%2C%3B%3A%40'],
    ['-_.~AZaz09', '-_.~AZaz09'],
    // The neighbours of the unreserved ranges, and DEL.
    ['[\\]^{|}`', '%5B%5C%5D%5E%7B%7C%7D%60'],
    ['/:@\x7f', '%2F%3A%40%7F'],
    ['\u0080\u07ff', '%C2%80%DF%BF'],
    ['\u0800\uffff', '%E0%A0%80%EF%BF%BF'],
    ['\ud7ff\ue000', '%ED%9F%BF%EE%80%80'],
    ['\u{10000}\u{10ffff}', '%F0%90%80%80%F4%8F%BF%BF'],
    ['\uDC00', '%EF%BF%BD'],
    ['\uDFFF', '%EF%BF%BD'],
    ['one\ntwo\r\n', 'one%0Atwo%0D%0A'],
    ['é', '%C3%A9'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
    ['a\uDC00b\uD83D', 'a%EF%BF%BDb%EF%BF%BD'],
    ['', ''],
  ])('%j becomes %s', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });

  // A list is joined with commas, and null or undefined becomes empty text. The 0 row guards
  // against a truthiness check that would drop a real zero.
  it.each([
    [['5', '6'], '5,6'],
    [[5, 6], '5,6'],
    [[], ''],
    [0, '0'],
    [1234567, '1234567'],
    [undefined, ''],
    [null, ''],
  ])('text form of %j is %j', (value, text) => {
    expect(queryText(value)).toBe(text);
  });
});

describe('replies', () => {
  // Replaces the server's reply for the requests that follow, so it has to run before the client
  // is called.
  const answer = (status: number, type: string, body: string) =>
    server.respond((_request, response) => {
      response.statusCode = status;
      response.setHeader('content-type', type);
      response.end(body);
    });

  // decodeReply looks at the text alone, so a 500 with a JSON body resolves. Callers have to read
  // success for themselves.
  it('completes with a JSON body whatever the status', async () => {
    answer(500, 'application/json', '{"success":false,"message":"down"}');
    await expect(clientFor().getSchoolName({ school: 'S01' })).resolves.toEqual({
      success: false,
      message: 'down',
    });
  });

  // The reply is cast to ServiceReply without a check of its shape, so an array comes through as
  // it is.
  it('completes with any JSON value, left for the caller to check', async () => {
    answer(200, 'application/json', '[1,2]');
    await expect(clientFor().getSchoolName({ school: 'S01' })).resolves.toEqual([1, 2]);
  });

  it.each([
    ['an HTML error page', 500, '<html><body>Server Error</body></html>'],
    ['an empty body', 200, ''],
    ['a truncated envelope', 200, '{"success":tr'],
  ])('fails on %s with a clear message that never shows the address', async (_name, status, body) => {
    answer(status, 'text/html', body);
    const failure = clientFor().login({ userName: 'teacher1', password: 'S3cret!pw' });
    // The same promise is awaited here and again below. A rejected promise gives its reason to
    // each handler, so one request serves both checks.
    await expect(failure).rejects.toThrow(UNREADABLE_REPLY_TEXT);
    await failure.catch((error: Error) => {
      expect(error).toBeInstanceOf(ServiceFailure);
      expect((error as ServiceFailure).kind).toBe('unreadableReply');
      // The sign-in is a GET with the password in its query, so a message that quoted the address
      // would show the password on screen.
      expect(error.message).not.toContain('S3cret');
      expect(error.message).not.toContain('127.0.0.1');
    });
  });

  describe('a failure without a reply says whether the request could have arrived', () => {
    // Port 1 on the loopback address is expected to have no listener, so the connection is refused
    // before any request is written.
    const nobodyListens = () =>
      createServiceClient({
        apiUrl: 'http://127.0.0.1:1' + SERVICE_PATH,
        uploadPageUrl: 'http://127.0.0.1:1' + UPLOAD_PATH,
      });
    // The second column is a function, so the client is built while the test runs, after beforeAll
    // has started the server and beforeEach has set its default reply.
    it.each([
      ['nothing listens: refused, never sent', () => nobodyListens(), 'refused', true],
      [
        'the connection breaks after the request went: not known',
        () => {
          // The server has the request by now and drops the socket without an answer. The client
          // cannot tell whether the write took effect, so neverSent must be false.
          server.respond((_request, response) => response.socket?.destroy());
          return clientFor();
        },
        'network',
        false,
      ],
    ])('%s', async (_, client, kind, never) => {
      const failure = client().getNotificationWS(noticeRequest);
      // Both cases show the teacher the same text; kind is what tells them apart in code.
      await expect(failure).rejects.toMatchObject({ kind, message: NETWORK_FAILURE_TEXT });
      // The catch turns the rejection into a plain value that can be handed to neverSent.
      expect(neverSent(await failure.catch((error: unknown) => error))).toBe(never);
    });

    it('sends nothing while the device says it has no connection', async () => {
      // Covers one call only; after it the mock answers false again, so later tests still reach
      // the server.
      jest.mocked(knownOffline).mockReturnValueOnce(true);
      const failure = clientFor().getNotificationWS(noticeRequest);
      await expect(failure).rejects.toMatchObject({ kind: 'offline', message: NETWORK_FAILURE_TEXT });
      expect(server.received).toEqual([]);
    });
  });

  it('refuses a query longer than the limit without sending it', async () => {
    // The server would answer with an error page; the teacher is told what to change instead.
    const client = createServiceClient({
      apiUrl: server.origin + SERVICE_PATH,
      uploadPageUrl: server.origin + UPLOAD_PATH,
      maxQueryLength: 2048,
    });
    // Each letter is three bytes in UTF-8 and so nine characters once encoded. 230 letters make
    // 2070, over the 2048 limit by themselves, while 100 make 900 and leave room for the other
    // keys. Counted as typed, 230 would fit, so this also shows that the limit applies to the
    // encoded form.
    const send = (letters: number) =>
      client.getSchoolCalendarWS({
        school: 'S1',
        standards: '5',
        date: '2026-12-23',
        message: 'क'.repeat(letters),
        userName: 'T1',
      });
    await expect(send(230)).rejects.toMatchObject({
      kind: 'tooLong',
      message: 'This message is too long to send. Please shorten it.',
    });
    // The length is checked before the exchange starts, so a refused query leaves no trace on the
    // server.
    expect(server.received).toHaveLength(0);
    await expect(send(100)).resolves.toEqual({ success: true, Scripts: [[]] });
    expect(server.received).toHaveLength(1);
  });

  it('logs the sign-in by its keys only', async () => {
    // The spy is shared by the whole run, so the calls of earlier tests are dropped first.
    log.mockClear();
    await clientFor().login({ userName: 'teacher1', password: 'S3cret!pw' });
    const lines = log.mock.calls.map((call) => JSON.stringify(call));
    // Finding the key proves the request was logged; without this the check below would also pass
    // on an empty log.
    expect(lines.join('\n')).toContain('s_password');
    expect(lines.join('\n')).not.toContain('S3cret');
  });
});

describe('idle limits on a server that stalls', () => {
  // Chosen around the 250 ms delay used below: longer than the read limit of 150, shorter than the
  // write limit of 400.
  const limits = { readMs: 150, writeMs: 400, uploadMs: 150 };
  const later = (ms: number, then: () => void) => setTimeout(then, ms);

  it('gives up a read that receives nothing, closing the connection', async () => {
    // A handler that does nothing leaves the request open without a single byte of reply.
    server.respond(() => {});
    await expect(clientFor(limits).getExamPaperWS({ school: 'S01', standards: '3' })).rejects.toThrow(
      READ_TIMEOUT_TEXT,
    );
    // The rejection alone does not show that the connection was given up, so the test also waits
    // for the server's side of it.
    await server.closed(0);
  });

  it('ignores a reply that comes after the limit', async () => {
    server.respond((_request, response) => later(250, () => response.end('{"success":true}')));
    const settled = jest.fn();
    // One mock takes both outcomes, so its calls show whether the reply or the limit settled the
    // request.
    await clientFor(limits)
      .getPhotoGalleryWS({ school: 'S01' })
      .then(settled, (error: Error) => settled(error.message));
    // The limit strikes at about 150 ms and the reply is due at 250. Waiting 200 more ends near
    // 350, after the late reply has come in.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled.mock.calls).toEqual([[READ_TIMEOUT_TEXT]]);
  });

  it('gives a write the longer limit and its own text', async () => {
    // The same delay that breaks a read is within the limit for a write.
    server.respond((_request, response) => later(250, () => response.end('{"success":true}')));
    await expect(
      clientFor(limits).GetAttendence({ school: 'S01', userCodes: 'U1', teacher: 'T7', date: '2024-05-01' }),
    ).resolves.toEqual({
      success: true,
    });
    // Replaces the delayed reply with silence, so the second write runs into its limit and shows
    // the text for writes.
    server.respond(() => {});
    await expect(clientFor(limits).deleteExamPaperWS({ paperId: 42 })).rejects.toThrow(WRITE_TIMEOUT_TEXT);
  });

  it('keeps waiting while data keeps arriving', async () => {
    server.respond((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Six pieces, 80 ms apart, take about 480 ms, over three times the read limit, yet no gap
      // comes near 150 ms. The limit therefore measures silence and not the length of the whole
      // request. Joined, the pieces make one JSON envelope.
      const pieces = ['{"success"', ':', 'true', ',"Scripts"', ':[[]]', '}'];
      let index = 0;
      const tick = setInterval(() => {
        response.write(pieces[index]);
        index += 1;
        if (index === pieces.length) {
          clearInterval(tick);
          response.end();
        }
      }, 80);
    });
    await expect(clientFor(limits).getSchoolName({ school: 'S01' })).resolves.toEqual({
      success: true,
      Scripts: [[]],
    });
  });

  it('gives up an upload that gets no answer', async () => {
    // The upload body is a { uri, name, type } part, which Node's own FormData does not take. The
    // finally puts the global back even when the expectation fails.
    const restore = useRnFormData();
    try {
      server.respond(() => {});
      // photoUri is declared further down, which works because this line runs only after the whole
      // module has been loaded.
      await expect(clientFor(limits).uploadImage('1.jpg', photoUri)).rejects.toThrow(UPLOAD_TIMEOUT_TEXT);
    } finally {
      restore();
    }
  });
});

// The limits themselves, and which methods count as reads, with fake timers and an XHR that never answers.
describe('idle limits of the shipped client', () => {
  // Opens and sends without doing anything, so the client's own timer is the one thing that can
  // end a request. The empty upload object gives upload handlers something to be attached to.
  class SilentXhr {
    upload = {};
    aborted = false;
    open() {}
    send() {}
    abort() {
      this.aborted = true;
    }
  }
  let restoreSilent: () => void;
  // Fake timers let limits of up to two minutes pass at once. The XHR saved here is the one
  // installed in beforeAll, and the upload tests below need it back.
  beforeEach(() => {
    jest.useFakeTimers();
    const target = globalThis as { XMLHttpRequest?: unknown };
    const before = target.XMLHttpRequest;
    target.XMLHttpRequest = SilentXhr;
    restoreSilent = () => {
      target.XMLHttpRequest = before;
    };
  });
  afterEach(() => {
    restoreSilent();
    jest.useRealTimers();
  });

  const school = { school: 'S' };
  // Empty values will do, as these tests look at the time limit and not at the query.
  const composed = {
    school: 'S',
    standards: '',
    divisions: '',
    title: '',
    message: '',
    files: '',
    users: '',
    userName: 'T',
    extension: 'jpg',
  };
  // Must agree with READ_METHODS in the client, which lists the names used on the wire and not
  // these operation names. A read missing from that set would get the 120 s limit and fail here.
  const reads: [string, () => Promise<unknown>][] = [
    ['login', () => ServiceClient.login({ userName: 't', password: 'p' })],
    ['getSchoolName', () => ServiceClient.getSchoolName(school)],
    ['getStandardList', () => ServiceClient.getStandardList({ school: 'S', teacher: 'T' })],
    ['getDivisionList', () => ServiceClient.getDivisionList({ school: 'S', teacher: 'T' })],
    [
      'getNotificationUserList',
      () => ServiceClient.getNotificationUserList({ school: 'S', standards: '', divisions: '' }),
    ],
    ['getPhotoGalleryWS', () => ServiceClient.getPhotoGalleryWS(school)],
    ['getExamPaperWS', () => ServiceClient.getExamPaperWS({ school: 'S', standards: '' })],
  ];
  // A method not listed in READ_METHODS counts as a write. The name is no guide:
  // getNotificationWS, getHomeWorkWS and getAchivementWS begin with "get" and still belong here.
  const writes: [string, () => Promise<unknown>][] = [
    ['getNotificationWS', () => ServiceClient.getNotificationWS(composed)],
    ['getHomeWorkWS', () => ServiceClient.getHomeWorkWS(composed)],
    [
      'addPhotoGalleryWS',
      () => ServiceClient.addPhotoGalleryWS({ school: 'S', title: '', imageName: '', userName: 'T' }),
    ],
    [
      'getSchoolCalendarWS',
      () =>
        ServiceClient.getSchoolCalendarWS({
          school: 'S',
          standards: '',
          date: '',
          message: '',
          userName: 'T',
        }),
    ],
    [
      'getAchivementWS',
      () =>
        ServiceClient.getAchivementWS({
          school: 'S',
          title: '',
          message: '',
          files: '',
          userName: 'T',
          extension: 'jpg',
        }),
    ],
    [
      'GetAttendence',
      () => ServiceClient.GetAttendence({ school: 'S', userCodes: '', teacher: 'T', date: '' }),
    ],
    [
      'addExamPaperWS',
      () =>
        ServiceClient.addExamPaperWS({
          school: 'S',
          standards: '',
          title: '',
          fileNames: '',
          userName: 'T',
          extension: 'jpg',
        }),
    ],
    ['deleteExamPaperWS', () => ServiceClient.deleteExamPaperWS({ paperId: 1 })],
  ];

  // Pins the limit to the millisecond: for a read, nothing has settled at 29,999 and the failure
  // is there at 30,000. The request is not awaited, since it can settle only once the fake clock
  // moves. The async form of advancing also lets promise callbacks run, without which outcome
  // might not have been called yet when it is checked.
  async function expectLimit(start: () => Promise<unknown>, limitMs: number, kind: string, text: string) {
    const outcome = jest.fn();
    start().then(outcome, (error: ServiceFailure) => outcome(error.kind, error.message));
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(kind, text);
  }

  it.each(reads)('%s is a read: 30 s', (_name, start) =>
    expectLimit(start, 30_000, 'readTimeout', READ_TIMEOUT_TEXT),
  );
  it.each(writes)('%s is a write: 120 s', (_name, start) =>
    expectLimit(start, 120_000, 'writeTimeout', WRITE_TIMEOUT_TEXT),
  );
  it('an upload: 60 s', async () => {
    const restore = useRnFormData();
    try {
      // The file need not exist, since SilentXhr sends nothing.
      await expectLimit(
        () => ServiceClient.uploadImage('1.jpg', 'file:///nowhere.jpg'),
        60_000,
        'uploadTimeout',
        UPLOAD_TIMEOUT_TEXT,
      );
    } finally {
      restore();
    }
  });
});

// Bytes 0..255 and back, so any re-encoding of the file on its way shows.
const photoBytes = Buffer.from([...Array(256).keys(), ...Array(256).keys()].map((n) => 255 - n));
/**
 * mkdtempSync adds a random ending to the name, so runs side by side do not write over each
 * other's photo.
 */
const photoDir = mkdtempSync(join(tmpdir(), 'upload-'));
writeFileSync(join(photoDir, 'photo.jpg'), photoBytes);
const photoUri = pathToFileURL(join(photoDir, 'photo.jpg')).href;

/**
 * Puts React Native's FormData in place of the global one and returns the function that undoes it.
 * The caller must run that function, or later tests keep the phone's version.
 */
function useRnFormData(): () => void {
  const target = globalThis as { FormData?: unknown };
  const before = target.FormData;
  target.FormData = RnFormData;
  return () => {
    target.FormData = before;
  };
}

interface FilePart {
  field: string;
  filename: string;
  mimeType: string;
  bytes: Buffer;
}

/**
 * Busboy finds the boundary in the content-type header, so the request's own headers must be
 * passed with its body. A part is recorded when its stream ends, and the promise resolves on
 * close, once the parts have been read.
 */
function parseMultipart(headers: Record<string, unknown>, body: Buffer): Promise<FilePart[]> {
  return new Promise((resolve, reject) => {
    const parts: FilePart[] = [];
    const parser = Busboy({ headers: headers as Record<string, string> });
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      // The stream has to be read to its end, or the parser does not get as far as close.
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        parts.push({
          field,
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    // The upload should hold a file and nothing else, so a plain form field fails the test.
    parser.on('field', (field) => reject(new Error(`unexpected field ${field}`)));
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(body);
  });
}

describe('uploadImage', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = useRnFormData();
    // Answers 201 with JSON, so the tests can see that the status is passed on and that the body
    // stays unparsed text.
    server.respond((_request, response) => {
      response.statusCode = 201;
      response.end('{"status":true,"message":"Uploaded","image":{"name":"1.jpg"}}');
    });
  });
  afterEach(() => restore());

  // undefined and the empty string both fall back to "jpg"; other types go into the query as
  // given.
  it.each([
    ['no type', undefined, 'jpg'],
    ['an empty type', '', 'jpg'],
    ['"pdf"', 'pdf', 'pdf'],
    ['"camera"', 'camera', 'camera'],
  ])('with %s posts one "photo-img" part labelled image/jpeg', async (_name, type, sent) => {
    const response = await clientFor().uploadImage('1700000000042.jpg', photoUri, type);
    expect(response).toEqual({
      status: 201,
      data: '{"status":true,"message":"Uploaded","image":{"name":"1.jpg"}}',
    });
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${UPLOAD_PATH}?uploadtype=${sent}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = await parseMultipart(request.headers, request.body);
    // The bytes must match the file exactly. The label stays image/jpeg even for "pdf", so
    // uploadtype is where the kind of file shows.
    expect(parts).toEqual([
      { field: 'photo-img', filename: '1700000000042.jpg', mimeType: 'image/jpeg', bytes: photoBytes },
    ]);
  });

  // An upload resolves on a refusal as well, so its caller has to look at status and data to know
  // whether the file was accepted.
  it('hands back the body of a refusal as text, whatever the status', async () => {
    server.respond((_request, response) => {
      response.statusCode = 413;
      response.end('<html>Too large</html>');
    });
    await expect(clientFor().uploadImage('2.pdf', photoUri, 'pdf')).resolves.toEqual({
      status: 413,
      data: '<html>Too large</html>',
    });
  });

  it('logs progress after "uploaded" and "progress"', async () => {
    log.mockClear();
    await clientFor().uploadImage('3.jpg', photoUri);
    const words = log.mock.calls.map((call) => call[0]);
    expect(words).toContain('uploaded');
    expect(words).toContain('progress');
  });

  it("reports the bytes sent under the file's upload name, for the progress bar", async () => {
    const reports: UploadProgress[] = [];
    // uploadProgress is shared by the whole module, so the listener is removed in the finally and
    // does not hear later uploads.
    const stop = uploadProgress.subscribe((progress) => reports.push(progress));
    try {
      await clientFor().uploadImage('4.jpg', photoUri);
    } finally {
      stop();
    }
    expect(reports.length).toBeGreaterThan(0);
    const last = reports[reports.length - 1];
    expect(last.name).toBe('4.jpg');
    // The count covers the whole form, with its boundaries and part headers, so it exceeds the
    // photo's 512 bytes.
    expect(last.sent).toBeGreaterThan(photoBytes.length);
    // The last report has to reach the total, or a progress bar would stop short of full.
    expect(last.total).toBe(last.sent);
  });
});

// The module's own uploadImage is what every screen uploads through (by way of the upload batch).
describe('the shipped uploadImage', () => {
  // Notes each request and answers it with a 200, without a network. The list is static because
  // the client creates the instances itself and the test has no hold on them.
  class RecordingXhr {
    static opened: { method: string; url: string; body: unknown }[] = [];
    upload = {};
    status = 200;
    responseText = '{"status":true,"message":"Uploaded"}';
    onload?: () => void;
    private request = { method: '', url: '', body: undefined as unknown };
    open(method: string, url: string) {
      this.request = { method, url, body: undefined };
    }
    send(body: unknown) {
      this.request.body = body;
      RecordingXhr.opened.push(this.request);
      // Answers on a later timer, after send has returned, and looks up onload only then.
      setTimeout(() => this.onload?.(), 0);
    }
    abort() {}
  }
  let restoreXhrs: () => void;
  beforeEach(() => {
    RecordingXhr.opened = [];
    const target = globalThis as { XMLHttpRequest?: unknown };
    const before = target.XMLHttpRequest;
    target.XMLHttpRequest = RecordingXhr;
    const restoreForm = useRnFormData();
    // Undoes both globals together; restoring one alone would leave the other changed for what
    // runs next.
    restoreXhrs = () => {
      target.XMLHttpRequest = before;
      restoreForm();
    };
  });
  afterEach(() => restoreXhrs());

  it.each([
    ['a PDF', 'paper.pdf', 'pdf', 'pdf'],
    ['a camera photo', '1700000000042.jpg', 'camera', 'camera'],
    ['a photo with no type', '1700000000043.jpg', undefined, 'jpg'],
  ])('posts %s to the upload page under the type it was given', async (_case, name, type, sent) => {
    await expect(uploadImage(name, photoUri, type)).resolves.toEqual({
      status: 200,
      data: '{"status":true,"message":"Uploaded"}',
    });
    expect(RecordingXhr.opened).toHaveLength(1);
    const [request] = RecordingXhr.opened;
    expect(request.method).toBe('POST');
    // Only the end of the address is compared, as the host comes from ServiceConfig. The
    // configured page must therefore end in UPLOAD_PATH.
    expect(request.url.endsWith(`${UPLOAD_PATH}?uploadtype=${sent}`)).toBe(true);
    // getParts belongs to React Native's FormData. The map keeps just the three fields under test
    // and drops the rest, such as headers.
    const parts = (request.body as { getParts(): { fieldName: string; name?: string; uri?: string }[] })
      .getParts()
      .map(({ fieldName, name: file, uri }) => ({ fieldName, file, uri }));
    expect(parts).toEqual([{ fieldName: 'photo-img', file: name, uri: photoUri }]);
  });
});
