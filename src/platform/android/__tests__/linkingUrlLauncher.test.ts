import { Linking } from 'react-native';

import type { LaunchOptions, UrlLauncher } from '../../urlLauncher';
import { LinkingUrlLauncher } from '../linkingUrlLauncher';

const openURL = jest.spyOn(Linking, 'openURL');

const options: LaunchOptions = {
  mode: 'externalApplication',
  headers: {},
  webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
};

const launcher: UrlLauncher = new LinkingUrlLauncher();

beforeEach(() => openURL.mockReset());

it('hands the URL to the system and reports that an app took it', async () => {
  openURL.mockResolvedValue(undefined);

  await expect(launcher.launchUrl('tel:+15551234567', options)).resolves.toBe(true);

  expect(openURL.mock.calls).toEqual([['tel:+15551234567']]);
});

it.each([
  ['rejects', () => Promise.reject(new Error('No Activity found to handle Intent'))],
  [
    'throws at once',
    () => {
      throw new Error('Invalid URL: cannot be empty');
    },
  ],
])('reports false, without throwing, when the system %s', async (_how, failure) => {
  openURL.mockImplementation(failure);

  await expect(launcher.launchUrl('intent://scan/#Intent;end', options)).resolves.toBe(false);
});
