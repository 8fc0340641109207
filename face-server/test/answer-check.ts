import type { FastifyInstance } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';

/** The schema a route declares for a status: its own code's, else its class's ("4xx"). */
function schemaFor(response: Record<string, TSchema> | undefined, statusCode: number): TSchema | undefined {
  return response?.[statusCode] ?? response?.[`${String(statusCode)[0]}xx`];
}

/**
 * Holds every JSON answer of a route with response schemas to the schema of its status before it is
 * serialised: the serialiser would silently drop a field the schema does not name, or coerce a value
 * of another type, so a test sees the drift as a failed request instead.
 */
export function holdAnswersToSchemas(app: FastifyInstance): void {
  const checks = new WeakMap<TSchema, TypeCheck<TSchema>>();
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = schemaFor(request.routeOptions.schema?.response as Record<string, TSchema> | undefined, reply.statusCode);
    if (!schema) return payload;
    let check = checks.get(schema);
    if (!check) checks.set(schema, (check = TypeCompiler.Compile(schema)));
    const fault = check.Errors(payload).First();
    if (fault) {
      throw new Error(
        `${request.url} answered ${reply.statusCode} off its schema at "${fault.path}": ${fault.message} (${JSON.stringify(fault.value)})`,
      );
    }
    return payload;
  });
}
