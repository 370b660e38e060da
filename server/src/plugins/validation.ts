import Ajv, { type Options } from 'ajv';
import fp from 'fastify-plugin';

// Unknown fields are dropped rather than refused; defaults fill what is missing.
const common: Options = { removeAdditional: 'all', useDefaults: true, allErrors: false, strict: false };

/**
 * Path and query parameters are text by nature, so they are coerced to the
 * declared types (an id "12" is the number 12). Bodies are JSON and must carry
 * the declared JSON types themselves: coercion there would take a null
 * coordinate for 0, true for 1 and a null weather for "".
 */
export const validation = fp(
  async (app) => {
    const coercing = new Ajv({ ...common, coerceTypes: 'array' });
    const strict = new Ajv({ ...common, coerceTypes: false });
    app.setValidatorCompiler(({ schema, httpPart }) =>
      (httpPart === 'body' ? strict : coercing).compile(schema as object),
    );
  },
  { name: 'validation' },
);
