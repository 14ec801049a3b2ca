import type { Resolvers } from '../graphql/generated/resolvers.js';
import { signedToday } from './checkin.js';
import { qrCodeOf, shareLink } from './invitations.js';

// The user record's check-in state and invitation QR code.
export const communityViews: Resolvers = {
  User: {
    today_sign: (u, _, ctx) => signedToday(ctx.env, u.id),
    qrcode: async (u, _, ctx) => qrCodeOf(await shareLink(ctx.env, u.ucode)),
  },
};
