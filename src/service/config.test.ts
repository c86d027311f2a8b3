/*
 * Checks how the two host settings turn into the service addresses, which hosts a release build
 * accepts, and how the camera permission request behaves when it hangs or fails. Most address
 * cases call `buildServiceConfig` directly with settings of their own, while `ServiceConfig` is
 * built once when the module loads, from the environment of the test run. The permission cases
 * share one fake `requestPermissions`, which each resets before giving it a behaviour.
 */
import { buildServiceConfig, requestCameraPermission, ServiceConfig } from './config';

// Jest hoists this above the imports, so `config.ts` already receives the fake when it loads. The
// factory creates the mock itself because outer variables are not ready at that point.
jest.mock('../platform/permissions', () => ({ requestPermissions: jest.fn() }));
const { requestPermissions } = jest.requireMock('../platform/permissions') as {
  requestPermissions: jest.Mock<Promise<void>, [string[]]>;
};

describe('buildServiceConfig', () => {
  it.each([
    [{}, 'http://localhost:8787', 'http://localhost:8787'],
    [
      { EXPO_PUBLIC_SERVICE_HOST: '', EXPO_PUBLIC_UPLOAD_HOST: '  ' },
      'http://localhost:8787',
      'http://localhost:8787',
    ],
    [
      {
        EXPO_PUBLIC_SERVICE_HOST: 'https://school.example.org',
        EXPO_PUBLIC_UPLOAD_HOST: 'https://files.example.org/',
      },
      'https://school.example.org',
      'https://files.example.org',
    ],
    [
      { EXPO_PUBLIC_SERVICE_HOST: 'HTTPS://School.Example.org:8443' },
      'https://school.example.org:8443',
      'http://localhost:8787',
    ],
    [{ EXPO_PUBLIC_UPLOAD_HOST: 'http://[::1]:9000' }, 'http://localhost:8787', 'http://[::1]:9000'],
  ])('%j gives the service %s and the upload host %s', (env, service, upload) => {
    expect(buildServiceConfig(env, { production: false })).toEqual({
      apiUrl: `${service}/Brindlehall/TeacherWebSer_New.aspx?method=`,
      uploadPageUrl: `${upload}/Quorvane/AndroidFileUpload/uploadImage.php`,
      uploadedImgOrPDFPath: `${upload}/Quorvane/AndroidFileUpload/uploads/`,
    });
  });

  // The fixed paths are appended to the host, so a path, query or user name in the setting is
  // refused. Port 99999 has the allowed five digits and fails only the later check against 65535.
  // The setting left out falls back to a valid default, so the error can come only from the named
  // one.
  it.each([
    ['EXPO_PUBLIC_SERVICE_HOST', 'school.example.org'],
    ['EXPO_PUBLIC_SERVICE_HOST', 'ftp://school.example.org'],
    ['EXPO_PUBLIC_SERVICE_HOST', 'https://school.example.org/api'],
    ['EXPO_PUBLIC_SERVICE_HOST', 'https://school.example.org?x=1'],
    ['EXPO_PUBLIC_SERVICE_HOST', 'https://user:pw@school.example.org'],
    ['EXPO_PUBLIC_UPLOAD_HOST', 'https://files.example.org:99999'],
    ['EXPO_PUBLIC_UPLOAD_HOST', 'https://'],
    ['EXPO_PUBLIC_UPLOAD_HOST', 'https://files example.org'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => buildServiceConfig({ [name]: value }, { production: false })).toThrow(
      new RegExp(`^${name} must be an absolute http\\(s\\) address`),
    );
  });

  it.each([
    ['http://school.example.org', false],
    ['http://10.0.2.2:8787', false],
    ['http://localhost:8787', true],
    ['http://127.0.0.1', true],
    ['http://[::1]:8787', true],
    ['https://school.example.org', true],
  ])('in a release build takes %s: %s', (host, allowed) => {
    const build = () =>
      buildServiceConfig(
        { EXPO_PUBLIC_SERVICE_HOST: host, EXPO_PUBLIC_UPLOAD_HOST: host },
        { production: true },
      );
    // Both settings hold the same host, but the service host is checked first, so its name is the
    // one in the message.
    if (allowed) expect(build).not.toThrow();
    else expect(build).toThrow(/^EXPO_PUBLIC_SERVICE_HOST .*must reach the school over https/);
    // Development builds may use any host, such as an emulator's address for the developer's machine.
    expect(() =>
      buildServiceConfig(
        { EXPO_PUBLIC_SERVICE_HOST: host, EXPO_PUBLIC_UPLOAD_HOST: host },
        { production: false },
      ),
    ).not.toThrow();
  });
});

describe('ServiceConfig', () => {
  it('defaults to the local sandbox and carries the picker texts', () => {
    // Holds only while `EXPO_PUBLIC_SERVICE_HOST` is unset or blank when the module loads.
    expect(ServiceConfig).toMatchObject({
      apiUrl: 'http://localhost:8787/Brindlehall/TeacherWebSer_New.aspx?method=',
      imageCapture: 'Image capture successfully',
      imageSelect: 'Image selected successfully',
      imageDelete: 'Image delete successfully',
      imageNotDelete: 'Image not delete successfully. Please try again',
    });
  });
});

describe('requestCameraPermission', () => {
  const five = [
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'CAMERA',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ];

  it('asks for the five permissions in one request and returns at once', () => {
    // A promise that never settles: the call can return only if it does not wait for the answer.
    requestPermissions.mockReset().mockReturnValue(new Promise(() => {}));
    expect(requestCameraPermission()).toBeUndefined();
    // One call with one argument, the whole list; order counts in this comparison.
    expect(requestPermissions.mock.calls).toEqual([[five]]);
  });

  // The two failures take different paths: a rejection reaches the `.catch` on the promise, while
  // a synchronous throw happens before there is a promise and needs the surrounding `try`.
  it.each([
    ['a refused request', () => Promise.reject(new Error('no activity'))],
    [
      'a request that throws',
      () => {
        throw new Error('no activity');
      },
    ],
  ])('writes %s to the debug log as a warning', async (_name, behaviour) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      requestPermissions.mockReset().mockImplementation(behaviour);
      expect(() => requestCameraPermission()).not.toThrow();
      // The rejection handler runs as a microtask after the call has returned, so the test lets
      // the queue drain before looking at the log.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warn).toHaveBeenCalledWith('permission request failed', new Error('no activity'));
    } finally {
      // In `finally`, so a failed expectation does not leave `console.warn` silenced for later
      // tests.
      warn.mockRestore();
    }
  });
});
