/*
 * Stores pictures under the requesting driver and reports where they went: the first route takes
 * several files and replies with their urls alone, in order, while the second keeps a single file
 * and replies with its whole stored entry.
 */
import { driverOf } from '../auth';
import type { Domain } from '../context';
import { ok } from '../envelope';
import { receiveImages } from '../files';

/** Plain picture storage: receipts of the reports and certification photos without recognition. */
export const uploads: Domain = {
  name: 'uploads',
  register(app, ctx) {
    app.post('/api/v1/app/driver/oss/files/MultiUploads', async (req) => {
      const driverId = driverOf(ctx, req);
      const files = await receiveImages(ctx, req, 'files', driverId);
      return ok(
        files.map((f) => f.url),
        '上传成功',
      );
    });
    app.post('/api/v1/app/driver/oss/files/upload', async (req) => {
      const driverId = driverOf(ctx, req);
      const [file] = await receiveImages(ctx, req, 'file', driverId, 1);
      return ok(file, '上传成功');
    });
  },
};
