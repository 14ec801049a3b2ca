/*
 * Serves the admin pages for products and their rounds, points offers, banners and configuration
 * texts. Each GET route renders forms filled from the database; each POST route turns the form
 * into typed input, leaves the change to a function of the catalogue or settings module, and
 * returns a notice with an audit record for the router. Where an audit needs the earlier state, it
 * is read before the change or handed back by the function that makes it. Prices travel as yuan
 * text in the forms and as whole fen in the code.
 */
import { badRequest } from '../../core/errors.js';
import type { Env } from '../../core/env.js';
import { address } from '../../core/pictures.js';
import { LinkType, ProductStatus, RoundStatus } from '../../core/codes.js';
import { savePlatformPicture } from '../../account/uploads.js';
import {
  createProduct,
  deleteBanner,
  openRound,
  pauseRound,
  saveBanner,
  setPointsOffer,
  updateProduct,
  type ProductInput,
} from '../../catalogue/management.js';
import { PUBLIC_CONFIG_NAMES, setConfigText } from '../../config/settings.js';
import { centsField, intField, textField, type Form } from '../forms.js';
import { html, timeText, yuanText, type Html } from '../html.js';
import { formGuard, type Ctx, type Router } from '../router.js';

/**
 * Labels for the round table of the edit page; a status without an entry is shown there as its
 * number.
 */
const roundStatus: Record<number, string> = {
  [RoundStatus.filling]: '进行中',
  [RoundStatus.full]: '待开奖',
  [RoundStatus.drawn]: '已开奖',
  [RoundStatus.paused]: '已暂停',
};

/**
 * A thumbnail, or nothing when no picture is stored. The stored value is not itself a usable
 * source, so address turns it into one for this environment.
 */
const picture = (env: Env, stored: string | null | undefined) =>
  stored ? html`<img class="thumb" src="${address(env, stored) ?? ''}" alt="" />` : '';

/**
 * Stores the files of one input and returns what savePlatformPicture gives for each. They are
 * saved one at a time, so the result keeps the order in which they were posted. Inputs left empty
 * yield an empty list, since readForm drops parts without bytes.
 */
async function pictures(env: Env, form: Form, field: string): Promise<string[]> {
  const out: string[] = [];
  for (const file of form.files.filter((f) => f.field === field))
    out.push(await savePlatformPicture(env, file.bytes));
  return out;
}

/**
 * Reads the whole product form, shared by creating and editing; the first bad field throws and
 * ends the request before the product is touched.
 */
async function productInput(env: Env, form: Form): Promise<ProductInput> {
  // Undefined when no file was chosen. The edit form tells the operator that the cover then stays
  // as it is, so this must not be turned into an empty string.
  const [cover] = await pictures(env, form, 'cover');
  const details = await pictures(env, form, 'detail');
  // Unticked checkboxes are not posted, so get returns an empty string and both status and
  // xin_status become 0. A retail price typed as "19.9" arrives as 1990 fen. The round size starts
  // at 2, while stock, points and the per-person limit may be 0.
  return {
    name: textField(form, 'name', '商品名称', 60),
    category_id: intField(form, 'category_id', '分类', 1, Number.MAX_SAFE_INTEGER),
    sku: textField(form, 'sku', '货号', 40),
    content: textField(form, 'content', '商品详情', 20_000, false),
    retail_price_cents: centsField(form, 'retail_price', '零售价'),
    stock: intField(form, 'stock', '库存', 0, 1_000_000),
    status: form.get('on_sale') === '1' ? ProductStatus.onSale : 0,
    xin_status: form.get('xin') === '1' ? 1 : 0,
    limit_qty: intField(form, 'limit_qty', '每人限兑', 0, 1000),
    exchange_points: intField(form, 'exchange_points', '兑换积分', 0, 100_000_000),
    exchange_qty: intField(form, 'exchange_qty', '积分库存', 0, 1_000_000),
    group_qty: intField(form, 'group_qty', '抢购人数', 2, 10_000),
    group_price_cents: centsField(form, 'group_price', '抢购价'),
    group_red_cents: centsField(form, 'group_red', '红包'),
    cover,
    detail_cover: details,
  };
}

/**
 * Leaves the long description, up to 20,000 characters, and the detail pictures out of the audit
 * record. An edit that touches only these two therefore shows no difference in them.
 */
const productFields = (p: Record<string, unknown>) => {
  const { content: _content, detail_cover: _details, ...rest } = p;
  return rest;
};

/**
 * The same form for a new product (id null) and an existing one; the id decides the address it
 * posts to, the button text and the hint beside the cover.
 */
async function productForm(ctx: Ctx, id: number | null): Promise<Html> {
  const { env } = ctx;
  // With no id the query is skipped and p stays undefined, which is the sign for the helpers below
  // to use their defaults.
  const p = id
    ? await env.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()
    : undefined;
  const categories = await env.db.selectFrom('categories').selectAll().orderBy('sort').execute();
  // The fallback belongs to a new product only. For an existing one a null column shows as an
  // empty field, so a default such as 10 people never poses as a stored value.
  const v = (key: string, fallback: string | number = '') =>
    p ? String((p as Record<string, unknown>)[key] ?? '') : String(fallback);
  // Fen to yuan text, the reverse of centsField: 1250 is shown as "12.50" and read back as 1250. A
  // new product starts with an empty retail price, which the required attribute makes the operator
  // fill in.
  const money = (key: string, fallback = '') =>
    p ? yuanText(Number((p as Record<string, unknown>)[key] ?? 0)) : fallback;
  // Multipart encoding is needed for the two file inputs; URL-encoded, only their file names would
  // be sent. The input names must match those productInput reads. The length limits repeat the
  // server's for convenience, and the server checks them again.
  return html`<form
    method="post"
    action="/ops/products${id ? `/${id}` : ''}"
    enctype="multipart/form-data"
    class="card"
  >
    ${formGuard(ctx, id ? `/ops/products/${id}` : '/ops/products')}
    <div class="fields">
      <label for="p-name">商品名称</label
      ><input id="p-name" name="name" required maxlength="60" value="${v('name')}" />
      <label for="p-cat">分类</label>
      <select id="p-cat" name="category_id">
        ${categories.map(
          (c) =>
            html`<option value="${c.id}" ${p?.category_id === c.id ? 'selected' : ''}>
              ${c.name}
            </option>`,
        )}
      </select>
      <label for="p-sku">货号</label
      ><input id="p-sku" name="sku" required maxlength="40" value="${v('sku')}" />
      <label for="p-price">零售价（元）</label
      ><input id="p-price" name="retail_price" required value="${money('retail_price_cents')}" />
      <label for="p-stock">库存</label
      ><input id="p-stock" name="stock" required value="${v('stock', 0)}" />
      <label for="p-qty">抢购人数</label
      ><input id="p-qty" name="group_qty" required value="${v('group_qty', 10)}" />
      <label for="p-gprice">抢购价（元）</label
      ><input
        id="p-gprice"
        name="group_price"
        required
        value="${money('group_price_cents', '1.00')}"
      />
      <label for="p-red">未抢中红包（元）</label
      ><input id="p-red" name="group_red" required value="${money('group_red_cents', '0.00')}" />
      <label for="p-points">兑换积分（0 不在积分区）</label
      ><input id="p-points" name="exchange_points" required value="${v('exchange_points', 0)}" />
      <label for="p-pqty">积分库存</label
      ><input id="p-pqty" name="exchange_qty" required value="${v('exchange_qty', 0)}" />
      <label for="p-limit">每人限兑（0 不限）</label
      ><input id="p-limit" name="limit_qty" required value="${v('limit_qty', 1)}" />
      <label>状态</label>
      <span
        ><label
          ><input
            type="checkbox"
            name="on_sale"
            value="1"
            ${!p || p.status === ProductStatus.onSale ? 'checked' : ''}
          />
          上架</label
        >
        <label
          ><input type="checkbox" name="xin" value="1" ${p?.xin_status === 1 ? 'checked' : ''} />
          新人专享</label
        ></span
      >
      <label for="p-cover">主图${p ? '（不选则不变）' : ''}</label>
      <span
        >${picture(env, p?.cover)} <input id="p-cover" type="file" name="cover" accept="image/*"
      /></span>
      <label for="p-detail">详情图（可多选）</label
      ><input id="p-detail" type="file" name="detail" accept="image/*" multiple />
      <label for="p-content">商品详情</label
      ><textarea id="p-content" name="content" maxlength="20000">${v('content')}</textarea>
    </div>
    <p><button type="submit">${id ? '保存' : '创建商品'}</button></p>
  </form>`;
}

/**
 * Registers the routes of all four areas; every one of them asks for the admin role.
 */
export function cataloguePages(router: Router) {
  router.get(/^\/ops\/products$/, 'admin', async (ctx) => {
    const { env } = ctx;
    // The status condition belongs to the join and not to a WHERE, so a product without a filling
    // round still appears, with round_id null. The round's group_qty is renamed round_qty because
    // the product has a column of the same name, and the two may differ. The join assumes at most
    // one filling round per product; a second would list the product twice.
    const products = await env.db
      .selectFrom('products as p')
      .leftJoin('product_groups as g', (j) =>
        j.onRef('g.product_id', '=', 'p.id').on('g.status', '=', RoundStatus.filling),
      )
      .selectAll('p')
      .select(['g.id as round_id', 'g.progress', 'g.taken', 'g.group_qty as round_qty'])
      .orderBy('p.sort')
      .orderBy('p.id')
      .execute();
    // round_id decides the last column: a running round gets the pause form, otherwise a form to
    // open one appears, filled with the terms kept on the product. Progress is shown against the
    // round's own size, for instance 3/10, not against the product's.
    return {
      title: '商品与抢购',
      body: html`<p class="muted">
          开启一期抢购时填写人数、抢购价和未抢中红包，这些条件也成为该商品之后每期的模板；满员后自动开启下一期。
          暂停进行中的一期会把所有已付款的名额原路退款，并停止开启新的一期。
        </p>
        <table>
          <thead>
            <tr>
              <th></th>
              <th>商品</th>
              <th class="num">零售价</th>
              <th class="num">库存</th>
              <th>本期抢购</th>
              <th>开启新一期 / 暂停</th>
            </tr>
          </thead>
          <tbody>
            ${products.map(
              (p) =>
                html`<tr data-product="${p.id}">
                  <td>${picture(env, p.cover)}</td>
                  <td>
                    <a href="/ops/products/${p.id}">${p.name}</a><br /><span class="muted"
                      >#${p.id} ${p.status === ProductStatus.onSale ? '上架' : '下架'}</span
                    >
                  </td>
                  <td class="num">${yuanText(p.retail_price_cents)}</td>
                  <td class="num">${p.stock}</td>
                  <td>
                    ${
                      p.round_id
                        ? html`#${p.round_id} ${p.progress}/${p.round_qty}（已占 ${p.taken}）`
                        : html`<span class="muted">无</span>`
                    }
                  </td>
                  <td>
                    ${
                      p.round_id
                        ? html`<form
                            method="post"
                            action="/ops/rounds/${p.round_id}/pause"
                            class="inline"
                            data-confirm="暂停本期抢购？已付款的名额将全部原路退款。"
                          >
                            ${formGuard(ctx)}
                            <button type="submit" class="plain">暂停并退款</button>
                          </form>`
                        : html`<form
                            method="post"
                            action="/ops/products/${p.id}/open"
                            class="inline"
                          >
                            ${formGuard(ctx)}
                            <input
                              name="group_qty"
                              value="${p.group_qty}"
                              size="4"
                              aria-label="人数"
                            />人
                            <input
                              name="group_price"
                              value="${yuanText(p.group_price_cents)}"
                              size="6"
                              aria-label="抢购价"
                            />元 红包<input
                              name="group_red"
                              value="${yuanText(p.group_red_cents)}"
                              size="5"
                              aria-label="红包"
                            />元
                            <button type="submit">开启</button>
                          </form>`
                    }
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
        <h2>新建商品</h2>
        ${await productForm(ctx, null)}`,
    };
  });

  // One to fifteen digits keep the id an exact number after Number(id); longer ones do not match
  // this route.
  router.get(/^\/ops\/products\/(\d{1,15})$/, 'admin', async (ctx, [id]) => {
    // The twenty newest rounds of the product, in any status.
    const rounds = await ctx.env.db
      .selectFrom('product_groups')
      .selectAll()
      .where('product_id', '=', Number(id))
      .orderBy('id', 'desc')
      .limit(20)
      .execute();
    // Prices and sizes come from each round's own row, so older rounds show the terms they ran
    // with even after the product has changed.
    return {
      title: `编辑商品 #${id}`,
      body: html`${await productForm(ctx, Number(id))}
        <h2>最近各期</h2>
        <table>
          <thead>
            <tr>
              <th>期</th>
              <th>状态</th>
              <th class="num">进度</th>
              <th class="num">抢购价</th>
              <th class="num">红包</th>
              <th>开启时间</th>
            </tr>
          </thead>
          <tbody>
            ${rounds.map(
              (r) =>
                html`<tr>
                  <td>#${r.id}</td>
                  <td>${roundStatus[r.status] ?? r.status}</td>
                  <td class="num">${r.progress}/${r.group_qty}</td>
                  <td class="num">${yuanText(r.group_price_cents)}</td>
                  <td class="num">${yuanText(r.group_red_cents)}</td>
                  <td>${timeText(r.created_at)}</td>
                </tr>`,
            )}
          </tbody>
        </table>`,
    };
  });

  // The id exists only once the product is created, so the way back to its edit page and the audit
  // target are taken from the returned row.
  router.post(/^\/ops\/products$/, 'admin', async (ctx, form) => {
    const product = await createProduct(ctx.env, await productInput(ctx.env, form));
    return {
      notice: `商品“${product.name}”已创建`,
      back: `/ops/products/${product.id}`,
      audit: {
        action: 'product.create',
        targetType: 'product',
        targetId: product.id,
        after: productFields(product),
      },
    };
  });

  router.post(/^\/ops\/products\/(\d{1,15})$/, 'admin', async (ctx, form, [id]) => {
    // Read before the update, because afterwards the old values are gone and the audit could not
    // show them.
    const before = await ctx.env.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', Number(id))
      .executeTakeFirst();
    // productInput is awaited first, so a refused field or picture throws before updateProduct is
    // called.
    const after = await updateProduct(ctx.env, Number(id), await productInput(ctx.env, form));
    // before stays undefined if the product was not found by the query above; the guard keeps
    // productFields from destructuring undefined.
    return {
      notice: `商品“${after.name}”已保存`,
      audit: {
        action: 'product.update',
        targetType: 'product',
        targetId: after.id,
        before: before && productFields(before),
        after: productFields(after),
      },
    };
  });

  router.post(/^\/ops\/products\/(\d{1,15})\/open$/, 'admin', async (ctx, form, [id]) => {
    // Same bounds as in the product form. A round needs at least two people; a price of "1"
    // becomes 100 fen, and a red packet of 0 is allowed.
    const terms = {
      group_qty: intField(form, 'group_qty', '抢购人数', 2, 10_000),
      group_price_cents: centsField(form, 'group_price', '抢购价'),
      group_red_cents: centsField(form, 'group_red', '红包'),
    };
    // Opens the round with the posted terms, not with those stored on the product, so an operator
    // may change them in the row before pressing the button.
    const round = await openRound(ctx.env, Number(id), terms);
    // The notice repeats size and price from the round that was returned, so the operator sees
    // what was stored. The audit adds the product id, since its target is the round.
    return {
      notice: `已开启第 #${round.id} 期：${round.group_qty}人，${yuanText(round.group_price_cents)}元`,
      audit: {
        action: 'round.open',
        targetType: 'round',
        targetId: round.id,
        after: { product_id: round.product_id, ...terms },
      },
    };
  });

  router.post(/^\/ops\/rounds\/(\d{1,15})\/pause$/, 'admin', async (ctx, _form, [id]) => {
    // refunded is reported by the pause itself and is the only source here for the number in the
    // notice and the audit.
    const { round, refunded } = await pauseRound(ctx.env, Number(id));
    // The earlier status is written as filling without a read, in line with the list page, which
    // offers the button only for filling rounds. Progress and taken come from the returned round.
    return {
      notice: `第 #${round.id} 期已暂停，${refunded} 个已付款名额已退款`,
      audit: {
        action: 'round.pause',
        targetType: 'round',
        targetId: round.id,
        before: { status: RoundStatus.filling, progress: round.progress, taken: round.taken },
        after: { status: round.status, refunded },
      },
    };
  });

  // The remaining areas go on the same router, so the caller has a single function to register.
  pointsPages(router);
  bannerPages(router);
  configPages(router);
}

function pointsPages(router: Router) {
  router.get(/^\/ops\/points$/, 'admin', async (ctx) => {
    // Lists every product, on sale or not, so that points can be prepared before a product goes on
    // sale. The highest points come first, which puts products with 0, those outside the points
    // area, at the end; the id settles ties.
    const rows = await ctx.env.db
      .selectFrom('products')
      .select(['id', 'name', 'cover', 'exchange_points', 'exchange_qty', 'limit_qty', 'status'])
      .orderBy('exchange_points', 'desc')
      .orderBy('id')
      .execute();
    // Each row is a form of its own, so saving one product leaves unsaved input in the other rows
    // out of the request.
    return {
      title: '积分商品',
      body: html`<p class="muted">
          兑换积分大于 0 的上架商品出现在积分区；积分库存为还可兑换的件数。
        </p>
        <table>
          <thead>
            <tr>
              <th></th>
              <th>商品</th>
              <th>兑换积分 / 积分库存 / 每人限兑</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (p) =>
                html`<tr>
                  <td>${picture(ctx.env, p.cover)}</td>
                  <td>${p.name}${p.status === ProductStatus.onSale ? '' : '（下架）'}</td>
                  <td>
                    <form method="post" action="/ops/points/${p.id}" class="inline">
                      ${formGuard(ctx)}
                      <input
                        name="exchange_points"
                        value="${p.exchange_points}"
                        size="7"
                        aria-label="兑换积分"
                      />
                      <input
                        name="exchange_qty"
                        value="${p.exchange_qty}"
                        size="5"
                        aria-label="积分库存"
                      />
                      <input
                        name="limit_qty"
                        value="${p.limit_qty}"
                        size="3"
                        aria-label="每人限兑"
                      />
                      <button type="submit">保存</button>
                    </form>
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>`,
    };
  });

  router.post(/^\/ops\/points\/(\d{1,15})$/, 'admin', async (ctx, form, [id]) => {
    // The names and bounds match the same three fields of the product form, which edits these
    // columns too; a bound changed in one place has to be changed in the other. Points of 0 take
    // the product out of the points area.
    const offer = {
      exchange_points: intField(form, 'exchange_points', '兑换积分', 0, 100_000_000),
      exchange_qty: intField(form, 'exchange_qty', '积分库存', 0, 1_000_000),
      limit_qty: intField(form, 'limit_qty', '每人限兑', 0, 1000),
    };
    // Selects exactly the columns of the offer, so the audit's before and after can be compared
    // field by field.
    const before = await ctx.env.db
      .selectFrom('products')
      .select(['exchange_points', 'exchange_qty', 'limit_qty'])
      .where('id', '=', Number(id))
      .executeTakeFirst();
    // Called after the old values are read; the returned product supplies the name for the notice.
    const after = await setPointsOffer(ctx.env, Number(id), offer);
    return {
      notice: `“${after.name}”的积分兑换已保存`,
      audit: {
        action: 'points.update',
        targetType: 'product',
        targetId: after.id,
        before,
        after: offer,
      },
    };
  });
}

function bannerPages(router: Router) {
  router.get(/^\/ops\/banners$/, 'admin', async (ctx) => {
    // The same order the page text promises for the app: sort from small to large, then the id for
    // equal values.
    const rows = await ctx.env.db
      .selectFrom('banners')
      .selectAll()
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // One form for both uses: with a banner it posts to that banner's address and shows its
    // picture, with null it is the empty form that adds one. A new banner starts at sort 0 and,
    // with neither link type selected, on the first option.
    const row = (b: (typeof rows)[number] | null) =>
      html`<form
        method="post"
        action="/ops/banners${b ? `/${b.id}` : ''}"
        enctype="multipart/form-data"
        class="inline"
      >
        ${formGuard(ctx, '/ops/banners')} ${b ? picture(ctx.env, b.image) : ''}
        <input type="file" name="image" accept="image/*" aria-label="图片" />
        <select name="link_type" aria-label="链接类型">
          <option value="${LinkType.route}" ${b?.link_type === LinkType.route ? 'selected' : ''}>
            应用内页面
          </option>
          <option
            value="${LinkType.external}"
            ${b?.link_type === LinkType.external ? 'selected' : ''}
          >
            外部网址
          </option>
        </select>
        <input
          name="url"
          value="${b?.url ?? ''}"
          placeholder="页面名或网址"
          maxlength="500"
          aria-label="链接"
        />
        <input
          name="product_id"
          value="${b?.product_id ?? ''}"
          placeholder="商品ID"
          size="6"
          aria-label="商品ID"
        />
        <input name="sort" value="${b?.sort ?? 0}" size="3" aria-label="排序" />
        <button type="submit">${b ? '保存' : '添加'}</button>
      </form>`;
    // Deleting has its own form beside the edit form, because HTML forms cannot be nested and the
    // two post to different addresses.
    return {
      title: '轮播图',
      body: html`<p class="muted">首页顶部的轮播图，按排序从小到大显示。</p>
        ${rows.map(
          (b) =>
            html`<div class="card">
              ${row(b)}
              <form
                method="post"
                action="/ops/banners/${b.id}/delete"
                class="inline"
                data-confirm="删除这张轮播图？"
              >
                ${formGuard(ctx, '/ops/banners')}
                <button type="submit" class="plain">删除</button>
              </form>
            </div>`,
        )}
        <h2>添加轮播图</h2>
        <div class="card">${row(null)}</div>`,
    };
  });

  // Turns the banner form into input for saveBanner, for adding and saving alike. It sits inside
  // bannerPages since only the two routes below use it.
  const bannerInput = async (ctx: Ctx, form: Form) => {
    // Undefined when no file was chosen, as with a product's cover.
    const [image] = await pictures(ctx.env, form, 'image');
    // Kept as text so that a blank field can mean no product. Testing the number instead would
    // treat "0" as blank; this way "0" reaches intField and is refused by its minimum of 1.
    const productText = form.get('product_id').trim();
    // The link may be empty, but a given one is limited to 500 characters. sort accepts negative
    // numbers, so a banner can be put ahead of those left at 0.
    return {
      image,
      link_type: intField(form, 'link_type', '链接类型', 0, 1),
      url: textField(form, 'url', '链接', 500, false),
      product_id: productText
        ? intField(form, 'product_id', '商品ID', 1, Number.MAX_SAFE_INTEGER)
        : null,
      sort: intField(form, 'sort', '排序', -1000, 1000),
    };
  };

  router.post(/^\/ops\/banners$/, 'admin', async (ctx, form) => {
    // The null id asks for a new banner; the edit route passes the id from its address.
    const after = await saveBanner(ctx.env, null, await bannerInput(ctx, form));
    return {
      notice: '轮播图已添加',
      audit: { action: 'banner.create', targetType: 'banner', targetId: after.id, after },
    };
  });

  router.post(/^\/ops\/banners\/(\d{1,15})$/, 'admin', async (ctx, form, [id]) => {
    // Fetched ahead of saveBanner for the audit, as the row is about to be overwritten.
    const before = await ctx.env.db
      .selectFrom('banners')
      .selectAll()
      .where('id', '=', Number(id))
      .executeTakeFirst();
    const after = await saveBanner(ctx.env, Number(id), await bannerInput(ctx, form));
    return {
      notice: '轮播图已保存',
      audit: { action: 'banner.update', targetType: 'banner', targetId: after.id, before, after },
    };
  });

  router.post(/^\/ops\/banners\/(\d{1,15})\/delete$/, 'admin', async (ctx, _form, [id]) => {
    // The deleted row comes back from the call, so no separate read is needed and the audit keeps
    // its last content.
    const before = await deleteBanner(ctx.env, Number(id));
    return {
      notice: '轮播图已删除',
      audit: { action: 'banner.delete', targetType: 'banner', targetId: before.id, before },
    };
  });
}

function configPages(router: Router) {
  router.get(/^\/ops\/configs$/, 'admin', async (ctx) => {
    // Limited to the public names, so other rows of the configs table are neither shown nor
    // offered for editing here.
    const rows = await ctx.env.db
      .selectFrom('configs')
      .selectAll()
      .where('name', 'in', [...PUBLIC_CONFIG_NAMES])
      .execute();
    // Looked up by name below, which lets the page follow the order of PUBLIC_CONFIG_NAMES and
    // show a name that has no row yet as an empty field.
    const values = new Map(rows.map((r) => [r.name, r.value]));
    // The line break right after the textarea tag is deliberate: an HTML parser drops the first
    // one, so without it a text that begins with an empty line would lose that line on each save.
    // Each name has its own form, and saving one leaves the others alone.
    return {
      title: '配置文本',
      body: html`<p class="muted">
          应用按名称读取的配置：客服电话与微信、提现方式开关（1
          开启）、邀请与签到规则、协议与帮助页面（HTML）。
        </p>
        ${PUBLIC_CONFIG_NAMES.map(
          (name) =>
            html`<form method="post" action="/ops/configs" class="card">
              ${formGuard(ctx)}
              <input type="hidden" name="name" value="${name}" />
              <label for="cfg-${name}"><b>${name}</b></label>
              <textarea id="cfg-${name}" name="value" maxlength="100000">
${values.get(name) ?? ''}</textarea>
              <p><button type="submit">保存</button></p>
            </form>`,
        )}`,
    };
  });

  router.post(/^\/ops\/configs$/, 'admin', async (ctx, form) => {
    const name = form.get('name');
    // Browsers post line breaks in a textarea as CRLF. Turning them into LF stores the text as it
    // was typed and counts a break as one character, as the field's maxlength does; otherwise a
    // long text accepted by the browser could be refused below.
    const value = form.get('value').replace(/\r\n/g, '\n');
    if (value.length > 100_000) throw badRequest('配置内容过长');
    // Returns the previous value, which saves a read beforehand.
    const before = await setConfigText(ctx.env, name, value);
    // A config is known by its name and not by a number, so the audit has no target id and carries
    // the name in both states.
    return {
      notice: `配置 ${name} 已保存`,
      audit: {
        action: 'config.update',
        targetType: 'config',
        before: { name, value: before },
        after: { name, value },
      },
    };
  });
}
