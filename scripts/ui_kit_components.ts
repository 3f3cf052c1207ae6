/**
 * Tree-shaking of the UI kit, shared by the app's build and the floor pages' (bench/floor/build.ts).
 *
 * Each of the kit's component modules (`@ionic/core/components/ion-*.js`) re-exports one element class with its
 * `defineCustomElement`; the class is made at the top of a shared chunk, which the bundler must count as a side
 * effect, so the kit's React barrel (which imports all of them) brought every component into the first script. The
 * modules do nothing else when loaded, so marked free of side effects only the components some code uses stay.
 *
 * An element is then defined only by the kit's React component for it (or its overlay hook), which also defines
 * the elements that one draws inside itself. Nothing in the kit defines an element for a tag written by hand:
 * `e2e/ui_kit_elements.spec.ts` checks that every `ion-*` element of the built app is defined. `vite` dev mode
 * pre-bundles the whole barrel and is unaffected.
 */
export const UI_KIT_SIDE_EFFECTS = [
  { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
];
