import { navigation } from '../../state/app_navigation';
import type { RouteArguments } from '../../../core/state/navigation';
import { untracked } from '../../../core/state/observable';

/**
 * Pushes a top-level route and resolves once that route has left the stack, however it was
 * closed. A push the navigator ignores (the route is already on top) resolves at once.
 */
export function pushAndWaitForClose(name: string, args: RouteArguments = {}): Promise<void> {
  const before = untracked(() => navigation.stack.value);
  navigation.push(name, args);
  const after = untracked(() => navigation.stack.value);
  const opened = after[after.length - 1];
  if (after === before || !opened) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = navigation.stack.subscribe(() => {
      if (untracked(() => navigation.stack.value).includes(opened)) return;
      unsubscribe();
      resolve();
    });
  });
}
