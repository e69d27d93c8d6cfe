import { push } from './index';

const mockListeners = new Set<(event: { notification: unknown }) => void>();
const mockOneSignal = {
  initialize: jest.fn(),
  Notifications: {
    addEventListener: jest.fn(
      (_event: 'click', listener: (event: { notification: unknown }) => void) => void mockListeners.add(listener),
    ),
    removeEventListener: jest.fn(
      (_event: 'click', listener: (event: { notification: unknown }) => void) => void mockListeners.delete(listener),
    ),
    requestPermission: jest.fn(async (_fallbackToSettings: boolean) => false),
  },
};

// The real client needs its native side, which Jest does not have.
jest.mock('react-native-onesignal', () => ({ OneSignal: mockOneSignal }));

it('registers, keeps one opened-notification handler however often it is set, and asks without the fall-back', async () => {
  await push.register('5b1e2c3d-4f60-4a7b-8c9d-0e1f2a3b4c5d');
  expect(mockOneSignal.initialize).toHaveBeenCalledWith('5b1e2c3d-4f60-4a7b-8c9d-0e1f2a3b4c5d');

  const opened: unknown[] = [];
  push.setOpenedHandler(() => opened.push('first'));
  push.setOpenedHandler((notification) => opened.push(notification));
  expect(mockListeners.size).toBe(1);
  for (const listener of mockListeners) listener({ notification: 'tapped' });
  expect(opened).toEqual(['tapped']);

  await expect(push.requestPermission(false)).resolves.toBe(false);
  expect(mockOneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
});

it('turns a client that cannot load into a failed registration', async () => {
  jest.resetModules();
  jest.doMock('react-native-onesignal', () => {
    throw new Error('native module missing');
  });
  const { push: isolated } = jest.requireActual<typeof import('./index')>('./index');
  await expect(isolated.register('5b1e2c3d-4f60-4a7b-8c9d-0e1f2a3b4c5d')).rejects.toThrow('native module missing');
});
