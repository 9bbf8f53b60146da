// The shared catalogue: environment-neutral (browser and Node), no dependencies.
export * from "./business_defaults.ts";
export * from "./sample_catalogue.ts";
export * from "./site.ts";
