import { configure } from '@testing-library/react-native';

// A cold transform cache makes the first render of a screen slow.
configure({ asyncUtilTimeout: 10_000 });

// Every app test talks to the scripted server of src/testing/scriptedLink.ts: `server.on(DOC,
// answer)` states what the server says, `server.callsOf(DOC)` what the screen asked. A test of the
// transport itself takes the real module (`jest.unmock('@/api/client')` or `jest.requireActual`).
jest.mock('@/api/client', () =>
  jest.requireActual('@/testing/scriptedLink').scriptedClientModule(),
);
// The session token lives in memory (`fakeSecureStore` of src/api/testing/fakeSecureToken.ts).
jest.mock('@/platform/secureToken', () => jest.requireActual('@/api/testing/fakeSecureToken'));
// Local storage in memory, as the library ships it for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The web view as a plain view that tests drive (src/ui/widgets/testing/webview.tsx).
jest.mock('react-native-webview', () => jest.requireActual('@/ui/widgets/testing/webview'));
