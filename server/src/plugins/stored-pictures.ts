import fp from 'fastify-plugin';
import { notFound } from '../shared/app-error.ts';
import { mediaTypeOfName } from '../shared/files.ts';
import { PICTURE_FOLDERS, type PictureFolder } from '../shared/pictures.ts';

// Pictures are served from the file store, wherever it keeps them, so any back-end machine
// serves what another one stored. Only single names: no listings, no paths.
export default fp(
  async (app) => {
    for (const folder of Object.keys(PICTURE_FOLDERS) as PictureFolder[]) {
      app.get<{ Params: { name: string } }>(`${PICTURE_FOLDERS[folder].urlPath}:name`, async (request, reply) => {
        const { name } = request.params;
        const type = mediaTypeOfName(name);
        const content = type ? await app.files.get(folder, name) : null;
        if (!type || !content) throw notFound('No such picture');
        return reply.type(type).header('x-content-type-options', 'nosniff').send(content);
      });
    }
  },
  { name: 'stored-pictures', dependencies: ['db', 'errors'] },
);
