import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RootStore, type RootStoreParts } from '../src/app/root-store';
import { fakePlatform, type FakePlatform } from '../src/platform/fake';
import { ButtonClickContext } from '../src/ui/Button3d';
import { StoresProvider } from '../src/ui/stores';

/** A root store on the fake platform, with the stores a test hands in in place of the ones it would build. */
export function testStores(
  platform: FakePlatform = fakePlatform(),
  parts: RootStoreParts = {},
): RootStore & { platform: FakePlatform } {
  return new RootStore(platform, parts) as RootStore & { platform: FakePlatform };
}

/** `ui` as the app draws it: under the root store, with the buttons' click. */
export function withStores(stores: RootStore, ui: ReactNode) {
  return (
    <StoresProvider stores={stores}>
      <ButtonClickContext.Provider value={stores.buttonClick}>{ui}</ButtonClickContext.Provider>
    </StoresProvider>
  );
}

export const renderWithStores = (stores: RootStore, ui: ReactNode) => render(withStores(stores, ui));
