/*
 * Resolves an ad task's stored image into a picture object under the task's own id.
 */
import type { AdTaskResolvers, Resolvers } from '../graphql/generated/resolvers.js';
import { address } from '../core/pictures.js';

const adTask: AdTaskResolvers = {
  image: (t, _, ctx) => ({ id: t.id, url: address(ctx.env, t.image) }),
};

export const configViews: Resolvers = {
  AdTask: adTask,
};
