import { useEffect, useState } from 'react';
import type { Constructor } from './registry';
import { Registry } from './registry';

/**
 * Makes a screen's controller when the screen is first built, registers it by its class (which starts its
 * life cycle) and removes it when the screen goes.
 */
export function useController<C extends object>(type: Constructor<C>, make: () => C): C {
  const [controller] = useState(() => Registry.put(type, make()));
  useEffect(
    () => () => {
      if (Registry.tryFind(type) === controller) Registry.delete(type);
    },
    [type, controller],
  );
  return controller;
}
