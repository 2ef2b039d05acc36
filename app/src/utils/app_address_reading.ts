// Reading an address opened directly; loaded only when the shop starts at an address
// other than Home's.
export { parseAddress } from "@tovilark/pricing/addresses/reading";
