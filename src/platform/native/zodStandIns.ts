/**
 * Stands in, on the phone, for the modules of zod the app never calls (see metro.config.cjs):
 * Metro does not tree-shake, and zod's entry imports every locale's messages, its JSON
 * Schema conversions and its schema compiler. The app's schemas only check records, with
 * zod's own plain messages, and never compile. Whatever reaches these says why it cannot.
 */
function notIncluded(what: string): () => never {
  return () => {
    throw new Error(`zod's ${what} is not included in this app`);
  };
}

export const toJSONSchema = notIncluded('JSON Schema conversion');
export const compile = notIncluded('schema compiler');
export const withParser = notIncluded('schema compiler');
