/*
 * Connects the community part of the GraphQL schema to the check-in, invitation and post
 * functions, and shapes their rows for the API. Fields about the caller await the session first
 * and take the user id from it, not from the arguments; the wheel's prizes and the published posts
 * need no session. On the way out numeric ids become strings and stored picture paths become
 * addresses.
 */
import { address } from '../core/pictures.js';
import type { Context } from '../graphql/context.js';
import type { Resolvers, ResolversTypes } from '../graphql/generated/resolvers.js';
import type { SignPrize } from '../db/types.js';
import { signIn, wheelPrizes } from './checkin.js';
import {
  completeTask,
  currentTask,
  invitationRecords,
  invitedCount,
  invitedUsers,
  qrCodeOf,
  shareLink,
  takeTask,
  taskFriends,
} from './invitations.js';
import { addPost, ownPosts, picturesOf, publishedPosts, type PostRow } from './posts.js';

/**
 * Gives an empty string, not null, when no address results, so clients can read the field as text.
 */
const avatarOf = (ctx: Context, stored: string | null | undefined) =>
  address(ctx.env, stored) ?? '';

/** A prize as the wheel and the check-in answer show it. */
type PrizeRecord = ResolversTypes['Turntable'];

/**
 * Shared by the wheel and the check-in, so a won prize has the same id and shape as its place on
 * the wheel. A prize without a product id skips the loader and answers null.
 */
async function prizeView(ctx: Context, prize: SignPrize): Promise<PrizeRecord> {
  const product = prize.product_id ? await ctx.loaders.product.load(prize.product_id) : undefined;
  // Without an address the whole reward_icon is null, not an object with an empty url.
  const icon = address(ctx.env, prize.icon);
  return {
    id: String(prize.id),
    type: prize.type,
    coins: prize.coins,
    product: product ?? null,
    reward_icon: icon ? { url: icon } : null,
  };
}

/**
 * The author's fields come from the join in the post query, so no user is loaded per post. A
 * picture that resolves to no address falls back to its stored path.
 */
function postView(ctx: Context, post: PostRow) {
  return {
    id: String(post.id),
    images: picturesOf(post).map((p) => address(ctx.env, p) ?? p),
    title: post.title,
    content: post.content,
    reward_coins: post.reward_coins,
    audit: post.audit,
    user: {
      id: String(post.user_id),
      ucode: post.author_ucode,
      username: post.author_username,
      avatar: avatarOf(ctx, post.author_avatar),
    },
    created_at: post.created_at,
  };
}

export const communityResolvers: Resolvers = {
  Query: {
    userInvitations: async (_, args, ctx) => {
      const session = await ctx.session();
      // Neither query needs the other's result, so they run side by side; if one fails, the field
      // fails.
      const [page, total] = await Promise.all([
        invitationRecords(ctx.env, session.user.id, args),
        invitedCount(ctx.env, session.user.id),
      ]);
      // The total stands after the spread, so it wins over a field of the same name in the page.
      return {
        ...page,
        data: page.data.map((u) => ({
          id: String(u.id),
          username: u.username,
          is_exp: u.is_exp,
          created_at: u.created_at,
        })),
        total,
      };
    },
    userQrcode: async (_, __, ctx) => {
      const session = await ctx.session();
      const url = await shareLink(ctx.env, session.user.ucode);
      // The picture encodes the very link returned beside it.
      return { qrcode: await qrCodeOf(url), url };
    },
    childUser: async (_, args, ctx) => {
      const session = await ctx.session();
      const page = await invitedUsers(ctx.env, session.user.id, args);
      return {
        ...page,
        data: page.data.map((u) => ({
          id: String(u.id),
          ucode: u.ucode,
          username: u.username,
          avatar: avatarOf(ctx, u.avatar),
          created_at: u.created_at,
        })),
      };
    },
    invitation: async (_, __, ctx) => {
      const session = await ctx.session();
      const task = await currentTask(ctx.env, session.user.id);
      // Having no task is a normal answer, given before any friends are queried.
      if (!task) return null;
      const friends = await taskFriends(ctx.env, task);
      return {
        id: String(task.id),
        invitation_users: friends.map((u) => ({
          id: String(u.id),
          ucode: u.ucode,
          username: u.username,
          avatar: avatarOf(ctx, u.avatar),
          created_at: u.created_at,
        })),
        limit: task.friends_needed,
        reward_coins: task.reward_coins,
        status: task.status,
        created_at: task.created_at,
      };
    },
    turntables: async (_, __, ctx) => {
      const prizes = await wheelPrizes(ctx.env.db);
      // Promise.all keeps the order of wheelPrizes, whichever product loads first.
      return Promise.all(prizes.map((p) => prizeView(ctx, p)));
    },
    shares: async (_, args, ctx) => {
      const page = await publishedPosts(ctx.env, args);
      return { ...page, data: page.data.map((p) => postView(ctx, p)) };
    },
    myShares: async (_, args, ctx) => {
      const session = await ctx.session();
      const page = await ownPosts(ctx.env, session.user.id, args);
      // These include pending and rejected posts, which the audit field tells apart.
      return { ...page, data: page.data.map((p) => postView(ctx, p)) };
    },
  },
  Mutation: {
    invitation: async (_, __, ctx) => takeTask(ctx.env, (await ctx.session()).user.id),
    completeInvitation: async (_, __, ctx) => completeTask(ctx.env, (await ctx.session()).user.id),
    sign: async (_, args, ctx) => {
      const session = await ctx.session();
      return prizeView(ctx, await signIn(ctx.env, session.user.id, args.origin));
    },
    addShare: async (_, args, ctx) => {
      const session = await ctx.session();
      // The stored row is dropped and true returned; a refused post throws instead, so false never
      // occurs.
      await addPost(ctx.env, session.user.id, args);
      return true;
    },
  },
};
