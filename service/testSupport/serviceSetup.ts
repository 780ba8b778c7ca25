import { restoreNodeFetch } from './nodeFetch';
import { RecordingServer } from './recordingServer';

/** What the tests put in place of the deployment settings; see `settingsModule`. */
export const mockSettings = { baseUrl: '', DEVELOPMENT: false, requestTimeoutMs: 30_000 };

/**
 * Stand-in for the build settings, read live so a test can point the client elsewhere:
 * `jest.mock('../../settings', () => require('../testSupport/serviceSetup').settingsModule)`.
 */
export const settingsModule = {
  get baseUrl() {
    return mockSettings.baseUrl;
  },
  get DEVELOPMENT() {
    return mockSettings.DEVELOPMENT;
  },
  get requestTimeoutMs() {
    return mockSettings.requestTimeoutMs;
  },
};

/**
 * A recording server for the whole file; before each test the client points at
 * it again, with DEVELOPMENT off, and the recording starts afresh.
 */
export function recordingServerForFile(): RecordingServer {
  restoreNodeFetch();
  const server = new RecordingServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    mockSettings.baseUrl = server.baseUrl;
    mockSettings.DEVELOPMENT = false;
    mockSettings.requestTimeoutMs = 30_000;
  });
  return server;
}
