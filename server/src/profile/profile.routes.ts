/*
 * Takes an employee's new profile picture: reads the form, checks that the caller is that
 * employee, and leaves checking and storing the picture to the service.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ProfileImageAnswer } from '@orba/contract/account';
import { answers } from '@orba/contract/envelopes';
import { requireSelf } from '../shared/access.ts';
import { formOf } from '../shared/form-text.ts';
import { changeProfileImage } from './profile.service.ts';
import { uploadBodyLimit } from '../shared/body-limits.ts';

const profileRoutes: FastifyPluginAsync = async (app) => {
  // Read once at registration, so the db plugin must have decorated the app before these routes
  // are added.
  const { db, config, files } = app;

  app.post<{ Reply: ProfileImageAnswer }>(
    '/uploadProfileImage',
    { schema: answers(ProfileImageAnswer), bodyLimit: uploadBodyLimit(config.maxUploadBytes, { files: 1 }) },
    async (request) => {
      const form = formOf(request);
      const employeeId = form.id('employeeId');
      const picture = form.file('profileImage');
      const extension = form.optionalText('extension', { maxLength: 100 });
      // Must come before the service call, which writes the file and the record. A manager is
      // refused here too.
      requireSelf(request, employeeId);
      return changeProfileImage(db, config, files, employeeId, picture, extension);
    },
  );
};

export default profileRoutes;
