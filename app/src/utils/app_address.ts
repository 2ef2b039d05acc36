// The app's addresses live in the contract package, which the store asks too.
export * from "@tovilark/pricing/addresses";
