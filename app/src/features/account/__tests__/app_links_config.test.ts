import { appLinkSettings } from '../../../../app.config';

describe('app links for reset mails', () => {
  it('opens the web app host’s reset page in the app when the host is set', () => {
    expect(appLinkSettings({ TARVELO_APP_LINK_HOST: ' app.tarvelo.example ' })).toEqual({
      android: {
        intentFilters: [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host: 'app.tarvelo.example', pathPrefix: '/nova-lozinka' }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ],
      },
      ios: { associatedDomains: ['applinks:app.tarvelo.example'] },
    });
  });

  it.each([[{}], [{ TARVELO_APP_LINK_HOST: '  ' }]])('keeps to the app’s own scheme without a host (%j)', (env) => {
    expect(appLinkSettings(env)).toEqual({});
  });
});
