// Input checked by JSON schemas, each check naming the Spanish text it refuses with. The app's
// API and the REST stand-in compile their routes' schemas here, once, when the routes are added.
import { Ajv } from "ajv";
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Sets the compiler of the context's schemas. */
export function schemaCompiler(app: FastifyInstance): void {
  // The schemas' checks are exactly the hand checks they replaced: no coercion of "1" to 1 or of
  // null to false, nothing added or dropped, and lengths counted as JavaScript counts them.
  const ajv = new Ajv({ strict: true, allowUnionTypes: true });
  ajv.addKeyword({
    keyword: "maxCodeUnits",
    type: "string",
    schemaType: "number",
    validate: (limit: number, text: string) => text.length <= limit,
  });
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));
}

/** One step of an input's checks: its JSON-schema keywords and the text it refuses with. */
export interface InputCheck {
  refusal: string;
  [keyword: string]: unknown;
}

/** An input checked in steps, in the order the texts are given: the first step that fails answers. */
export function inputChecks(...checks: InputCheck[]) {
  return { allOf: checks.map(({ refusal, ...keywords }) => ({ description: refusal, type: "object", ...keywords })) };
}

/** The refusal a schema names for a failed check: the nearest description above the keyword. */
export function schemaRefusal(request: FastifyRequest, error: FastifyError): string | undefined {
  const part = error.validationContext;
  let node: unknown = part ? record(request.routeOptions.schema)[part] : undefined;
  let text: string | undefined;
  for (const step of (error.validation?.[0]?.schemaPath ?? "").split("/").slice(1)) {
    const description = record(node).description;
    if (typeof description === "string") text = description;
    const key = step.replace(/~1/g, "/").replace(/~0/g, "~");
    node = Array.isArray(node) ? node[Number(key)] : record(node)[key];
  }
  return text;
}
