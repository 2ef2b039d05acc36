// The store's request and reply shapes: each a JSON Schema the store's routes validate
// with, and the type derived from it that both sides read and write.
export * from "./common.js";
export * from "./customers.js";
export * from "./forms.js";
export * from "./orders.js";
export * from "./payments.js";
export * from "./products.js";
