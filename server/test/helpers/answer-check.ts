import type { FastifyInstance } from 'fastify';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { TSchema } from '@sinclair/typebox';

/**
 * Holds every 200 answer of a route with a response schema to that schema before it is
 * serialised: the serialiser would silently drop a field the schema does not name, or
 * coerce a value of another type, so a test sees the drift as a failed request instead.
 */
export function holdAnswersToSchemas(app: FastifyInstance): void {
  const checks = new WeakMap<object, TypeCheck<TSchema>>();
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = (request.routeOptions.schema?.response as Record<number, TSchema> | undefined)?.[200];
    if (!schema || reply.statusCode !== 200) return payload;
    let check = checks.get(schema);
    if (!check) checks.set(schema, (check = TypeCompiler.Compile(schema)));
    const fault = check.Errors(payload).First();
    if (fault) {
      throw new Error(`${request.url} answered off its schema at "${fault.path}": ${fault.message} (${JSON.stringify(fault.value)})`);
    }
    return payload;
  });
}
