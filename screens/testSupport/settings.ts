import { mockSettings } from '../../service/testSupport/serviceSetup';

// The deployment settings for screen tests: the real ones, with the service address and
// DEVELOPMENT read live from `mockSettings`, so the screens talk to the recording server:
// `jest.mock('…/settings', () => require('…/screens/testSupport/settings').screenSettings)`.
const actual = jest.requireActual('../../settings');

export const screenSettings = Object.defineProperties(
  { ...actual, __esModule: true },
  {
    baseUrl: { get: () => mockSettings.baseUrl, enumerable: true },
    DEVELOPMENT: { get: () => mockSettings.DEVELOPMENT, enumerable: true },
  },
);
