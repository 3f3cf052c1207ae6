import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulatedPlatform } from '../../platform/simulated_platform';
import { RecordingNavigator } from '../../routes/app_navigator';
import { Registry } from '../../utils/base/registry';
import { AuthController } from '../auth/auth_controller';
import { FORCE_UPDATE_MESSAGE, LoadingPage } from './loading_page';

afterEach(() => Registry.reset());

describe('LoadingPage', () => {
  it.each([
    ['an update is required', true, true],
    ['the app is current', false, false],
  ])('when %s, the update notice shows: %s', async (_name, updateApp, noticeShown) => {
    const platform = createSimulatedPlatform({});
    platform.remoteConfig.values.update_app = updateApp;
    const auth = new AuthController({ platform, navigator: new RecordingNavigator() });
    await auth.setupRemoteConfig();
    Registry.alias(AuthController, auth);
    const html = renderToStaticMarkup(<LoadingPage />);
    expect(html.includes(FORCE_UPDATE_MESSAGE)).toBe(noticeShown);
    expect(html).toContain('aria-label="Memuat"');
  });
});
