import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { Registry } from '../utils/base/registry';
import { NavigatorKey } from './app_navigator';
import { IonicNavigator } from './ionic_navigator';

/** The argument the current screen was opened with; read once, when the screen is built. */
export function useRouteArgs<T>(): T | undefined {
  const { k } = useParams();
  const [args] = useState(() => {
    const nav = Registry.tryFind(NavigatorKey);
    return nav instanceof IonicNavigator ? (nav.argsOf(k) as T | undefined) : undefined;
  });
  return args;
}
