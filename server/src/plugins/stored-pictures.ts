import fp from 'fastify-plugin';
import { notFound } from '../shared/app-error.ts';
import { servedMediaTypeOf } from '../shared/files.ts';
import { PICTURE_FOLDERS, type PictureFolder } from '../shared/pictures.ts';

// Pictures are served from the file store, wherever it keeps them, so any back-end machine
// serves what another one stored. Only single names: no listings, no paths. (The type and
// nosniff headers are set for every answer on these paths in app.ts.)
export default fp(
  async (app) => {
    for (const folder of Object.keys(PICTURE_FOLDERS) as PictureFolder[]) {
      app.get<{ Params: { name: string } }>(`${PICTURE_FOLDERS[folder].urlPath}:name`, async (request, reply) => {
        const content = await app.files.get(folder, request.params.name);
        if (!content) throw notFound('No such picture');
        return reply.type(servedMediaTypeOf(request.params.name)).send(content);
      });
    }
  },
  { name: 'stored-pictures', dependencies: ['db', 'errors'] },
);
