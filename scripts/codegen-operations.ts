// The app's operation documents, collected from the domain modules of src/api. Shared by the
// manifest and the code generator's input step. Relative imports: these run under plain tsx,
// which does not know the app's `@/` alias.
import type { DocumentNode } from 'graphql';

import * as account from '../src/api/account';
import * as catalogue from '../src/api/catalogue';
import * as community from '../src/api/community';
import * as config from '../src/api/config';
import * as orders from '../src/api/orders';

export const domains = { catalogue, orders, account, config, community } as const;

export type DomainName = keyof typeof domains;

export interface OperationEntry {
  /** Upper-case export name, the name screens use. */
  name: string;
  domain: DomainName;
  document: DocumentNode;
}

/** Every exported upper-case document, in domain then file order. */
export function operations(): OperationEntry[] {
  const out: OperationEntry[] = [];
  for (const [domain, mod] of Object.entries(domains) as [DomainName, Record<string, unknown>][]) {
    for (const [name, value] of Object.entries(mod)) {
      if (/^[A-Z][A-Z0-9_]*$/.test(name) && isDocument(value))
        out.push({ name, domain, document: value });
    }
  }
  return out;
}

function isDocument(value: unknown): value is DocumentNode {
  return typeof value === 'object' && value !== null && (value as DocumentNode).kind === 'Document';
}
