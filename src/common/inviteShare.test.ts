/*
 * Checks the card that inviteShareCard builds from a promoter record and the settings. The cases
 * cover the full card with its defaults, a record with its own picture, a fallback page that
 * already has a query, and data without a code.
 */
import { describe, expect, it } from 'vitest';
import { inviteShareCard } from './inviteShare';

const settings = { shareImg: '/static/share.png', miniProgramId: 'gh_1', inviteFallbackUrl: '/sandbox/invite' };

describe('invitation share card', () => {
  it('should join title and page to the code without spaces and take the default picture', () => {
    expect(inviteShareCard({ promoter_code: '868686', desc: 'x' }, settings)).toEqual({
      title: '填写好友邀请码868686领取优惠吧!',
      path: 'pages/logIn/logIn?shareCode=868686',
      imageUrl: '/static/share.png',
      query: 'shareCode=868686',
      miniProgramId: 'gh_1',
      webUrl: '/sandbox/invite?shareCode=868686',
    });
  });

  it('should use the code’s own picture and a leading slash for the page share', () => {
    const card = inviteShareCard({ promoter_code: 'AB12', image: '/uploads/card.png' }, settings, true);
    expect(card).toMatchObject({ path: '/pages/logIn/logIn?shareCode=AB12', imageUrl: '/uploads/card.png' });
  });

  // The page address already contains a question mark, so the code is joined with & instead of
  // starting a second query.
  it('should add the code to a fallback page that has a query of its own', () => {
    const card = inviteShareCard({ promoter_code: '868686' }, { ...settings, inviteFallbackUrl: 'https://h5.example/invite?from=app' });
    expect(card?.webUrl).toBe('https://h5.example/invite?from=app&shareCode=868686');
  });

  // The last row is a bare string: it looks like a code but is not a record, so none is read from
  // it.
  it.each([[{}], [null], [{ promoter_code: '' }], ['868686']])('should give no card without a code (%j)', (data) => {
    expect(inviteShareCard(data, settings)).toBeNull();
  });
});
