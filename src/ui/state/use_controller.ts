import { useState } from 'react';
import { registry, type TypeKey } from '../../core/state/registry';

/**
 * The registered instance of a controller type, looked up once when the screen mounts (a lazy
 * registration comes into being here).
 */
export function useController<T>(type: TypeKey<T>): T {
  const [controller] = useState(() => registry.find(type));
  return controller;
}
