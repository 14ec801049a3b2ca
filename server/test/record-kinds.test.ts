import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { Kysely } from 'kysely';
import { RecordKind, type UserAccount } from '../src/core/codes.js';
import { migrateTo, migrateToLatest } from '../src/db/migrate.js';
import { FifoSqliteDialect } from '../src/db/driver.js';
import type { DB } from '../src/db/types.js';
import { user } from '../src/wallet/ledger.js';

describe('record kinds', () => {
  test('a code names one kind within each account', () => {
    const seen = new Map<string, string>();
    for (const [key, kind] of Object.entries(RecordKind)) {
      for (const account of kind.accounts) {
        const slot = `${account}:${kind.type}`;
        assert.equal(seen.get(slot), undefined, `${key} and ${seen.get(slot)} share ${slot}`);
        seen.set(slot, key);
      }
    }
  });

  test('the ledger refuses a kind in an account it is not kept in', () => {
    assert.throws(() => user(1, 'points', RecordKind.consignmentPay), /not kept in points/);
    assert.doesNotThrow(() => user(1, 'red', RecordKind.consignmentPay, '耳机'));
  });
});

describe('moving the colliding record kinds (009_record_kinds)', () => {
  test('moves each record by the move it was written with, keeping title and amount', async () => {
    const sqlite = new Database(':memory:');
    sqlite.pragma('foreign_keys = ON');
    const db = new Kysely<DB>({ dialect: new FifoSqliteDialect(sqlite) });
    try {
      await migrateTo(db, '008_id_ranges');
      const now = 1_700_000_000;
      const u = await db
        .insertInto('users')
        .values({
          ucode: 'U1',
          mobile: '13900000001',
          password_hash: 'x',
          username: '甲',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // account, old type, title, the move's reason, the type expected afterwards
      const cases: [UserAccount, number, string, string, number][] = [
        ['balance', 22, '提现退回', 'withdraw returned', 22],
        ['red', 22, '提现退回', 'withdraw returned', 22],
        ['balance', 22, '寄卖购买-蓝牙耳机', 'consignment.pay', 31],
        ['red', 22, '寄卖购买-蓝牙耳机', 'consignment.pay', 31],
        ['balance', 23, '红包转入余额', 'red to balance', 23],
        ['red', 23, '红包转入余额', 'red to balance', 23],
        ['balance', 23, '寄卖收入-保温杯', 'consignment.proceeds', 32],
        ['balance', 24, '寄卖购买退回', 'consignment.failed', 33],
        ['red', 24, '寄卖购买退回', 'consignment.failed', 33],
        ['coins', 24, '赠送好友Ximbo币-小喜', 'coins.give', 24],
        ['coins', 22, 'Ximbo币奖励', 'issue.grant', 22],
        ['points', 23, '宝贝兑换积分', 'treasure.points', 25],
        ['points', 25, '宝贝兑换积分-台灯', 'treasure.points', 25],
        ['points', 25, '活动积分', 'campaign.points', 27],
        ['points', 21, '积分兑换-台灯', 'points.exchange', 21],
      ];
      const ids: number[] = [];
      for (const [i, [account, type, name, reason]] of cases.entries()) {
        const move = await db
          .insertInto('ledger_moves')
          .values({
            from_pocket: 'outside',
            to_pocket: `user:${u.id}:${account}`,
            unit: 'cents',
            amount: 100 + i,
            reason,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const row = await db
          .insertInto('account_records')
          .values({
            user_id: u.id,
            account,
            type,
            name,
            amount: 100 + i,
            balance_after: 1000 + i,
            move_id: move.id,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      await migrateToLatest(db);
      const rows = await db
        .selectFrom('account_records')
        .select(['id', 'account', 'type', 'name', 'amount', 'balance_after'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        rows,
        cases.map(([account, , name, , type], i) => ({
          id: ids[i],
          account,
          type,
          name,
          amount: 100 + i,
          balance_after: 1000 + i,
        })),
      );
    } finally {
      await db.destroy();
    }
  });
});
