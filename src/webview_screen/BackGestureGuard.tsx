import { useEffect, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

/** Told whether the screen closed all the same (never, here) and the result that close carried. */
export type PopHandler = (didPop: boolean, result: unknown) => unknown;

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
}

/** Hands an error nobody awaits to React Native's handler of uncaught errors. */
export function reportUncaught(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    errorUtils.getGlobalHandler()(error, false);
  } else {
    setTimeout(() => {
      throw error;
    });
  }
}

/**
 * Refuses the system's close on every back gesture and reports the gesture
 * instead. The listener must answer synchronously, so it consumes the gesture
 * at once and the handler decides afterwards.
 */
export function BackGestureGuard({
  onPopInvoked,
  children,
}: {
  onPopInvoked: PopHandler;
  children: ReactNode;
}) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void Promise.resolve(onPopInvoked(false, undefined)).catch(reportUncaught);
      return true;
    });
    return () => subscription.remove();
  }, [onPopInvoked]);
  return children;
}
