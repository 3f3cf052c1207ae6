import { useEffect, useState } from 'react';
import type { Constructor, Lifecycle } from './registry';
import { Registry } from './registry';

/**
 * Makes a screen's controller when the screen is first built, registers it by its class (which starts its
 * life cycle) and closes it when the screen goes.
 */
export function useController<C extends object>(type: Constructor<C>, make: () => C): C {
  const [controller] = useState(() => Registry.put(type, make()));
  useEffect(
    () => () => {
      if (Registry.tryFind(type) === controller) Registry.delete(type);
      // A newer opening of the same screen (built while this one was still leaving) has taken its place in
      // the registry; this one must still close.
      else (controller as Lifecycle).onClose?.();
    },
    [type, controller],
  );
  return controller;
}
