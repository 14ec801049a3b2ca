#!/usr/bin/env node
// Recomputes a round's draw from its public record alone (GET /draw/<round id>.json) and says
// whether it holds: the revealed seed matches the commitment published when the round opened,
// and the winner follows from the seed and the lucky codes by the published formula.
//
//   npm run verify-draw -- <round id> [server address]   (default XIMBO_SERVER or http://127.0.0.1:4000)
//   npm run verify-draw -- ./record.json
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Lower case only, the form digest('hex') writes, because the hash is compared with the commitment
 * as text.
 */
const HEX64 = /^[0-9a-f]{64}$/;

/** Checks one draw record; answers { ok, problems, index }. */
export function verifyDraw(record) {
  const problems = [];
  if (!record || typeof record !== 'object') return { ok: false, problems: ['not a draw record'] };
  if (record.state !== 'drawn') return { ok: false, problems: ['the round is not drawn yet'] };
  const { seed, commitment, round_id: roundId, group_qty: qty, win_code: winCode } = record;
  if (typeof seed !== 'string' || !HEX64.test(seed))
    problems.push('the seed is missing or not 32 bytes of hex');
  if (typeof commitment !== 'string' || !HEX64.test(commitment))
    problems.push('the commitment is missing');
  // A null participant yields a null code here, which the string test below reports instead of
  // throwing.
  const codes = Array.isArray(record.participants)
    ? record.participants.map((p) => p && p.code)
    : [];
  if (codes.length === 0 || codes.some((c) => typeof c !== 'string'))
    problems.push('no participant codes');
  if (codes.length !== qty) problems.push(`${codes.length} participants for ${qty} places`);
  if (new Set(codes).size !== codes.length) problems.push('a lucky code appears twice');
  // Written as a negated comparison so that an undefined time, which compares false, is reported
  // too.
  if (!(record.committed_at <= record.opened_at))
    problems.push('the commitment was not published when the round opened');
  // The steps below need a well-formed seed and at least one code: with no codes the remainder
  // would divide by zero and throw.
  if (problems.length > 0) return { ok: false, problems };

  // Both the hash and the HMAC take the 32 decoded bytes, not the 64 hex characters; using the
  // text would give other digests.
  const key = Buffer.from(seed, 'hex');
  const hash = crypto.createHash('sha256').update(key).digest('hex');
  if (hash !== commitment) problems.push(`SHA-256 of the seed is ${hash}, not the commitment`);
  // Round 7 with codes A and B gives "7:A,B". The order of participants counts, as another order
  // changes the digest and the index.
  const message = `${roundId}:${codes.join(',')}`;
  if (record.message != null && record.message !== message)
    problems.push('the published message is not the round id and the codes in order');
  const digest = crypto.createHmac('sha256', key).update(message, 'utf8').digest('hex');
  // BigInt keeps all 256 bits, which a Number would round before the remainder. A digest worth 17
  // with 5 codes gives index 2.
  const index = Number(BigInt(`0x${digest}`) % BigInt(codes.length));
  if (record.winner_index != null && record.winner_index !== index)
    problems.push(`the winner index is ${index}, not ${record.winner_index}`);
  // Unlike the message and the index, which are checked only when published, a missing winning
  // code counts as a problem.
  if (codes[index] !== winCode)
    problems.push(`the winning code is ${codes[index]}, not ${winCode}`);
  // winCode is the recomputed code, so a caller gets the expected winner even when ok is false.
  return { ok: problems.length === 0, problems, index, winCode: codes[index] };
}

async function load(target, base) {
  // Digits alone mean a round id, so a local file named 12 has to be passed as ./12.
  if (/^[1-9]\d*$/.test(target)) {
    const url = `${base.replace(/\/+$/, '')}/draw/${target}.json`;
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    return res.json();
  }
  if (/^https?:\/\//.test(target)) {
    const res = await fetch(target);
    if (!res.ok) throw new Error(`${target} answered ${res.status}`);
    return res.json();
  }
  return JSON.parse(fs.readFileSync(target, 'utf8'));
}

async function main() {
  const [target, base = process.env.XIMBO_SERVER || 'http://127.0.0.1:4000'] =
    process.argv.slice(2);
  if (!target) {
    console.error(
      'usage: npm run verify-draw -- <round id | record URL | record.json> [server address]',
    );
    // Exit code 2 means the check could not run, 1 that the draw failed it.
    process.exit(2);
  }
  const record = await load(target, base);
  const result = verifyDraw(record);
  if (result.ok) {
    console.log(
      `round ${record.round_id}: the draw holds. Seed matches commitment ${record.commitment}; ` +
        `winner index ${result.index} of ${record.participants.length}, lucky code ${result.winCode}.`,
    );
    return;
  }
  console.log(`round ${record.round_id ?? '?'}: the draw does NOT hold`);
  for (const p of result.problems) console.log(`  - ${p}`);
  process.exit(1);
}

// Node resolves symlinks in import.meta.url but not in argv[1], hence realpathSync. Importing
// verifyDraw from elsewhere runs no command.
if (process.argv[1] && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1])) {
  main().catch((error) => {
    console.error(String(error?.message ?? error));
    process.exit(2);
  });
}
