// The two address forms as one chunk of the web build: both carry the region tree (regions.ts),
// which then loads with them alone instead of with every page.
export { AddressHandle } from './AddressHandle';
export { EditAddress } from './EditAddress';
