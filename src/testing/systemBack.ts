// Test support: the phone's system back button, over React Native's BackHandler.
import { BackHandler } from 'react-native';

/**
 * Sets up every test of the file (or the describe block it is called in) with a system back
 * that the test presses: the newest handler that takes the press gets it, as on the phone.
 * Returns the press.
 */
export function fakeSystemBack(): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  let spy: jest.SpyInstance | undefined;

  beforeEach(() => {
    handlers.length = 0;
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          const at = handlers.indexOf(handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    });
  });

  afterEach(() => spy?.mockRestore());

  return () => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
  };
}
