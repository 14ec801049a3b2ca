/*
 * Lets admins list the console's accounts, create new ones, and change the role, disabled flag and
 * password of an existing one. Both posts pass the submitted role through the same check before
 * anything is written, and their audit records never hold the password. An update writes role and
 * flag first, then a new password if one was typed, and last ends the account's sessions if its
 * role changed or it is now disabled. The account in use cannot be changed through these routes.
 */
import { badRequest, conflict } from '../../core/errors.js';
import { nowSeconds } from '../../core/env.js';
import { createOperator, endSessions, Roles, setOperatorPassword, type Role } from '../auth.js';
import { textField } from '../forms.js';
import { html, timeText } from '../html.js';
import { formGuard, type Router } from '../router.js';

/**
 * Anything other than 'admin' reads as 操作员, so a further role would need its own branch here.
 */
const roleName = (role: string) => (role === 'admin' ? '管理员' : '操作员');

/**
 * Turns submitted text into a Role or throws. The select offers only the known roles, but a
 * request can carry any text. Roles is widened to strings because its own includes would accept
 * only values already typed as a Role; once the test has passed, the cast holds.
 */
function role(value: string): Role {
  if (!(Roles as readonly string[]).includes(value)) throw badRequest('角色不正确');
  return value as Role;
}

/** Admin: operator accounts, their roles, and turning an account off. */
export function operatorPages(router: Router) {
  router.get(/^\/ops\/operators$/, 'admin', async (ctx) => {
    // The columns are named one by one, so whatever else the table holds about an account is not
    // loaded for this page.
    const rows = await ctx.env.db
      .selectFrom('operators')
      .select(['id', 'name', 'role', 'disabled', 'created_at'])
      .orderBy('id')
      .execute();
    // The signed-in admin's own row shows a note in place of the form, matching the refusal in the
    // update handler. The disabled checkbox sends 1 when ticked and nothing at all when clear.
    return {
      title: '操作员',
      body: html`<p class="muted">
          操作员处理待办、查询用户；管理员另可管理商品、抢购、积分商品、轮播图、配置文本、平台消息和操作员。
        </p>
        <table>
          <thead>
            <tr>
              <th>账号</th>
              <th>角色</th>
              <th>状态</th>
              <th>创建时间</th>
              <th>操作</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (o) =>
                html`<tr>
                  <td>${o.name}</td>
                  <td>${roleName(o.role)}</td>
                  <td>${o.disabled ? '已停用' : '正常'}</td>
                  <td>${timeText(o.created_at)}</td>
                  <td>
                    ${
                      o.id === ctx.session.operator.id
                        ? html`<span class="muted">当前账号</span>`
                        : html`<form method="post" action="/ops/operators/${o.id}" class="inline">
                            ${formGuard(ctx)}
                            <select name="role" aria-label="角色">
                              ${Roles.map(
                                (r) =>
                                  html`<option value="${r}" ${r === o.role ? 'selected' : ''}>
                                    ${roleName(r)}
                                  </option>`,
                              )}
                            </select>
                            <label
                              ><input
                                type="checkbox"
                                name="disabled"
                                value="1"
                                ${o.disabled ? 'checked' : ''}
                              />
                              停用</label
                            >
                            <input
                              type="password"
                              name="password"
                              placeholder="新密码（不改则留空）"
                              autocomplete="new-password"
                              maxlength="200"
                              aria-label="新密码"
                            />
                            <button type="submit">保存</button>
                          </form>`
                    }
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
        <h2>新建操作员</h2>
        <form method="post" action="/ops/operators" class="inline card">
          ${formGuard(ctx)}
          <input name="name" placeholder="账号名" required maxlength="32" aria-label="账号名" />
          <input
            type="password"
            name="password"
            placeholder="初始密码（至少10位）"
            required
            autocomplete="new-password"
            maxlength="200"
            aria-label="初始密码"
          />
          <select name="role" aria-label="角色">
            ${Roles.map((r) => html`<option value="${r}">${roleName(r)}</option>`)}
          </select>
          <button type="submit">创建</button>
        </form>`,
    };
  });

  router.post(/^\/ops\/operators$/, 'admin', async (ctx, form) => {
    // The password is handed over exactly as form.get returns it, while the name goes through
    // textField first.
    const created = await createOperator(ctx.env, {
      name: textField(form, 'name', '账号名', 32),
      password: form.get('password'),
      role: role(form.get('role')),
    });
    return {
      notice: `操作员 ${created.name} 已创建`,
      audit: {
        action: 'operator.create',
        targetType: 'operator',
        targetId: created.id,
        after: { name: created.name, role: created.role },
      },
    };
  });

  // Example: saving an account as admin that was an operator, with the box clear, writes role
  // admin and disabled 0, then ends its sessions because the roles differ. Saving it again
  // unchanged writes the same values and leaves the sessions alone.
  router.post(/^\/ops\/operators\/(\d{1,15})$/, 'admin', async (ctx, form, [idText]) => {
    const id = Number(idText);
    // Hiding the form does not stop a request made by hand, so the rule is enforced here too. It
    // keeps admins from demoting or locking out themselves.
    if (id === ctx.session.operator.id) throw conflict('不能修改当前登录的账号');
    // Read before the update because the old role decides whether sessions end, and the audit
    // record needs the old values.
    const before = await ctx.env.db
      .selectFrom('operators')
      .select(['id', 'name', 'role', 'disabled'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw badRequest('操作员不存在');
    // A clear checkbox is missing from the form and becomes 0, so saving with the box clear turns
    // a disabled account back on.
    const next = { role: role(form.get('role')), disabled: form.get('disabled') === '1' ? 1 : 0 };
    await ctx.env.db
      .updateTable('operators')
      .set({ ...next, updated_at: nowSeconds(ctx.env) })
      .where('id', '=', id)
      .execute();
    // Blank means the current password stays, as the field's placeholder says.
    const password = form.get('password');
    if (password) await setOperatorPassword(ctx.env, id, password);
    // A changed role or a stopped account takes effect at once, not at the next sign-in.
    if (next.disabled || next.role !== before.role) await endSessions(ctx.env, id);
    // For the password, the audit record keeps only whether one was submitted.
    return {
      notice: `操作员 ${before.name} 已保存`,
      audit: {
        action: 'operator.update',
        targetType: 'operator',
        targetId: id,
        before: { role: before.role, disabled: before.disabled },
        after: { ...next, password_changed: password !== '' },
      },
    };
  });
}
