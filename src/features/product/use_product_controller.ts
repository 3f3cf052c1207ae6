import { useEffect, useState } from 'react';
import { Registry } from '../../utils/base/registry';
import { ProductController, type ProductMenu } from './product_controller';

/**
 * The catalogue's controller: the registered one when there is one (the option-group form shares the tab's),
 * otherwise a new one, registered for as long as the screen that made it; a new one shows `menu` first.
 */
export function useProductController(menu?: ProductMenu): ProductController {
  const [held] = useState(() => {
    const found = Registry.tryFind(ProductController);
    return found
      ? { c: found, owned: false }
      : { c: Registry.put(ProductController, new ProductController({ menu })), owned: true };
  });
  useEffect(
    () => () => {
      if (held.owned && Registry.tryFind(ProductController) === held.c) Registry.delete(ProductController);
    },
    [held],
  );
  return held.c;
}
