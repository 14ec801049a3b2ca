// The contract between the app and the server: every document the app sends must validate
// against the server's SDL (server/src/<subsystem>/*.graphql), with __typename added as the client adds it.
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { addTypenameToDocument } from '@apollo/client/utilities';
import {
  buildSchema,
  Kind,
  print,
  validate,
  type DocumentNode,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';

import * as shipped from '@/api/generated/documents';
import * as account from '@/api/account';
import * as catalogue from '@/api/catalogue';
import * as community from '@/api/community';
import * as config from '@/api/config';
import * as orders from '@/api/orders';

/**
 * __dirname is src/api/__tests__, so three steps up reach the directory that holds both src and
 * server.
 */
const serverSource = join(__dirname, '..', '..', '..', 'server', 'src');

/**
 * Looks exactly one level down: a .graphql file lying directly in server/src, or nested deeper
 * than a subsystem folder, is not picked up. Joining the texts before the build lets a type in one
 * folder refer to a type in another. The sort keeps the joined text independent of the order in
 * which directories are listed. buildSchema throws on SDL that does not parse or that defines a
 * type twice.
 */
function loadSchema(): GraphQLSchema {
  const files = readdirSync(serverSource, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) =>
      readdirSync(join(serverSource, entry.name))
        .filter((f) => f.endsWith('.graphql'))
        .map((f) => join(serverSource, entry.name, f)),
    )
    .sort();
  return buildSchema(files.map((f) => readFileSync(f, 'utf8')).join('\n'));
}

/**
 * The keys become Doc.domain and have to match the keys of EXPECTED, because the coverage test at
 * the end filters by that string.
 */
const domains: Record<string, Record<string, unknown>> = {
  catalogue,
  orders,
  account,
  config,
  community,
};

/**
 * The name is that of the TypeScript export, such as USER_BALANCE, not the GraphQL operation name,
 * which for that document is user.
 */
interface Doc {
  name: string;
  domain: string;
  document: DocumentNode;
}

/**
 * The null test is needed because typeof null is also 'object', and reading kind from null would
 * throw.
 */
const isDocument = (v: unknown): v is DocumentNode =>
  typeof v === 'object' && v !== null && (v as DocumentNode).kind === Kind.DOCUMENT;

/**
 * Built while the module loads, since it.each needs its rows before any test runs. Only upper-case
 * exports count: LOGIN passes the pattern, while a camel-case export is left out even if it holds
 * a document.
 */
const docs: Doc[] = Object.entries(domains).flatMap(([domain, mod]) =>
  Object.entries(mod)
    .filter(([name, value]) => /^[A-Z][A-Z0-9_]*$/.test(name) && isDocument(value))
    .map(([name, value]) => ({ name, domain, document: value as DocumentNode })),
);

/**
 * Fragment definitions sit beside the operation in the same document, so they are dropped before
 * counting: USER carries userF as well and still yields one operation.
 */
const operationsOf = (d: DocumentNode) =>
  d.definitions.filter(
    (def): def is OperationDefinitionNode => def.kind === Kind.OPERATION_DEFINITION,
  );

// Every operation the screens refer to, by domain.
const EXPECTED: Record<string, string[]> = {
  catalogue: [
    'HOMEP_PINGTUAN_DATA',
    'PRODUCTS_PINGTUAN',
    'HOME_GROUP_ORDERS',
    'PRODUCT_GROUP_DETAIL',
    'PRODUCT_GROUP_PROGRESS_MIN',
    'PRODUCT_GROUP_IS_WIN',
    'PRODUCT_NEW_GROUP_DETAIL',
    'PRODUCT_GROUP_PROGRESS',
    'CATEGORY',
    'BARTEL_PRODUCTS',
    'BARTER_PRODUCT_DETAIL',
    'SELL_TREASURES',
    'SELL_TREASURE',
    'TREASURE_DISCOUNT',
    'ISSUES',
    'ISSUE_DETAIL',
  ],
  orders: [
    'BUY_PRODUCT_GROUP_QUERY',
    'BUY_PRODUCT_SELL_QUERY',
    'PAY_WAY',
    'ADDORDER_GROUP',
    'ADDORDER_SELL',
    'ADDORDER_TREASURE',
    'ADDPAYORDER',
    'PAYGROUPRESULT',
    'ORDER_NO_QUERY',
    'GROUP_ORDERS',
    'ITEM_GROUP_ORDER',
    'MY_GROUP_ORDER',
    'TREASURE_ORDERS',
    'EXCHANGEORDERS',
    'ORDERS',
    'TREASURE_ORDER_TO_POINTS',
    'ADD_SELL_TREASURE_ORDER',
    'EXCHANGE_ORDER_ADD_ADDRESS',
    'EXCHANGE_ORDER_DETAIL',
    'EXCHANGE_ORDER',
    'EXCHANGE_ORDER_COMPLETED',
    'EXCHANGES',
    'EXCHANGE_CODE',
    'EXCHANGE_ADDRESS',
    'EXCHANGE_ADD_ORDER',
    'COUPON_DETAIL',
  ],
  account: [
    'LOGIN',
    'REGISTER',
    'CAPTCHAIMG',
    'CAPTCHSMS',
    'LOGOUT',
    'UPDATE_PASSWORD',
    'USER',
    'GET_USER',
    'UPDATE_PROFILE',
    'IS_PAY_PASSWORD',
    'UPLOADIMAGE',
    'SELECTUSER',
    'COINSGIVE',
    'GET_ADDRESS_LIST',
    'GET_ADDRESS',
    'ADD_EDIT_ADDRESS',
    'DELETE_ADDRESS',
    'USER_BALANCE',
    'USER_RED_AMOUNT',
    'USER_POINTS',
    'USER_COMMISSION',
    'USER_TOTAL_COMMISSION',
    'USER_ACCOUNT_RECORDS',
    'USER_RED_RECORDS',
    'USER_POINTS_RECORDS',
    'USER_COMMISSION_RECORDS',
    'USER_RED_TO_BALANCE',
    'MODIFY_ALIPAY_INFO',
    'MODIFY_REAL_NAME_INFO',
    'USER_WITHDRAWAL_INFO',
    'ADD_USER_WITHDRAW',
    'USER_WITHDRAWS',
  ],
  config: ['CONFIGS', 'MY_CONFIG', 'ACTIVATE', 'AD_TASK'],
  community: [
    'INVITE_USER',
    'CHILDUSER',
    'USER_INITATIONS',
    'INVITATION',
    'ADD_INVITATION',
    'COMPLETEINVITATION',
    'TURNTABLES',
    'SIGN',
    'SHARES',
    'MYSHARES',
    'ADDSHARE',
    'USER_MSG_NUMS',
    'USER_MSGS',
    'USER_CUSTOMER_MSGS',
    'ADD_USER_CUSTOMER_MSG',
  ],
};

// The documents sent under an operation name; all others are sent anonymous.
const OPERATION_NAMES: Record<string, string> = {
  USER: 'user',
  USER_BALANCE: 'user',
  USER_RED_AMOUNT: 'user',
  USER_POINTS: 'user',
  USER_COMMISSION: 'user',
  USER_TOTAL_COMMISSION: 'user',
  MODIFY_ALIPAY_INFO: 'user',
  MODIFY_REAL_NAME_INFO: 'user',
  USER_WITHDRAWAL_INFO: 'user',
  UPLOADIMAGE: 'uploadImage',
  COINSGIVE: 'coinsGive',
  ADDSHARE: 'addShare',
  EXCHANGE_ADD_ORDER: 'mutation',
};

// A failure here points at the SDL itself, before any single document is suspected.
describe('schema', () => {
  it('builds from the SDL files', () => {
    const schema = loadSchema();
    expect(schema.getQueryType()).toBeDefined();
    expect(schema.getMutationType()).toBeDefined();
  });
});

describe('documents', () => {
  // Runs while tests are being collected, so a schema that cannot be built stops the whole file
  // instead of failing one row.
  const schema = loadSchema();

  // The first element of each row fills %s in the title and the second is the document. Validation
  // also checks variable types: a variable declared Int but passed to an Int! argument without a
  // default is reported here.
  it.each(docs.map((d) => [d.name, d] as const))('%s validates against the schema', (_, d) => {
    const sent = addTypenameToDocument(d.document);
    const errors = validate(schema, sent).map((e) => e.message);
    expect(errors).toEqual([]);
  });

  it('have one operation each, named only where the server expects a name', () => {
    // Collects every mismatch before asserting, so one run lists all the documents to correct.
    // USER_BALANCE has the name user and the table says user, which gives no entry. LOGIN has no
    // name and no table entry, so undefined equals undefined and it passes too.
    const wrong = docs.flatMap((d) => {
      const ops = operationsOf(d.document);
      // Returning early also guards ops[0] below, which would be undefined for a document that
      // holds only fragments.
      if (ops.length !== 1) return [`${d.name}: ${ops.length} operations`];
      const actual = ops[0].name?.value;
      const expected = OPERATION_NAMES[d.name];
      return actual === expected
        ? []
        : [`${d.name}: named ${actual ?? '(none)'}, expected ${expected ?? '(none)'}`];
    });
    expect(wrong).toEqual([]);
  });

  // The generated documents are looked up by export name alone, so two domains using one name
  // could not be told apart there.
  it('do not share an export name across domains', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const d of docs) {
      const other = seen.get(d.name);
      if (other) clashes.push(`${d.name} in ${other} and ${d.domain}`);
      else seen.set(d.name, d.domain);
    }
    expect(clashes).toEqual([]);
  });

  // Printing normalises layout, so only a real difference in content counts as a conflict. A name
  // repeated inside one document is reported even when both texts agree.
  it('define each fragment the same way wherever it is carried', () => {
    const byName = new Map<string, string>();
    const conflicts: string[] = [];
    for (const d of docs) {
      const local = new Set<string>();
      for (const def of d.document.definitions) {
        if (def.kind !== Kind.FRAGMENT_DEFINITION) continue;
        const name = def.name.value;
        if (local.has(name)) conflicts.push(`${d.name}: ${name} carried twice`);
        local.add(name);
        const text = print(def);
        const known = byName.get(name);
        if (known !== undefined && known !== text) conflicts.push(`${d.name}: ${name} differs`);
        // The latest text becomes the one to compare with: texts A, B, B give one conflict, while
        // A, B, A give two.
        byName.set(name, text);
      }
    }
    expect(conflicts).toEqual([]);
  });

  // Compares printed text rather than the AST objects, so details that do not print, such as
  // source locations, may differ. A document edited in its source module fails here until its
  // generated copy matches.
  it('ship precompiled: each generated AST prints, and gains __typename, as its source does', () => {
    const byName = shipped as unknown as Record<string, DocumentNode>;
    const differ = docs.flatMap((d) => {
      const built = byName[d.name];
      if (!built) return [`${d.name}: missing from src/api/generated`];
      if (print(built) !== print(d.document)) return [`${d.name}: text differs`];
      if (print(addTypenameToDocument(built)) !== print(addTypenameToDocument(d.document)))
        return [`${d.name}: differs once __typename is added`];
      return [];
    });
    expect(differ).toEqual([]);
    // The loop above finds sources without a generated copy; this finds the reverse, a generated
    // export whose source is gone.
    expect(Object.keys(byName).sort()).toEqual(docs.map((d) => d.name).sort());
  });

  // Rows come from EXPECTED, so a new export has to be listed there as well. Both sides are copied
  // before sorting, which leaves the shared table in its written order, and a missing or an extra
  // name fails alike.
  it.each(Object.keys(EXPECTED))('cover every operation of the %s domain', (domain) => {
    const actual = docs.filter((d) => d.domain === domain).map((d) => d.name);
    expect([...actual].sort()).toEqual([...EXPECTED[domain]].sort());
  });
});
