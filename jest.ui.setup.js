// React Native's exports and the navigators load their modules on first use, so a file's first render loads (and,
// with an empty cache, transforms) most of the graph inside that test: seconds on a busy machine.
jest.setTimeout(20_000);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    CameraView: (props) => React.createElement(View, { testID: 'camera-view', ...props }),
    useCameraPermissions: () => [
      { granted: true, canAskAgain: true, status: 'granted' },
      jest.fn(async () => ({ granted: true })),
    ],
    Camera: {
      getCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
      requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
    },
  };
});
// The native push adapter warns under Jest; screens get the web one, which reports push as unavailable.
jest.mock('./src/services/adapters/pushMessaging', () =>
  jest.requireActual('./src/services/adapters/pushMessaging.ts'),
);
// Screens and widgets are tested one by one, outside the signed-in app that brings the icons only it draws.
require('./src/startup/signedInIconPaths');
